import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { HttpError } from './errors';
import { assignNext, type WorkerSlot } from './worker-slots';

export const SEARCH_TOO_SLOW = 'The search took too long. Please search with fewer or longer words.';

/** A search is over long before the request's own time limit, so that nothing waits on it. */
export const DEFAULT_SEARCH_BUDGET_MS = 3000;

const WORKER_FILE = path.join(__dirname, 'search-worker.cjs');

type Answer = { id: number; rows: unknown[] } | { id: number; error: string };

interface Task {
  id: number;
  sql: string;
  params: Record<string, unknown>;
  timer: NodeJS.Timeout;
  resolve(rows: unknown[]): void;
  reject(err: Error): void;
}

type Slot = WorkerSlot<Task>;

/**
 * Runs the lists' full-text searches in a few worker threads, each with its own connection to
 * the database (WAL lets them read while the server writes). better-sqlite3 runs a statement on
 * the calling thread until it ends, and a search of many short prefixes can take seconds: on
 * the event loop it would hold up every request. Each search has a budget from the moment it is
 * asked, whether it is still waiting for a worker or running: past it the search ends with a
 * 503 at once, and a worker still running it is given up (it stops when its statement returns)
 * and replaced.
 */
export class SearchPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Task[] = [];
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly file: string,
    private readonly budgetMs = DEFAULT_SEARCH_BUDGET_MS,
    private readonly size = Math.max(1, Math.min(2, os.availableParallelism() - 1)),
  ) {}

  /** The rows of a read-only statement with named parameters, within the pool's budget or `budgetMs`. */
  all<T>(sql: string, params: Record<string, unknown>, budgetMs = this.budgetMs): Promise<T[]> {
    if (this.closed) return Promise.reject(new Error('The search pool was closed.'));
    return new Promise<T[]>((resolve, reject) => {
      const id = this.nextId++;
      const timer = setTimeout(() => this.expire(id), budgetMs) as unknown as NodeJS.Timeout;
      this.queue.push({
        id,
        sql,
        params,
        timer,
        resolve: resolve as (rows: unknown[]) => void,
        reject,
      });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const closedError = new Error('The search pool was closed.');
    for (const task of this.queue.splice(0)) this.finish(task, closedError);
    const slots = this.slots.splice(0);
    await Promise.all(slots.map((slot) => slot.worker.terminate()));
    for (const slot of slots) if (slot.task) this.finish(slot.task, closedError);
  }

  private finish(task: Task, outcome: Error | unknown[]): void {
    clearTimeout(task.timer);
    if (outcome instanceof Error) task.reject(outcome);
    else task.resolve(outcome);
  }

  private dispatch(): void {
    while (!this.closed) {
      const slot = assignNext(this.queue, this.slots, this.size, () => this.start());
      if (!slot) return;
      const { task } = slot;
      slot.worker.postMessage({ id: task.id, sql: task.sql, params: task.params });
    }
  }

  private start(): Slot {
    const worker = new Worker(WORKER_FILE, { workerData: { file: this.file }, execArgv: [] });
    const slot: Slot = { worker, task: null };
    worker.unref();
    worker.on('message', (answer: Answer) => {
      const task = slot.task;
      if (!task || task.id !== answer.id) return;
      slot.task = null;
      worker.unref();
      this.finish(task, 'error' in answer ? new Error(answer.error) : answer.rows);
      this.dispatch();
    });
    const lost = (err: Error) => {
      const index = this.slots.indexOf(slot);
      if (index < 0) return;
      this.slots.splice(index, 1);
      if (slot.task) this.finish(slot.task, err);
      slot.task = null;
      this.dispatch();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`A search worker stopped (exit code ${code}).`)));
    this.slots.push(slot);
    return slot;
  }

  /** A search past its budget: refused if still waiting, its worker stopped if running. */
  private expire(id: number): void {
    const tooSlow = new HttpError(503, SEARCH_TOO_SLOW);
    const waiting = this.queue.findIndex((task) => task.id === id);
    if (waiting >= 0) {
      this.finish(this.queue.splice(waiting, 1)[0], tooSlow);
      return;
    }
    const slot = this.slots.find((s) => s.task?.id === id);
    if (!slot) return;
    this.slots.splice(this.slots.indexOf(slot), 1);
    this.finish(slot.task!, tooSlow);
    slot.task = null;
    // A statement cannot be cut short from outside: the thread stops as soon as it returns to
    // JavaScript, and a search's statement always ends (its terms are bounded). Until then it
    // holds neither the event loop nor a worker place, nor the process open.
    slot.worker.unref();
    void slot.worker.terminate();
    this.dispatch();
  }
}
