import { useGlobalSearchParams, usePathname, useSegments } from 'expo-router';
import { useEffect, useRef } from 'react';

import { addressOf, returnPath } from './return-path';
import type { User } from '../api/records-user';

const isStartRoute = (pathname: string) => pathname === '/' || pathname === '/login';

/**
 * Remembers the address shown while nobody is signed in (a link opened, an address typed), for
 * the start route to lead there once someone signs in. Part of the root navigator, which sees
 * every address, the one the app was opened with included.
 */
export function useReturnPath(user: User | null) {
  const pathname = usePathname();
  const params = useGlobalSearchParams();
  const segments = useSegments();
  const address = addressOf(pathname, params, segments);
  // Right after sign-out the last user's screen is still the address until the router drops
  // it: that is where they were, not where anyone asked to go.
  const isLeavingSignedIn = useRef(false);

  useEffect(() => {
    if (user) {
      isLeavingSignedIn.current = true;
      // On a screen of the user's own (reached through the start route, or a stored sign-in
      // restored on the address it was opened with): nothing is left to lead to.
      if (!isStartRoute(pathname)) returnPath.forget();
      return;
    }
    if (isStartRoute(pathname)) {
      isLeavingSignedIn.current = false;
      return;
    }
    if (!isLeavingSignedIn.current) returnPath.remember(address);
  }, [user, pathname, address]);
}
