// Native twin of signed-in-screen.web.tsx. The phone's bundle holds every module, and Metro
// runs one only when it is first required: the signed-in screens start when a route first
// draws one, as when each route imported its screen.
/* eslint-disable @typescript-eslint/no-require-imports */
import { createElement, type ComponentType } from 'react';

import type { SignedInScreenName } from './signed-in-screen-types';
import type * as SignedInScreens from './signed-in-screens';

export function signedInScreen(name: SignedInScreenName): ComponentType {
  function SignedInScreen() {
    const screens: typeof SignedInScreens = require('./signed-in-screens');
    return createElement(screens[name]);
  }
  SignedInScreen.displayName = name;
  return SignedInScreen;
}

export function preloadSignedInScreens(): void {
  // Nothing to fetch: the screens are in the bundle.
}
