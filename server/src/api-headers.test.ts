/*
 * Sends requests through the whole app to check which headers leave it. JSON replies of the API,
 * refusals and unknown paths included, must carry the strict data policy and none of the page
 * headers. A file download must keep them all, since the trimming goes by content type as well as
 * by path.
 */
import { API_CONTENT_SECURITY_POLICY } from './api-headers';
import { call, setUpApp, tokenFor } from './test-support/test-helpers';

const t = setUpApp();

/**
 * Written out again rather than shared with the module, so that a name dropped from the list there
 * makes the first test fail.
 */
const DOCUMENT_ONLY = [
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];

test.each([
  ['a signed-in reply', '/api/me.php', 'admin', 200],
  ['a first window of cases', '/api/cases.php?limit=5', 'encoder', 200],
  ['a refusal', '/api/cases.php', null, 401],
  ['an unknown API path', '/api/nothing.php', null, 404],
])('%s (%s) keeps the headers that protect data and drops those for pages', async (_, url, user, status) => {
  const res = await call(t.app, 'GET', url, user ? { token: await tokenFor(t.app, user) } : {});
  expect(res.status).toBe(status);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  // An exact match: the data policy has to replace the web app's policy, not join it.
  expect(res.headers['content-security-policy']).toBe(API_CONTENT_SECURITY_POLICY);
  expect(res.headers['x-content-type-options']).toBe('nosniff');
  expect(res.headers['x-frame-options']).toBe('DENY');
  expect(res.headers['cross-origin-resource-policy']).toBe('same-origin');
  expect(res.headers['referrer-policy']).toBe('no-referrer');
  expect(res.headers['cache-control']).toBe('no-store');
  for (const name of DOCUMENT_ONLY) expect(res.headers[name]).toBeUndefined();
});

test('a file downloaded from the API, which a browser may show, keeps the page headers', async () => {
  const fileId = (
    t.app.kavaro.db.prepare('SELECT id FROM case_files ORDER BY id LIMIT 1').get() as { id: number }
  ).id;
  const res = await call(t.app, 'GET', `/api/case_files/download.php?id=${fileId}`, {
    token: await tokenFor(t.app, 'admin'),
  });
  expect(res.status).toBe(200);
  // A JSON file would be trimmed like any API reply, so the test first makes sure that the seeded
  // file is of another type.
  expect(res.headers['content-type']).not.toMatch(/^application\/json/);
  expect(String(res.headers['content-security-policy'])).toContain("default-src 'self'");
  for (const name of DOCUMENT_ONLY) expect(res.headers[name]).toBeDefined();
});
