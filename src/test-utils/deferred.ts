/** A promise that the test settles itself, so every ordering of answers can be staged. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A gate that stays shut until the test releases it: a reply waits on `gate`. */
export function held() {
  const { promise, resolve } = deferred();
  return { gate: promise, release: () => resolve() };
}

/** An answer that is given only once the test releases it. */
export function heldAnswer<T>(value: T) {
  const { gate, release } = held();
  return { answer: async () => (await gate, value), release };
}
