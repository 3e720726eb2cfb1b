/*
 * Checks the shape and uniqueness of random submission keys, and when a form keeps its key or gets
 * a new one.
 */
import { createSubmissionKeys, newIdempotencyKey } from './idempotency';

test('keys are made anew each time and carry 128 random bits', () => {
  const made = Array.from({ length: 50 }, newIdempotencyKey);
  expect(new Set(made).size).toBe(made.length);
  // The time in base 36 comes first, then 16 random bytes as two hex digits each, which makes 32.
  for (const key of made) expect(key).toMatch(/^[0-9a-z]+-[0-9a-f]{32}$/);
});

describe('the keys of one form', () => {
  const body = { patient_name: 'Ana', xml_number: 'X-1', teeth_selected: { teeth: {}, connectors: [] } };
  /** Keys named key-a, key-b, … in the order they are made. */
  const lettered = () => {
    let made = 0;
    return () => `key-${String.fromCharCode(97 + made++)}`;
  };

  // Only the last body is remembered, so changing a value and changing it back gives `key-c`, not
  // `key-a` again. Bodies are compared as JSON text, which is why a clone keeps its key.
  test.each([
    ['the same body again', [body, body], false, ['key-a', 'key-a']],
    ['an equal body built anew', [body, structuredClone(body)], false, ['key-a', 'key-a']],
    ['a changed value', [body, { ...body, xml_number: 'X-2' }], false, ['key-a', 'key-b']],
    [
      'a value changed and changed back',
      [body, { ...body, xml_number: 'X-2' }, body],
      false,
      ['key-a', 'key-b', 'key-c'],
    ],
    ['the same body after a success', [body, body], true, ['key-a', 'key-b']],
  ])('%s', (_name, bodies, succeedsFirst, expected) => {
    const keys = createSubmissionKeys(lettered());
    const sent = bodies.map((next, index) => {
      const key = keys.keyFor(next);
      if (index === 0 && succeedsFirst) keys.succeeded();
      return key;
    });
    expect(sent).toEqual(expected);
  });
});
