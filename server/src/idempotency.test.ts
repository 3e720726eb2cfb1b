// Creates sent with an Idempotency-Key are done once however often they arrive.
import { inlineRenderer, type DocumentRenderer } from './shipping/render-pool';
import { shipmentRequest } from './test-support/shipment-requests';
import { call, count, makeApp, MINIMAL_CASE, setUpApp, tokenFor } from './test-support/test-helpers';

/** Draws as the inline renderer does, but holds each document while `held` is pending. */
let held: Promise<void> = Promise.resolve();
/**
 * `held` is read when a document is drawn, not when the app is built, so a test can swap the
 * promise later and the next drawing waits on the new one.
 */
const heldRenderer: DocumentRenderer = {
  label: async (content) => {
    await held;
    return inlineRenderer.label(content);
  },
  invoice: async (content) => {
    await held;
    return inlineRenderer.invoice(content);
  },
  close: async () => undefined,
};

const SHIPMENT = shipmentRequest();

const t = setUpApp({ renderer: heldRenderer });

/**
 * `other` differs from `body` in one field, which is enough to change the request hash, since
 * `run` hashes the method, the route and the whole JSON body.
 */
const CREATES = [
  {
    name: 'a case',
    url: '/api/cases.php',
    table: 'cases',
    body: MINIMAL_CASE,
    other: { ...MINIMAL_CASE, patient_name: 'Someone Else' },
  },
  {
    name: 'a shipment',
    url: '/api/shipping/create.php',
    table: 'shipments',
    body: SHIPMENT,
    other: { ...SHIPMENT, weight_kg: '0.7' },
  },
];

let keys = 0;
/**
 * Gives a new key on every call, because the tests share one app and its stored keys outlive a
 * test; a key used twice by accident would replay an older result.
 */
const newKey = () => `test-key-${process.pid}-${(keys += 1)}`;

/**
 * Leaving `key` out sends no header at all, which is the path where `run` calls the work directly.
 */
async function post(url: string, body: unknown, key?: string, username = 'encoder', on = t) {
  return call(on.app, 'POST', url, {
    token: await tokenFor(on.app, username),
    body,
    headers: key === undefined ? {} : { 'idempotency-key': key },
  });
}

describe.each(CREATES)('creating $name', ({ url, table, body, other }) => {
  test('a repeat with the same key answers the same result and creates nothing more', async () => {
    // Rows are counted relative to this, since earlier tests have already added some.
    const before = count(t.app, table);
    const key = newKey();
    const first = await post(url, body, key);
    const again = await post(url, body, key);
    expect(first.status).toBe(200);
    expect({ status: again.status, body: again.body }).toEqual({ status: 200, body: first.body });
    expect(count(t.app, table)).toBe(before + 1);
  });

  test('repeats sent at once wait for the first and share its result', async () => {
    const before = count(t.app, table);
    const key = newKey();
    // Whichever request reaches `run` first enters its slot in `running` with no await between
    // lookup and entry, so the others either wait on its `done` or, if later, find the stored row.
    // A set of size 1 means all four bodies are the same text.
    const replies = await Promise.all([1, 2, 3, 4].map(() => post(url, body, key)));
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 200]);
    expect(new Set(replies.map((r) => r.body)).size).toBe(1);
    expect(count(t.app, table)).toBe(before + 1);
  });

  test('a key used again with a different body is 422, and creates nothing', async () => {
    const key = newKey();
    expect((await post(url, body, key)).status).toBe(200);
    // Counted after the first create, so the refused reuse must add nothing at all.
    const before = count(t.app, table);
    const reused = await post(url, other, key);
    expect({ status: reused.status, error: reused.json.error }).toEqual({
      status: 422,
      error: 'This Idempotency-Key was already used for a different request.',
    });
    expect(count(t.app, table)).toBe(before);
  });

  test('keys are per user: another user’s same key does its own work', async () => {
    const key = newKey();
    const before = count(t.app, table);
    // The slot and the table's primary key both include the user id, so the two requests do not
    // meet: two rows and two different bodies.
    const mine = await post(url, body, key, 'encoder');
    const theirs = await post(url, body, key, 'admin');
    expect([mine.status, theirs.status]).toEqual([200, 200]);
    expect(theirs.body).not.toBe(mine.body);
    expect(count(t.app, table)).toBe(before + 2);
  });

  test('without the header every request creates, as before', async () => {
    const before = count(t.app, table);
    const replies = [await post(url, body), await post(url, body)];
    expect(replies.map((r) => r.status)).toEqual([200, 200]);
    expect(count(t.app, table)).toBe(before + 2);
  });

  test('a refused request is not kept: the same key with a mended body does the work', async () => {
    const key = newKey();
    // Had the refused body left its hash with the key, the mended body would not match it and
    // would get 422 as a reuse.
    const broken = { ...body, description: 'x'.repeat(100_000) };
    const refused = await post(url, broken, key);
    expect(refused.status).toBe(422);
    const before = count(t.app, table);
    expect((await post(url, body, key)).status).not.toBe(422);
    expect(count(t.app, table)).toBe(before + 1);
  });

  // 256 characters is one over the limit, and space and tab both lie below \x21, where the allowed
  // range starts.
  test.each([['a'.repeat(256)], ['with space'], ['tab\there']])('a malformed key %j is 422', async (key) => {
    const before = count(t.app, table);
    const res = await post(url, body, key);
    expect({ status: res.status, error: res.json.error }).toEqual({
      status: 422,
      error: 'Idempotency-Key must be 1 to 255 visible ASCII characters.',
    });
    expect(count(t.app, table)).toBe(before);
  });
});

test('a shipment answered 503 while its work goes on is not bought twice by the retry', async () => {
  const slow = await makeApp({ renderer: heldRenderer, timeouts: { requestMs: 300 } });
  let release!: () => void;
  // The promise executor runs at once, so `release` is set before anything can call it. From here
  // on each drawing waits, which keeps the work unfinished past the 300 ms limit.
  held = new Promise<void>((resolve) => (release = resolve));
  const before = count(slow.app, 'shipments');
  const key = newKey();
  try {
    const first = await post('/api/shipping/create.php', SHIPMENT, key, 'encoder', slow);
    expect({ status: first.status, error: first.json.error }).toEqual({
      status: 503,
      error: 'The server took too long to answer. Please try again.',
    });
    release();
    // Retried as the message says, as often as it takes: each retry waits for the first one's
    // work or finds its result, and none buys another label.
    let answer = await post('/api/shipping/create.php', SHIPMENT, key, 'encoder', slow);
    // Stops after 20 retries in all, so work that never finishes fails the check below instead of
    // looping for ever.
    for (let tries = 1; answer.status === 503 && tries < 20; tries += 1)
      answer = await post('/api/shipping/create.php', SHIPMENT, key, 'encoder', slow);
    expect(answer.status).toBe(200);
    expect(count(slow.app, 'shipments')).toBe(before + 1);
    const again = await post('/api/shipping/create.php', SHIPMENT, key, 'encoder', slow);
    expect({ status: again.status, body: again.body }).toEqual({ status: 200, body: answer.body });
    expect(count(slow.app, 'shipments')).toBe(before + 1);
  } finally {
    // Resolving twice has no effect. This call matters when a check above threw before the first
    // release: the drawing would otherwise still be waiting while the app closes.
    release();
    held = Promise.resolve();
    await slow.close();
  }
});
