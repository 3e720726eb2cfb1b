// Shared set-up for the server tests: a fresh data directory per app, listening on a free
// loopback port, and small request helpers that speak real HTTP to it. (Fastify's inject pulls
// in an ES-module-only cookie package that Jest's CommonJS runtime cannot load.)
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildApp, type ServerOptions } from '../app';
import { DEMO_ACCOUNTS, SEED_DEPARTMENTS, SEED_LABS } from '../seed';

export const TEST_PASSWORD = 'test-demo-password';

const baseUrls = new WeakMap<FastifyInstance, string>();

export interface TestApp {
  app: FastifyInstance;
  dataDir: string;
  baseUrl: string;
  close(): Promise<void>;
}

// Seeding hashes every demo password and draws the demo shipments' labels and invoices, about a
// second of work that would otherwise run again for every test. Each test process seeds one
// data folder once and every app starts from a copy of it; options that change what the seed
// holds get a seed of their own.
const SEED_OPTIONS = ['demoPassword', 'environment', 'renderer', 'push'] as const;
let seededFolder: Promise<string> | undefined;

function seedOnce(): Promise<string> {
  seededFolder ??= (async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kavaro-seed-'));
    process.once('exit', () => fs.rmSync(folder, { recursive: true, force: true }));
    const app = await buildApp({
      dataDir: folder,
      demoPassword: TEST_PASSWORD,
      webDir: path.join(folder, 'no-web'),
    });
    // Closing checkpoints the write-ahead log into the database file, so a copy of the folder is whole.
    await app.close();
    return folder;
  })();
  return seededFolder;
}

export async function makeApp(
  options: Partial<ServerOptions> = {},
  beforeListen?: (app: FastifyInstance) => void,
): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavaro-test-'));
  if (!SEED_OPTIONS.some((name) => options[name] !== undefined)) {
    fs.cpSync(await seedOnce(), dataDir, { recursive: true });
  }
  const app = await buildApp({
    dataDir,
    demoPassword: TEST_PASSWORD,
    webDir: path.join(dataDir, 'no-web'),
    ...options,
  });
  beforeListen?.(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address() as AddressInfo;
  baseUrls.set(app, `http://127.0.0.1:${address.port}`);
  return {
    app,
    dataDir,
    baseUrl: `http://127.0.0.1:${address.port}`,
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The app for the tests of the enclosing block (or file): made before the first of them and
 * closed after the last. Call it before hooks of one's own that use the app, so that they run
 * after it is made.
 */
export function setUpApp(
  options: Partial<ServerOptions> = {},
  beforeListen?: (app: FastifyInstance) => void,
): TestApp {
  let made: TestApp | undefined;
  beforeAll(async () => {
    made = await makeApp(options, beforeListen);
  });
  afterAll(async () => {
    await made?.close();
  });
  const running = () => {
    if (!made) throw new Error('The app runs only inside the tests of its block.');
    return made;
  };
  return {
    get app() {
      return running().app;
    },
    get dataDir() {
      return running().dataDir;
    },
    get baseUrl() {
      return running().baseUrl;
    },
    close: () => running().close(),
  };
}

export interface Reply {
  status: number;
  json: any;
  headers: Record<string, unknown>;
  body: string;
}

export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  options: {
    token?: string;
    body?: unknown;
    rawBody?: string | Buffer;
    headers?: Record<string, string>;
  } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let payload: string | Buffer | undefined;
  if (options.rawBody !== undefined) {
    payload = options.rawBody;
    headers['content-type'] ??= 'application/json';
  } else if (options.body !== undefined) {
    payload = JSON.stringify(options.body);
    headers['content-type'] = 'application/json';
  }
  const base = baseUrls.get(app);
  if (!base) throw new Error('the app is not listening; create it with makeApp');
  const body = typeof payload === 'string' || payload === undefined ? payload : new Uint8Array(payload);
  const res = await fetch(`${base}${url}`, { method, headers, body });
  const text = await res.text();
  let json: any = null;
  try {
    json = JSON.parse(text);
  } catch {
    json = null;
  }
  return { status: res.status, json, headers: Object.fromEntries(res.headers.entries()), body: text };
}

const tokens = new WeakMap<FastifyInstance, Map<string, string>>();

/** Signs in once per app and user name, and reuses the token. */
export async function tokenFor(app: FastifyInstance, username: string): Promise<string> {
  let map = tokens.get(app);
  if (!map) tokens.set(app, (map = new Map()));
  const known = map.get(username);
  if (known) return known;
  const res = await call(app, 'POST', '/api/login.php', { body: { username, password: TEST_PASSWORD } });
  if (res.status !== 200) throw new Error(`sign-in of ${username} failed: ${res.status} ${res.body}`);
  map.set(username, res.json.token);
  return res.json.token;
}

export function caseIdByPatient(app: FastifyInstance, patient: string): number {
  const row = app.kavaro.db.prepare('SELECT id FROM cases WHERE patient_name = ?').get(patient) as {
    id: number;
  };
  return row.id;
}

export function count(app: FastifyInstance, table: string): number {
  return (app.kavaro.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}

export const MINIMAL_CASE = {
  patient_name: 'Test Patient',
  case_type: 'physical',
  assigned_lab_id: 1,
  teeth_selected: { teeth: {}, connectors: [] },
  priority: 'standard',
  xml_number: 'XML-1',
  callback_requested: false,
};

/** A multipart body built by hand, so tests control every byte of names and parts. */
export function multipart(
  parts: (
    | { name: string; value: string }
    | { name: string; filename: string; content: Buffer | string; type?: string }
  )[],
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----kavaro${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const p of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`));
    if ('filename' in p) {
      chunks.push(
        Buffer.from(
          `Content-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\n` +
            `Content-Type: ${p.type ?? 'application/octet-stream'}\r\n\r\n`,
        ),
      );
      chunks.push(Buffer.isBuffer(p.content) ? p.content : Buffer.from(p.content));
    } else {
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${p.name}"\r\n\r\n${p.value}`));
    }
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** The names in the files folder (not the shipping documents' sub-folder). */
export function storedFiles(t: TestApp): string[] {
  return fs
    .readdirSync(path.join(t.dataDir, 'files'))
    .filter((name) => name !== 'shipping')
    .sort();
}

/**
 * A raw connection to the app, for requests that no HTTP client sends: cut off, malformed or
 * dripping. `closed` resolves with everything the server wrote once it closes the connection.
 */
export function openSocket(t: TestApp): Promise<{ socket: net.Socket; closed: Promise<string> }> {
  const { port } = new URL(t.baseUrl);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => {
      let received = '';
      socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
      const closed = new Promise<string>((done) => socket.on('close', () => done(received)));
      resolve({ socket, closed });
    });
    socket.on('error', reject);
  });
}

/** Resolves once `check` holds, looking again every 20 ms (the server cleans up after it answers). */
export async function eventually(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((r) => setTimeout(r, 20));
}

/** Seed data by the keys tests know it by, so that tests never restate it. */
export function seedLab(code: string) {
  const lab = SEED_LABS.find((l) => l.code === code);
  if (!lab) throw new Error(`no seeded laboratory ${code}`);
  return lab;
}

export function seedAccount(username: string) {
  const account = DEMO_ACCOUNTS.find((a) => a.username === username);
  if (!account) throw new Error(`no seeded account ${username}`);
  return account;
}

export function departmentName(slug: string): string {
  const department = SEED_DEPARTMENTS.find((d) => d.slug === slug);
  if (!department) throw new Error(`no seeded department ${slug}`);
  return department.name;
}
