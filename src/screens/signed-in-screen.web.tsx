// Web twin of signed-in-screen.tsx. The signed-in screens are a chunk of their own, so that
// the login page loads only what it draws. The chunk is asked for as soon as a sign-in is on
// its way (a stored one at start, or the login form sent), alongside the server's answer, and
// once it is in, every signed-in screen opens without the network: a technician who loses the
// connection can still switch tabs.
import { createElement, useCallback, useEffect, useState, type ComponentType } from 'react';

import type { SignedInScreenName } from './signed-in-screen-types';
import type * as SignedInScreens from './signed-in-screens';
import { getStoredToken } from '../api/token-store';
import { loadStateView } from '../ui/load-views';
import { PIECE_FAILED_MESSAGE, PieceBoundary } from '../ui/piece-boundary';

type Screens = typeof SignedInScreens;

let loaded: Screens | null = null;
let loading: Promise<Screens> | null = null;

// A failed fetch is forgotten, so that the next attempt asks again.
function loadScreens(): Promise<Screens> {
  loading ??= import('./signed-in-screens').then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

export function preloadSignedInScreens(): void {
  // A failure here shows on the screen that needs the chunk, with its "Try again".
  loadScreens().catch(() => undefined);
}

// With a sign-in stored, the screens it opens load while the app starts and the server checks it.
export function preloadForStoredSignIn(): void {
  getStoredToken().then(
    (token) => token && preloadSignedInScreens(),
    // The start-up check of the same store reports its own failure.
    () => undefined,
  );
}

function useScreens() {
  const [screens, setScreens] = useState(loaded);
  const [attempt, setAttempt] = useState(0);
  const [hasFailed, setHasFailed] = useState(false);
  useEffect(() => {
    if (screens) return;
    let isCurrent = true;
    loadScreens().then(
      (ready) => isCurrent && setScreens(ready),
      () => isCurrent && setHasFailed(true),
    );
    return () => {
      isCurrent = false;
    };
  }, [screens, attempt]);
  const retry = useCallback(() => {
    setHasFailed(false);
    setAttempt((count) => count + 1);
  }, []);
  return { screens, hasFailed, retry };
}

export function signedInScreen(name: SignedInScreenName): ComponentType {
  function SignedInScreen() {
    const { screens, hasFailed, retry } = useScreens();
    if (screens) return createElement(PieceBoundary, null, createElement(screens[name]));
    return loadStateView({
      isLoading: !hasFailed,
      error: hasFailed ? PIECE_FAILED_MESSAGE : null,
      loadingLabel: 'Loading',
      onRetry: retry,
    });
  }
  SignedInScreen.displayName = name;
  return SignedInScreen;
}
