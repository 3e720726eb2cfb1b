// Native twin of signed-in-screen.web.tsx. The phone's bundle holds every module, and Metro
// runs one only when it is first required: the signed-in screens start with the router, which
// reads every route file as it starts, as when each route imported its screen.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';

import type { SignedInScreenName } from './signed-in-screen-types';
import type * as SignedInScreens from './signed-in-screens';

export function signedInScreen(name: SignedInScreenName): ComponentType {
  const screens: typeof SignedInScreens = require('./signed-in-screens');
  return screens[name];
}

// Nothing to fetch: the screens are in the bundle.
export function preloadSignedInScreens(): void {}

export function preloadForStoredSignIn(): void {}
