// A document worker that hangs for good on a job whose content asks it to (a busy loop, so it
// answers nothing else either) and answers every other job with three bytes.
const { parentPort } = require('node:worker_threads');

parentPort.on('message', ({ id, job }) => {
  if (job.content && job.content.hang) for (;;);
  parentPort.postMessage({ id, data: new Uint8Array([1, 2, 3]) });
});
