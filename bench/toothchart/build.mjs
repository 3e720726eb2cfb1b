// Builds the web page that shows the tooth chart alone (its own router root), unless the
// previous build is newer than everything that goes into it.
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const TOOTHCHART_WEB_DIR = join(ROOT, 'bench', 'out', 'toothchart-web');

const SHARED_SOURCES = ['app.json', 'app.config.js', 'package-lock.json'];

function newestSource(sources) {
  let newest = 0;
  const visit = (path) => {
    const stat = statSync(path);
    if (stat.isDirectory()) {
      for (const entry of readdirSync(path)) visit(join(path, entry));
    } else if (!/\.test\.tsx?$/.test(path)) {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  for (const source of [...sources, ...SHARED_SOURCES])
    if (existsSync(join(ROOT, source))) visit(join(ROOT, source));
  return newest;
}

/**
 * Exports the web build of one router root into `outDir` (relative to the project), unless that
 * build is newer than the root, the given sources and the project's configuration.
 */
export async function exportWebPage({ routesRoot, outDir, sources = [], force = false }) {
  const dir = join(ROOT, outDir);
  const index = join(dir, 'index.html');
  if (!force && existsSync(index) && statSync(index).mtimeMs > newestSource([routesRoot, ...sources]))
    return dir;
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  await new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: ROOT,
      env: { ...process.env, ROUTES_ROOT: `./${routesRoot}`, EXPO_OFFLINE: '1' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed (${code}):\n${errors.slice(-4000)}`)),
    );
  });
  return dir;
}

/** Resolves with the output directory once the tooth chart page is built (or already up to date). */
export function buildToothChartPage({ force = false } = {}) {
  return exportWebPage({
    routesRoot: 'bench/toothchart/routes',
    outDir: relative(ROOT, TOOTHCHART_WEB_DIR),
    sources: ['src/toothchart'],
    force,
  });
}

/** The bare one-screen router app, built the same way, as the start-up baseline. */
export function buildBarePage({ force = false } = {}) {
  return exportWebPage({ routesRoot: 'bench/baseline', outDir: 'bench/out/toothchart-bare-web', force });
}

export const REACT_DOM_WEB_DIR = join(ROOT, 'bench', 'out', 'toothchart-react-dom');
const REACT_DOM_SOURCE = 'bench/toothchart/react-dom';

/**
 * Bundles the react-dom drawing of the same chart (bench/toothchart/react-dom) into a page of
 * its own, unless that page is newer than its sources and the chart's shared modules. esbuild
 * comes with tsx; a production build, as the app's export is.
 */
export async function buildReactDomPage({ force = false } = {}) {
  const index = join(REACT_DOM_WEB_DIR, 'index.html');
  const sources = [REACT_DOM_SOURCE, 'src/toothchart'];
  if (!force && existsSync(index) && statSync(index).mtimeMs > newestSource(sources))
    return REACT_DOM_WEB_DIR;
  const { build } = await import('esbuild');
  mkdirSync(REACT_DOM_WEB_DIR, { recursive: true });
  await build({
    entryPoints: [join(ROOT, REACT_DOM_SOURCE, 'chart-page.tsx')],
    outfile: join(REACT_DOM_WEB_DIR, 'chart-page.js'),
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'error',
  });
  // the page last, so that its time stamp stands for a complete build
  copyFileSync(join(ROOT, REACT_DOM_SOURCE, 'index.html'), index);
  return REACT_DOM_WEB_DIR;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildToothChartPage({ force: process.argv.includes('--force') }).then((dir) => console.log(`built ${dir}`));
}
