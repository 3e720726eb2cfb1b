import type { FastifyHelmetOptions } from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { refusal } from './errors';

/**
 * Headers of every reply, pages and API alike. The policy is what the exported web app needs:
 * its scripts come from our origin only (no inline script), react-native-web writes style
 * elements at run time, pictures and cached files are data: and blob: addresses, the QR scanner
 * compiles its WebAssembly (served by us), and every request goes to this origin. No other site
 * may frame the app.
 */
export const SECURITY_HEADERS: FastifyHelmetOptions = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'", 'data:', 'blob:'],
      'media-src': ["'self'", 'data:', 'blob:'],
      'worker-src': ["'self'", 'blob:'],
      'frame-src': ["'self'", 'blob:'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    },
  },
  xFrameOptions: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
  // Transport security belongs to the TLS proxy in front; over plain HTTP the header means nothing.
  strictTransportSecurity: false,
};

/**
 * The same headers as raw header lines, for the replies that Node writes itself before any hook
 * runs (see `clientErrorHandlerWith`): helmet's defaults with the choices above.
 */
export function securityHeaderLines(): string {
  const csp = SECURITY_HEADERS.contentSecurityPolicy as { directives: Record<string, string[]> };
  const policy = Object.entries(csp.directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join(';');
  const headers: [string, string][] = [
    ['Content-Security-Policy', policy],
    ['Cross-Origin-Opener-Policy', 'same-origin'],
    ['Cross-Origin-Resource-Policy', 'same-origin'],
    ['Origin-Agent-Cluster', '?1'],
    ['Referrer-Policy', 'no-referrer'],
    ['X-Content-Type-Options', 'nosniff'],
    ['X-DNS-Prefetch-Control', 'off'],
    ['X-Download-Options', 'noopen'],
    ['X-Frame-Options', 'DENY'],
    ['X-Permitted-Cross-Domain-Policies', 'none'],
    ['X-XSS-Protection', '0'],
  ];
  return headers.map(([name, value]) => `${name}: ${value}\r\n`).join('');
}

/**
 * How long a browser may keep a file of the build. Files under _expo/static carry a hash of
 * their content in their names, so a new build never reuses a name: they are kept for a year
 * without asking again. Everything else (index.html above all, which names the current
 * bundle) is asked for again each time and answered 304 while unchanged.
 */
export function webCacheControl(relativePath: string): string {
  const parts = relativePath.split(path.sep);
  return parts[0] === '_expo' && parts[1] === 'static' ? 'public, max-age=31536000, immutable' : 'no-cache';
}

const BUILD_NOTE =
  'Kavaro server is running, but the web app has not been built yet.\n' +
  'Build it with "npm run build:web" (or set KAVARO_WEB_DIR to a built web app) and reload.\n';

/**
 * Serves the web build at "/" and answers every other non-API path with its index.html, so that
 * deep links such as /encoder/5 open the app. API paths that match no route stay JSON 404s.
 */
export async function registerWeb(app: FastifyInstance, webDir: string): Promise<void> {
  const root = path.resolve(webDir);
  const indexFile = path.join(root, 'index.html');
  const hasBuild = fs.existsSync(indexFile);
  if (hasBuild) {
    await app.register(fastifyStatic, {
      root,
      wildcard: false,
      index: ['index.html'],
      // The build step leaves .br and .gz copies beside its files; the client's Accept-Encoding
      // picks one, and a file without copies goes out as it is.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        res.setHeader('Cache-Control', webCacheControl(path.relative(root, file)));
        res.setHeader('Vary', 'Accept-Encoding');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.raw.url ?? '/';
    if (url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')) {
      return reply.status(404).send(refusal('Not found.'));
    }
    // A hashed file that is not in this build (an older bundle, a mistyped name) is missing: the
    // app page in its place would be read as the script or style that was asked for.
    if (url.startsWith('/_expo/static/')) return reply.status(404).send(refusal('Not found.'));
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.status(404).send(refusal('Not found.'));
    }
    if (!hasBuild) return reply.status(200).type('text/plain; charset=utf-8').send(BUILD_NOTE);
    return reply.sendFile('index.html');
  });
}
