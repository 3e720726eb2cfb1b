import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page, type Request } from 'playwright-core';

import { recordCspViolations } from './csp';
import { DEMO_PASSWORD, startReferenceServer, type RunningServer } from '../src/test-utils/reference-server';

const ROOT = join(__dirname, '..');

export { DEMO_PASSWORD, type RunningServer };

/** The web build the suite serves. E2E_WEB_DIR lets a developer test a build of their own beside others. */
export const webBuildDir = () => resolve(ROOT, process.env.E2E_WEB_DIR || 'dist-web');

/** The reference server serving the web build, on a free port with a fresh data directory. */
export async function startServer(): Promise<RunningServer> {
  const webDir = webBuildDir();
  if (!existsSync(join(webDir, 'index.html'))) {
    throw new Error(`${webDir} holds no web build: build the web app first (npm test and npm run e2e do).`);
  }
  return startReferenceServer({ webDir });
}

/**
 * The one Chromium launch of the browser suite, the web tests of src/platform and the
 * benchmarks. `args` adds switches of a test's own (the fake camera) to the usual ones.
 */
export function launchBrowser(options: { args?: string[] } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-gpu',
      ...(options.args ?? []),
    ],
  });
}

/**
 * Switches that give headless Chromium WebGL without a GPU: SwiftShader, which Chromium now
 * enables only on request. Only the suites that draw in 3D ask for them.
 */
export const SOFTWARE_WEBGL_ARGS = ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'];

/** A phone-sized page; alerts are the app's own in-page dialogs on the web. */
export async function newPhonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await recordCspViolations(page);
  return page;
}

export async function signIn(page: Page, origin: string, username: string, password = DEMO_PASSWORD) {
  await page.goto(`${origin}/login`);
  await page.getByPlaceholder('e.g. alex.jordan').fill(username);
  await page.getByPlaceholder('••••••••').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

export interface BrowserSuite {
  readonly server: RunningServer;
  readonly browser: Browser;
  /** A fresh phone-sized page for each test, closed with its context after it. */
  readonly page: Page;
}

/**
 * The usual set-up of a browser test file: one server and one Chromium for the file, a fresh
 * page for each test. `beforeClose` checks the page after each test, before it closes.
 */
export function setUpBrowserSuite(
  options: { beforeClose?: (page: Page) => Promise<void>; browserArgs?: string[] } = {},
): BrowserSuite {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  let page: Page | undefined;

  beforeAll(async () => {
    [server, browser] = await Promise.all([startServer(), launchBrowser({ args: options.browserArgs })]);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  beforeEach(async () => {
    page = await newPhonePage(browser!);
  });

  afterEach(async () => {
    await options.beforeClose?.(page!);
    await page!.context().close();
  });

  return {
    get server() {
      return server!;
    },
    get browser() {
      return browser!;
    },
    get page() {
      return page!;
    },
  };
}

/** The server's reply to a GET of an API path, asked with the page's own sign-in; it must be a 200. */
export async function apiGetAsPage(page: Page, origin: string, path: string): Promise<Response> {
  const token = await page.evaluate(() => window.localStorage.getItem('kavaro_api_token'));
  const reply = await fetch(`${origin}/api${path}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(reply.status).toBe(200);
  return reply;
}

/** API paths the page asks for from now on, without the cache-buster. */
export function recordApiRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) paths.push(url.pathname);
  });
  return paths;
}

/** Reads until the value passes the assertion or five seconds are up, then asserts once more. */
export async function eventually<T>(read: () => Promise<T>, assert: (value: T) => void): Promise<void> {
  const deadline = Date.now() + 5000;
  for (;;) {
    const value = await read();
    try {
      assert(value);
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
