// Reads back which server address a web build holds, to prove that the build followed the
// EXPO_PUBLIC_API_BASE_URL it was made with rather than a cached transform of another build.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const JS_DIR = join('_expo', 'static', 'js', 'web');

function bundleSources(outputDir) {
  const dir = join(outputDir, JS_DIR);
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, name), 'utf8'));
}

/** The JavaScript string literal that starts at `source[start]` (a quote), decoded. */
function readStringLiteral(source, start) {
  const quote = source[start];
  let end = start + 1;
  while (end < source.length && source[end] !== quote) end += source[end] === '\\' ? 2 : 1;
  const body = source.slice(start + 1, end).replace(/\\'/g, "'");
  return JSON.parse(quote === '"' ? `"${body}"` : `"${body.replace(/"/g, '\\"')}"`);
}

/**
 * The address the build was given, as inlined into the module that exports API_BASE_URL, or
 * null when the build holds none (the web build then talks to the origin that served it).
 * Throws when that module cannot be found, so that a change of its shape is noticed.
 */
export function builtApiAddress(outputDir) {
  for (const source of bundleSources(outputDir)) {
    const exported = source.indexOf('"API_BASE_URL"');
    if (exported < 0) continue;
    const moduleEnd = source.indexOf('__d(', exported);
    const call = source.indexOf('normalizeApiBaseUrl)(', exported);
    if (call < 0 || (moduleEnd >= 0 && call > moduleEnd)) continue;
    const argument = call + 'normalizeApiBaseUrl)('.length;
    return source[argument] === '"' || source[argument] === "'" ? readStringLiteral(source, argument) : null;
  }
  throw new Error(`No module of the web build in ${outputDir} sets API_BASE_URL.`);
}

/** Fails with a message naming both addresses when the build holds another address than it was given. */
export function checkBuiltAddress(outputDir, given) {
  const expected = given ? given : null;
  const actual = builtApiAddress(outputDir);
  if (actual !== expected) {
    const describe = (value) => (value === null ? 'none (the serving origin)' : value);
    throw new Error(
      `The web build in ${outputDir} holds the server address ${describe(actual)}, ` +
        `but EXPO_PUBLIC_API_BASE_URL was ${describe(expected)} (a stale transform cache, or a .env file?).`,
    );
  }
  return actual;
}
