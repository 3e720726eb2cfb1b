// Writes a gzip (.gz) and a brotli (.br) copy beside every compressible file of a web build, at
// the highest levels, so that the server picks one by the client's Accept-Encoding and never
// compresses while a phone waits. Run: node scripts/precompress.mjs dist-web
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|txt|wasm|ttf|otf|map|ico)$/i;
// Below this a compressed copy saves less than its own headers cost.
const SMALLEST = 1024;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(file);
    else if (entry.isFile()) yield file;
  }
}

/** Compresses the build in `dir`; answers the bytes before and after brotli, for the log. */
export function precompressBuild(dir) {
  let plain = 0;
  let brotli = 0;
  for (const file of files(dir)) {
    if (!COMPRESSIBLE.test(file) || statSync(file).size < SMALLEST) continue;
    const data = readFileSync(file);
    const br = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    writeFileSync(`${file}.br`, br);
    writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
    plain += data.length;
    brotli += br.length;
  }
  return { plain, brotli };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] || 'dist-web';
  const { plain, brotli } = precompressBuild(dir);
  console.log(
    `Compressed ${dir}: ${(plain / 1024).toFixed(0)} KB as ${(brotli / 1024).toFixed(0)} KB brotli.`,
  );
}
