import type { Worker } from 'node:worker_threads';

/** A worker of a pool and the task it runs, null while it is idle. */
export interface WorkerSlot<T> {
  worker: Worker;
  task: T | null;
}

/**
 * Hands the next queued task to an idle worker, or to a new one from `start` while the pool has
 * fewer than `size`; null when the queue is empty or every worker is busy. The worker is kept
 * referenced while it runs a task, so that the process waits for the answer.
 */
export function assignNext<T, S extends WorkerSlot<T>>(
  queue: T[],
  slots: S[],
  size: number,
  start: () => S,
): (S & { task: T }) | null {
  if (queue.length === 0) return null;
  const slot = slots.find((s) => s.task === null) ?? (slots.length < size ? start() : undefined);
  if (!slot) return null;
  slot.task = queue.shift()!;
  slot.worker.ref();
  return slot as S & { task: T };
}
