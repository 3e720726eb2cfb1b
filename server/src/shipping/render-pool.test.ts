// Labels and invoices drawn in worker threads are the same documents as drawn in place.
import path from 'node:path';

import type { InvoiceContent } from './invoice';
import type { LabelContent } from './label';
import { inlineRenderer, WorkerRenderer } from './render-pool';
import { labelRequest } from './test-support/parties';

/**
 * One object satisfies both content types, so the same fixed numbers and dates feed label and
 * invoice, and repeated drawings can be compared byte for byte.
 */
const content: LabelContent & InvoiceContent = {
  ...labelRequest(),
  trackingNumber: '1ZQ7R4X26512345678',
  isTest: true,
  shipDate: '2026-03-05',
  invoiceNumber: 'CI-20260305-12345678',
  invoiceDate: '2026-03-05',
};

let renderer: WorkerRenderer;
beforeAll(() => {
  renderer = new WorkerRenderer(2);
});
afterAll(() => renderer.close());

test('a label drawn in a worker is the label drawn in place', async () => {
  const [inWorker, inPlace] = await Promise.all([renderer.label(content), inlineRenderer.label(content)]);
  expect(inWorker.equals(inPlace)).toBe(true);
  // A PNG file starts with one non-text byte, so its name sits in bytes 1 to 3.
  expect(inWorker.subarray(1, 4).toString('latin1')).toBe('PNG');
});

test('several documents at once all arrive, each whole', async () => {
  // Five jobs on two workers leave three waiting in the queue. Promise.all keeps the order of its
  // input, so index 4 is the invoice whichever job finishes first.
  const jobs = await Promise.all([
    ...Array.from({ length: 4 }, () => renderer.label(content)),
    renderer.invoice(content),
  ]);
  expect(jobs.slice(0, 4).every((png) => png.equals(jobs[0]))).toBe(true);
  expect(jobs[4].subarray(0, 5).toString('latin1')).toBe('%PDF-');
});

test('a failure in the worker fails only its own job', async () => {
  await expect(renderer.invoice({ ...content, customs: null })).rejects.toThrow(
    'A customs invoice needs a declared value.',
  );
  // A later label still arrives, so the error was answered without stopping the renderer.
  expect((await renderer.label(content)).length).toBeGreaterThan(1000);
});

test('a closed renderer refuses new work', async () => {
  const closing = new WorkerRenderer(1);
  await closing.close();
  await expect(closing.label(content)).rejects.toThrow('closed');
});

test('a job that never answers fails at its limit, and its worker is replaced', async () => {
  // With a size of 1 no second worker can take over, so the queue moves only after the hung one is
  // given up at 300 ms.
  const stuck = new WorkerRenderer(1, {
    jobTimeoutMs: 300,
    workerFile: path.join(__dirname, 'test-support', 'stuck-worker.cjs'),
  });
  try {
    const hung = stuck.label({ ...content, hang: true } as LabelContent);
    // Queued behind the hung job on the one worker: only a fresh worker can draw it.
    const next = stuck.label(content);
    await expect(hung).rejects.toThrow('The document took too long to draw.');
    expect([...(await next)]).toEqual([1, 2, 3]);
  } finally {
    // Closing in finally ends the thread even when an expectation above fails.
    await stuck.close();
  }
});
