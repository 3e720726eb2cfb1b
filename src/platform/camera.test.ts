import { ZXING_WASM_SHA256 } from 'barcode-detector/pure';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The web scanner's WebAssembly is served from our own build (public/); it must be the very
// file that the installed polyfill was built against, or the reader fails on the web only.
test('public/zxing_reader.wasm is the reader of the installed barcode-detector', () => {
  const served = readFileSync(join(__dirname, '..', '..', 'public', 'zxing_reader.wasm'));
  expect(createHash('sha256').update(served).digest('hex')).toBe(ZXING_WASM_SHA256);
});
