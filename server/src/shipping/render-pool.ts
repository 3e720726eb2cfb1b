import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { assignNext, type WorkerSlot } from '../worker-slots';
import { renderInvoicePdf, type InvoiceContent } from './invoice';
import { renderLabelPng, type LabelContent } from './label';

/** Draws the shipping documents. */
export interface DocumentRenderer {
  label(content: LabelContent): Promise<Buffer>;
  invoice(content: InvoiceContent): Promise<Buffer>;
  close(): Promise<void>;
}

/** Draws on the calling thread: for seeding, before the server takes requests, and for tests. */
export const inlineRenderer: DocumentRenderer = {
  label: async (content) => renderLabelPng(content),
  invoice: (content) => renderInvoicePdf(content),
  close: async () => undefined,
};

export type RenderJob =
  { kind: 'label'; content: LabelContent } | { kind: 'invoice'; content: InvoiceContent };
export type RenderAnswer = { id: number; data: Uint8Array } | { id: number; error: string };

interface Task {
  id: number;
  job: RenderJob;
  resolve(data: Buffer): void;
  reject(err: Error): void;
}

interface Slot extends WorkerSlot<Task> {
  /** Strikes when the worker's job runs past its limit. */
  timer: NodeJS.Timeout | null;
}

export interface WorkerRendererOptions {
  /** How long one document may take before its worker is given up and replaced. */
  jobTimeoutMs?: number;
  /** The worker's entry; the tests give one that never answers. */
  workerFile?: string;
}

/** A label takes about 300 ms; this leaves room for a loaded machine and still ends a hung job. */
export const DEFAULT_JOB_TIMEOUT_MS = 20_000;

// A plain CommonJS file that registers tsx itself, so the worker loads the TypeScript renderer
// the same way under `node --import tsx`, under Jest (whose transform does not reach workers)
// and in the benchmarks.
const WORKER_FILE = path.join(__dirname, 'render-worker.cjs');

/**
 * A label takes about 300 ms of CPU to draw: on the event loop it would hold up every other
 * request, so drawing happens in a few worker threads, started when first needed. A worker that
 * dies, or does not answer within the job's time limit, fails only its own job and is replaced by
 * the next one: a hung document never holds a request or a worker.
 */
export class WorkerRenderer implements DocumentRenderer {
  private readonly slots: Slot[] = [];
  private readonly queue: Task[] = [];
  private nextId = 1;
  private closed = false;

  private readonly jobTimeoutMs: number;
  private readonly workerFile: string;

  constructor(
    private readonly size = Math.max(1, Math.min(2, os.availableParallelism() - 1)),
    options: WorkerRendererOptions = {},
  ) {
    this.jobTimeoutMs = options.jobTimeoutMs ?? DEFAULT_JOB_TIMEOUT_MS;
    this.workerFile = options.workerFile ?? WORKER_FILE;
  }

  label(content: LabelContent): Promise<Buffer> {
    return this.run({ kind: 'label', content });
  }

  invoice(content: InvoiceContent): Promise<Buffer> {
    return this.run({ kind: 'invoice', content });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const task of this.queue.splice(0)) task.reject(new Error('The document renderer was closed.'));
    const slots = this.slots.splice(0);
    for (const slot of slots) if (slot.timer) clearTimeout(slot.timer);
    await Promise.all(slots.map((slot) => slot.worker.terminate()));
    for (const slot of slots) slot.task?.reject(new Error('The document renderer was closed.'));
  }

  private run(job: RenderJob): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('The document renderer was closed.'));
    return new Promise<Buffer>((resolve, reject) => {
      this.queue.push({ id: this.nextId++, job, resolve, reject });
      this.dispatch();
    });
  }

  private dispatch(): void {
    for (;;) {
      const slot = assignNext(this.queue, this.slots, this.size, () => this.start());
      if (!slot) return;
      const { task } = slot;
      slot.timer = setTimeout(() => this.giveUp(slot), this.jobTimeoutMs) as unknown as NodeJS.Timeout;
      slot.worker.postMessage({ id: task.id, job: task.job });
    }
  }

  private start(): Slot {
    const worker = new Worker(this.workerFile, { execArgv: [] });
    const slot: Slot = { worker, task: null, timer: null };
    worker.unref();
    worker.on('message', (answer: RenderAnswer) => {
      const task = slot.task;
      if (!task || task.id !== answer.id) return;
      slot.task = null;
      if (slot.timer) clearTimeout(slot.timer);
      slot.timer = null;
      worker.unref();
      if ('error' in answer) task.reject(new Error(answer.error));
      else task.resolve(Buffer.from(answer.data.buffer, answer.data.byteOffset, answer.data.byteLength));
      this.dispatch();
    });
    const lost = (err: Error) => {
      const index = this.slots.indexOf(slot);
      if (index < 0) return;
      this.slots.splice(index, 1);
      if (slot.timer) clearTimeout(slot.timer);
      slot.timer = null;
      slot.task?.reject(err);
      slot.task = null;
      if (!this.closed) this.dispatch();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`The document renderer stopped (exit code ${code}).`)));
    this.slots.push(slot);
    return slot;
  }

  /** A worker past its job's limit: its job fails, the worker is stopped and the queue goes on. */
  private giveUp(slot: Slot): void {
    const index = this.slots.indexOf(slot);
    if (index < 0) return;
    this.slots.splice(index, 1);
    slot.timer = null;
    slot.task?.reject(new Error('The document took too long to draw.'));
    slot.task = null;
    void slot.worker.terminate();
    if (!this.closed) this.dispatch();
  }
}
