/*
 * Answers each job posted by the pool with one message under the same id, holding either the drawn
 * bytes or the error text.
 */
import { parentPort } from 'node:worker_threads';

import { renderInvoicePdf } from './invoice';
import { renderLabelPng } from './label';
import type { RenderAnswer, RenderJob } from './render-pool';

/**
 * Being async turns a synchronous throw into a rejection, so it is answered too.
 */
async function render(job: RenderJob): Promise<Buffer> {
  return job.kind === 'label' ? renderLabelPng(job.content) : renderInvoicePdf(job.content);
}

parentPort?.on('message', ({ id, job }: { id: number; job: RenderJob }) => {
  render(job).then(
    (data) => parentPort!.postMessage({ id, data } satisfies RenderAnswer),
    (err: unknown) =>
      parentPort!.postMessage({
        id,
        error: err instanceof Error ? err.message : String(err),
      } satisfies RenderAnswer),
  );
});
