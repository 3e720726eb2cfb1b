/** The header a create carries so that the server can answer a repeat without doing the work twice. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

const KEY_BYTES = 16;

/**
 * A random key for one submission. The key names a request of the signed-in user and guards
 * nothing, so where the platform has no `crypto` (Hermes) `Math.random` serves; the time in
 * front keeps keys made in different moments apart even then.
 */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(KEY_BYTES);
  const source = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (source?.getRandomValues) source.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  const random = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${Date.now().toString(36)}-${random}`;
}

/**
 * The key of a form's submissions: the same body sent again (a retry after a failure, the
 * values unchanged) carries the key it was first sent with, so a create that went through
 * while its answer was lost is not done twice; another body, or any body after a success,
 * gets a new key.
 */
export interface SubmissionKeys {
  keyFor(body: unknown): string;
  /** The last submission succeeded: whatever is sent next is a new submission. */
  succeeded(): void;
}

export function createSubmissionKeys(makeKey: () => string = newIdempotencyKey): SubmissionKeys {
  let last: { body: string; key: string } | null = null;
  return {
    keyFor(body) {
      const text = JSON.stringify(body);
      if (last?.body !== text) last = { body: text, key: makeKey() };
      return last.key;
    },
    succeeded() {
      last = null;
    },
  };
}
