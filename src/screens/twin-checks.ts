// Compile-time only: both twins of signed-in-screen export what its contract declares, with
// fitting types. Nothing here runs.
/* eslint-disable import/no-duplicates -- the linter resolves a base path to its web twin, and
   here both twins are named on purpose. */
import type * as SignedInScreenNative from './signed-in-screen';
import type { SignedInScreenModule } from './signed-in-screen-types';
import type * as SignedInScreenWeb from './signed-in-screen.web';
import type { Implements } from '../platform/twin-checks';

export type SignedInScreenTwinsChecked = [
  Implements<SignedInScreenModule, typeof SignedInScreenNative>,
  Implements<SignedInScreenModule, typeof SignedInScreenWeb>,
];
