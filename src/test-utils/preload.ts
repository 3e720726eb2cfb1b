// A test file that renders pays for loading (and, with a cold transform cache, for compiling)
// every module of what it renders. React Native exports its components through getters that
// load them on first use, and the router loads a route's module when it first shows it, so
// without help that cost lands inside the first test that renders, against its time limit:
// on a fresh clone of a busy machine, past it. The test environment runs preloadForTestFile
// once a test file has loaded and before its first test, outside any time limit; a file may
// also call these at its top, after its imports.
/* eslint-disable @typescript-eslint/no-require-imports */
import fs from 'node:fs';
import path from 'node:path';

const ROUTES_DIR = path.join(__dirname, '..', '..', 'routes');

/** React Native's components that the app's screens use; add one when a screen starts to. */
const COMPONENTS = [
  'ActivityIndicator',
  'FlatList',
  'Image',
  'KeyboardAvoidingView',
  'Modal',
  'Pressable',
  'RefreshControl',
  'ScrollView',
  'SectionList',
  'Switch',
  'Text',
  'TextInput',
  'View',
] as const;

/** Loads React Native's lazily exported components now. */
export function preloadReactNative(): void {
  const reactNative = require('react-native') as Record<string, unknown>;
  for (const name of COMPONENTS) {
    if (reactNative[name] === undefined) throw new Error(`react-native exports no ${name}`);
  }
}

/**
 * What the test file at `testPath` renders, judged from its source: the app's routes for a
 * file that renders them (itself or through openAs), React Native's components for any file
 * that renders at all. It runs after the file's own jest.mock calls, so the modules it loads
 * see the file's fakes.
 */
export function preloadForTestFile(testPath: string | undefined): void {
  if (!testPath) return;
  const source = fs.readFileSync(testPath, 'utf8');
  if (/renderRouter\('\.\/routes'|test-utils\/open-as'/.test(source)) preloadRoutes();
  else if (/from '(@testing-library\/react-native|expo-router\/testing-library)'/.test(source))
    preloadReactNative();
}

/**
 * Loads every route module under routes/, and every screen and block they draw: the signed-in
 * routes name their screen and require it only when first drawn, so those load here as one.
 */
export function preloadRoutes(): void {
  preloadReactNative();
  require('../screens/signed-in-screens');
  const visit = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) visit(file);
      else if (/\.tsx?$/.test(entry.name)) require(file);
    }
  };
  visit(ROUTES_DIR);
}
