// Stand-in for the phone's XMLHttpRequest upload (which this machine lacks) over node:http:
// the form is encoded as fetch would encode it, sent in slices, and each slice that has left
// is reported as progress, as the phone's upload listener reports it. The reply is real.
import http from 'node:http';

import type { HttpReply, HttpRequest } from '../platform/http-reply';
import { fractionOf, type ProgressListener } from '../platform/transfer-progress';

const SLICE = 64 * 1024;

export async function sendWithUploadProgress(
  url: string,
  request: HttpRequest,
  onProgress: ProgressListener,
): Promise<HttpReply> {
  const encoded = new Request(url, { method: request.method, body: request.body ?? null });
  const body = Buffer.from(await encoded.arrayBuffer());
  const headers: Record<string, string | number> = { ...request.headers, 'content-length': body.length };
  const type = encoded.headers.get('content-type');
  if (type) headers['content-type'] = type;
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: request.method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({
          status: res.statusCode ?? 0,
          url,
          redirected: false,
          header: (name) => {
            const value = res.headers[name.toLowerCase()];
            return value === undefined ? null : String(value);
          },
          text: async () => text,
        });
      });
      res.on('error', reject);
    });
    req.on('error', () => reject(new Error('The request failed.')));
    let sent = 0;
    const next = () => {
      if (sent >= body.length) {
        req.end();
        return;
      }
      const slice = body.subarray(sent, sent + SLICE);
      req.write(slice, () => {
        sent += slice.length;
        const fraction = fractionOf(sent, body.length);
        if (fraction !== null) onProgress(fraction);
        next();
      });
    };
    next();
  });
}
