import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { testConfig } from './config-fake';

export interface RecordedRequest {
  method: string;
  /** Path and query as received, e.g. "/api/cases.php?_t=123". */
  url: string;
  pathname: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** The body parsed as JSON, or undefined when it is empty or not JSON. */
  json: unknown;
}

export interface ScriptedReply {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer | object;
  /** Close the connection without answering. */
  drop?: boolean;
  /** Answer with a 302 to this path on the same server. */
  redirectTo?: string;
}

export type Script = (request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>;

/** What one path of a route map answers: a fixed reply, or one worked out per request. */
export type RouteReply = ScriptedReply | Script;

/** Replies by path ("/api/cases.php"), read at each request, so a test may change them as it runs. */
export type RouteMap = Record<string, RouteReply>;

/** The answer to a path the test does not serve. */
export const notFound =
  (error = 'Not found.'): Script =>
  () => ({ status: 404, body: { error } });

/**
 * A script that answers each path from `routes`, and every path it lacks with `otherwise`;
 * without `otherwise` those answer undefined, which leaves them to the account server.
 */
export function byPath(routes: RouteMap): (request: RecordedRequest) => ReturnType<Script> | undefined;
export function byPath(routes: RouteMap, otherwise: Script): Script;
export function byPath(routes: RouteMap, otherwise?: Script) {
  return (request: RecordedRequest) => {
    const reply = routes[request.pathname];
    if (reply === undefined) return otherwise?.(request);
    return typeof reply === 'function' ? reply(request) : reply;
  };
}

export interface ScriptedServer {
  /** The server's address with "/api", also installed as the API client's base URL. */
  baseUrl: string;
  origin: string;
  requests: RecordedRequest[];
  /** Replaces the script that answers the following requests. */
  script(next: Script): void;
  /**
   * Between the tests of a file that shares one server: forgets the recorded requests, goes
   * back to the script the server started with and points the API client at it again.
   */
  reset(): void;
  close(): Promise<void>;
}

/**
 * A real HTTP server on a free loopback port whose replies each test scripts. It records
 * every request as received, so tests assert on what actually went over the wire.
 */
export async function startScriptedServer(initial: Script = () => ({ body: {} })): Promise<ScriptedServer> {
  let current = initial;
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const body = Buffer.concat(chunks);
      const parsed = new URL(req.url ?? '/', 'http://localhost');
      let json: unknown;
      try {
        json = body.length ? JSON.parse(body.toString('utf8')) : undefined;
      } catch {
        json = undefined;
      }
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        pathname: parsed.pathname,
        query: parsed.searchParams,
        headers: req.headers,
        body,
        json,
      };
      requests.push(recorded);
      const reply = await current(recorded);
      if (reply.drop) {
        req.socket.destroy();
        return;
      }
      if (reply.redirectTo) {
        res.writeHead(302, { Location: reply.redirectTo });
        res.end();
        return;
      }
      const payload =
        reply.body === undefined
          ? ''
          : typeof reply.body === 'string' || Buffer.isBuffer(reply.body)
            ? reply.body
            : JSON.stringify(reply.body);
      const isJson =
        reply.body !== undefined && typeof reply.body === 'object' && !Buffer.isBuffer(reply.body);
      res.writeHead(reply.status ?? 200, {
        ...(isJson ? { 'Content-Type': 'application/json' } : {}),
        ...reply.headers,
      });
      res.end(payload);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  const baseUrl = `${origin}/api`;
  testConfig.baseUrl = baseUrl;
  return {
    baseUrl,
    origin,
    requests,
    script(next) {
      current = next;
    },
    reset() {
      requests.length = 0;
      current = initial;
      testConfig.baseUrl = baseUrl;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * One scripted server for the tests of a file or block: started before the first test, closed
 * after the last, and reset before each (requests forgotten, the starting script back, the API
 * client pointed at it).
 */
export function setUpScriptedServer(initial?: Script): ScriptedServer {
  return setUpServer(() => startScriptedServer(initial));
}

/** `setUpScriptedServer` for a server that `start` makes (one that knows the accounts, say). */
export function setUpServer(start: () => Promise<ScriptedServer>): ScriptedServer {
  let server: ScriptedServer | undefined;
  beforeAll(async () => {
    server = await start();
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => {
    running().reset();
  });
  const running = () => {
    if (!server) throw new Error('The scripted server runs only inside the tests of its block.');
    return server;
  };
  return {
    get baseUrl() {
      return running().baseUrl;
    },
    get origin() {
      return running().origin;
    },
    get requests() {
      return running().requests;
    },
    script: (next) => running().script(next),
    reset: () => running().reset(),
    close: () => running().close(),
  };
}

/** A loopback address on which nothing listens, for the unreachable-server cases. */
export async function closedPortBaseUrl(): Promise<string> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}/api`;
}
