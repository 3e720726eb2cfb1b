// A test file that renders pays for loading (and, with a cold transform cache, for compiling)
// every module of what it renders. React Native exports its components through getters that
// load them on first use, and the router loads a route's module when it first shows it, so
// without help that cost lands inside the first test that renders, against its time limit:
// on a fresh clone of a busy machine, past it. Calling these at the top of a test file moves
// the cost to the file's loading, which has no time limit.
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

/** Loads every route module under routes/, and with them every screen and block they import. */
export function preloadRoutes(): void {
  preloadReactNative();
  const visit = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) visit(file);
      else if (/\.tsx?$/.test(entry.name)) require(file);
    }
  };
  visit(ROUTES_DIR);
}
