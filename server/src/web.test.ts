import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { call, makeApp, type TestApp } from './test-helpers';

describe('with a web build', () => {
  let t: TestApp;
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavaro-web-'));
  beforeAll(async () => {
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Kavaro app</title>');
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'entry.js'), 'console.log("app")');
    t = await makeApp({ webDir });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test.each(['/', '/encoder/5', '/lab-reception?open=3', '/admin-users'])('%s opens the app', async (url) => {
    const res = await call(t.app, 'GET', url);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('<title>Kavaro app</title>');
  });

  test('files of the build are served as they are', async () => {
    const res = await call(t.app, 'GET', '/_expo/entry.js');
    expect(res.body).toBe('console.log("app")');
    expect(res.headers['content-type']).toMatch(/javascript/);
  });

  test.each(['/api/nothing.php', '/api', '/api/unknown/deeper?x=1'])('%s stays a JSON 404', async (url) => {
    const res = await call(t.app, 'GET', url);
    expect(res.status).toBe(404);
    expect(res.json).toEqual({ error: 'Not found.', errors: [] });
  });
});

test('without a web build "/" says how to build it', async () => {
  const t = await makeApp();
  try {
    const res = await call(t.app, 'GET', '/encoder');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toContain('npm run build:web');
  } finally {
    await t.close();
  }
});

test.each(['/', '/api/me.php', '/api/nothing.php'])('%s carries the security headers', async (url) => {
  const t = await makeApp();
  try {
    const res = await call(t.app, 'GET', url);
    const csp = String(res.headers['content-security-policy']);
    for (const directive of [
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:",
      "frame-ancestors 'none'",
      "object-src 'none'",
    ]) {
      expect(csp.split(';')).toContain(directive);
    }
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  } finally {
    await t.close();
  }
});
