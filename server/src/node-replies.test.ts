// Replies that Node writes itself, before any hook runs, carry the same security headers as the rest.
import { call, openSocket, setUpApp } from './test-support/test-helpers';

const t = setUpApp({ timeouts: { headersMs: 400 } });

/** The headers that helmet sets on every reply made through Fastify. */
const SECURITY = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'cross-origin-resource-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'x-content-type-options',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];

function headersOf(answer: string): { status: number; headers: Record<string, string> } {
  const [head] = answer.split('\r\n\r\n');
  const [statusLine, ...lines] = head.split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { status: Number(statusLine.split(' ')[1]), headers };
}

const pick = (headers: Record<string, unknown>) =>
  Object.fromEntries(SECURITY.map((name) => [name, headers[name]]));

test.each([
  ['a request that is not HTTP', 'HELLO THERE\r\n\r\n', 400],
  [
    'headers over Node’s limit',
    `GET /api/me.php HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
    431,
  ],
  ['a head that never ends', 'GET /api/me.php HTTP/1.1\r\nHost: x\r\n', 408],
])('%s gets its %i with every security header a page has', async (_what, request, status) => {
  // A page carries them all; the API's JSON replies leave out those that only a page uses.
  const usual = pick((await call(t.app, 'GET', '/')).headers);
  expect(Object.values(usual).every((value) => typeof value === 'string' && value !== '')).toBe(true);
  const { socket, closed } = await openSocket(t);
  socket.write(request);
  const answer = headersOf(await closed);
  expect(answer.status).toBe(status);
  expect(pick(answer.headers)).toEqual(usual);
  expect(answer.headers['cache-control']).toBe('no-store');
});
