// A refusal names at most 20 problems, then counts the rest in one line, however many there are.
import { call, MINIMAL_CASE, setUpApp, tokenFor } from './test-support/test-helpers';

const t = setUpApp();

const withUnknownKeys = (n: number) => ({
  ...MINIMAL_CASE,
  ...Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, 1])),
});

test.each([
  [1, 1],
  [20, 20],
  [21, 21],
  [1000, 21],
])('a case with %i unknown fields lists %i lines', async (unknown, lines) => {
  const res = await call(t.app, 'POST', '/api/cases.php', {
    token: await tokenFor(t.app, 'encoder'),
    body: withUnknownKeys(unknown),
  });
  expect(res.status).toBe(422);
  expect(res.json.errors).toHaveLength(lines);
  expect(res.json.error).toBe('Unknown field: k0.');
  expect(res.json.errors.slice(0, Math.min(unknown, 20))).toEqual(
    Array.from({ length: Math.min(unknown, 20) }, (_, i) => `Unknown field: k${i}.`),
  );
  if (unknown > 20) expect(res.json.errors[20]).toBe(`…and ${unknown - 20} more.`);
});

test('a body of 115,000 unknown keys gets a short reply', async () => {
  // Keys as short as they come, so that the body stays under the 1 MB limit.
  const keys = Object.fromEntries(Array.from({ length: 115_000 }, (_, i) => [i.toString(36), 0]));
  const res = await call(t.app, 'POST', '/api/cases.php', {
    token: await tokenFor(t.app, 'encoder'),
    body: { ...MINIMAL_CASE, ...keys },
  });
  expect(res.status).toBe(422);
  expect(res.json.errors[20]).toBe('…and 114980 more.');
  expect(res.body.length).toBeLessThan(2000);
});
