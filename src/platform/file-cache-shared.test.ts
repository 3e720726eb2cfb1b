/*
 * Holds the shared cache helpers to their contract: Base64 against Node's own encoder on random
 * bytes, names against fixed lists of accepted and refused ones.
 */
import * as fc from 'fast-check';

import { bytesToBase64, checkCacheName } from './file-cache-shared';

test('Base64 matches the standard encoding for any bytes', () => {
  // 9000 bytes give 12000 characters, enough to pass the encoder's 8192-character chunk limit.
  fc.assert(
    fc.property(fc.uint8Array({ maxLength: 9000 }), (bytes) => {
      expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    }),
  );
});

test.each(['kv_42_upper_jaw__final_.stl', 'kv_ship_8_label.png', 'tmp_1_2_kv_1_a', 'kv_1_..'])(
  '%s is a cache name',
  (name) => {
    expect(checkCacheName(name)).toBe(name);
  },
);

test.each(['', '.', '..', 'a/b', '../kv_1', 'a\\b', 'kv 1', 'x'.repeat(256), 'kv_1_\u00fc'])(
  '%j is refused as a cache name',
  (name) => {
    expect(() => checkCacheName(name)).toThrow('Not a cache file name');
  },
);
