// Streams of the sizes users really send, for the tests and the benchmark: file contents made
// on the fly from a seed (never held in memory, never committed), a multipart body streamed
// from them with its exact length, and a download read into a hash.
import { createCipheriv, createHash } from 'node:crypto';
import http from 'node:http';
import { Readable } from 'node:stream';

export const MB = 1024 * 1024;

const CHUNK = 256 * 1024;
const ZEROS = Buffer.alloc(CHUNK);

/** `size` bytes that look random (AES-CTR of zeros keyed by the seed), the same for the same seed. */
export function generatedChunks(size: number, seed: string): Iterable<Buffer> {
  const key = createHash('sha256').update(seed).digest();
  return {
    *[Symbol.iterator]() {
      const cipher = createCipheriv('aes-256-ctr', key, Buffer.alloc(16));
      for (let left = size; left > 0; left -= CHUNK) {
        yield cipher.update(left >= CHUNK ? ZEROS : ZEROS.subarray(0, left));
      }
    },
  };
}

/** The sha256 of what `generatedChunks(size, seed)` yields. */
export function generatedHash(size: number, seed: string): string {
  const hash = createHash('sha256');
  for (const chunk of generatedChunks(size, seed)) hash.update(chunk);
  return hash.digest('hex');
}

export interface GeneratedFile {
  field: 'case_photo' | 'scan_files[]';
  name: string;
  size: number;
  seed: string;
}

/** A multipart body of text fields and generated files, streamed, with its length in bytes. */
export function multipartStream(
  fields: Record<string, string>,
  files: GeneratedFile[],
): { body: Readable; length: number; contentType: string } {
  const boundary = `----kavaro-${Math.random().toString(16).slice(2)}`;
  const heads: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    heads.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  const fileHeads = files.map((f) =>
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${f.field}"; filename="${f.name}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
  );
  const tail = Buffer.from(`--${boundary}--\r\n`);
  const length =
    heads.reduce((n, b) => n + b.length, 0) +
    files.reduce((n, f, i) => n + fileHeads[i].length + f.size + 2, 0) +
    tail.length;
  function* parts(): Generator<Buffer> {
    yield* heads;
    for (const [i, f] of files.entries()) {
      yield fileHeads[i];
      yield* generatedChunks(f.size, f.seed);
      yield Buffer.from('\r\n');
    }
    yield tail;
  }
  return {
    body: Readable.from(parts(), { objectMode: false }),
    length,
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/** POSTs a streamed body and reads the JSON reply. */
export function postStream(
  url: string,
  body: Readable,
  headers: Record<string, string | number>,
): Promise<{ status: number; json: any }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: 'POST', headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => {
        let json: unknown = null;
        try {
          json = JSON.parse(text);
        } catch {
          json = text;
        }
        resolve({ status: res.statusCode ?? 0, json });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    body.pipe(req);
  });
}

/** GETs a file and hashes it as it arrives; the bytes are never held together. */
export function downloadHash(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; size: number; sha256: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const hash = createHash('sha256');
        let size = 0;
        res.on('data', (chunk: Buffer) => {
          size += chunk.length;
          hash.update(chunk);
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, size, sha256: hash.digest('hex') }));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}
