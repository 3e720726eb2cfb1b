import type { ComponentType } from 'react';

import type * as SignedInScreens from './signed-in-screens';

export type SignedInScreenName = keyof typeof SignedInScreens;

/** What both twins of signed-in-screen offer. */
export interface SignedInScreenModule {
  /** The route component that draws the named screen, loading it first where it is split off. */
  signedInScreen(name: SignedInScreenName): ComponentType;
  /** Starts loading the signed-in screens where they load apart; safe to call any number of times. */
  preloadSignedInScreens(): void;
  /** Called once as the app starts: a stored sign-in's screens start loading before it first draws. */
  preloadForStoredSignIn(): void;
}
