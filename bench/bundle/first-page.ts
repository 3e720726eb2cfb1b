// The files a browser fetches to open a web export's first page, as paths of the export: the
// page and every script and style it loads before it shows `ready` (the login form for the
// app, the one text of the bare app). Scripts that a route loads for itself count as soon as
// the page fetches them, so a split build is charged for all it needs to draw the page.
// Run: npx tsx bench/bundle/first-page.ts <export dir> <ready text>; prints a JSON list.
import { chromium } from 'playwright-core';

import { findChromium } from '../../scripts/find-chromium.mjs';
import { serveDirectory } from '../toothchart/static-server';

async function firstPageFiles(dir: string, ready: string): Promise<string[]> {
  const server = await serveDirectory(dir);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || findChromium() || undefined,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    const fetched = new Set<string>();
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (
        url.origin === server.origin &&
        ['document', 'script', 'stylesheet'].includes(request.resourceType())
      )
        fetched.add(request.resourceType() === 'document' ? '/index.html' : url.pathname);
    });
    await page.goto(`${server.origin}/`);
    await page.getByText(ready, { exact: true }).first().waitFor({ timeout: 60_000 });
    // Whatever the page asks for in the same turn as it shows.
    await page.waitForLoadState('networkidle');
    return [...fetched].sort();
  } finally {
    await browser.close();
    await server.close();
  }
}

const [dir, ready] = process.argv.slice(2);
firstPageFiles(dir, ready).then(
  (files) => console.log(JSON.stringify(files)),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
