import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { ApiError } from '../api/api-error';
import type { User } from '../api/records-user';
import * as session from '../api/session';
import { getStoredToken, isNoTokenStoredNow } from '../api/token-store';

export const LOGIN_FALLBACK_MESSAGE = 'Something went wrong. Please try again.';

export interface AuthState {
  user: User | null;
  isBootstrapping: boolean;
  isLoggingIn: boolean;
  loginError: string | null;
  login(username: string, password: string): Promise<void>;
  logout(): Promise<void>;
  /** Signs out without waiting or reporting: the navigator follows the signed-out state. */
  signOutNow(): void;
  refreshUser(): Promise<void>;
}

const AuthContext = createContext<AuthState | null>(null);

/** Owns the sign-in state for the life of the app and verifies a stored sign-in once at start. */
export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  // Where the device can tell at once that nobody is signed in (a browser), the login form
  // shows in the first render instead of after a spinner and a store read.
  const [startsSignedOut] = useState(isNoTokenStoredNow);
  const [isBootstrapping, setIsBootstrapping] = useState(!startsSignedOut);
  const [isLoggingIn, setIsLoggingIn] = useState(false);
  const [loginError, setLoginError] = useState<string | null>(null);

  useEffect(() => {
    if (startsSignedOut) return;
    let isCurrent = true;
    (async () => {
      try {
        if (await getStoredToken()) {
          const { user: restored } = await session.fetchMe();
          if (isCurrent) setUser(restored);
        }
      } catch (error) {
        // A stored token that cannot be verified now is kept and tried at the next start;
        // the user simply starts signed out, without a message. One the server refused
        // belonged to a sign-in that has ended, whose files must not outlive it.
        if (error instanceof ApiError && error.status === 401) await session.forgetDownloadedFiles();
      } finally {
        if (isCurrent) setIsBootstrapping(false);
      }
    })();
    return () => {
      isCurrent = false;
    };
  }, [startsSignedOut]);

  const login = useCallback(async (username: string, password: string) => {
    setIsLoggingIn(true);
    setLoginError(null);
    try {
      await session.login(username, password);
      const { user: signedIn } = await session.fetchMe();
      setUser(signedIn);
    } catch (error) {
      setLoginError(error instanceof ApiError ? error.message : LOGIN_FALLBACK_MESSAGE);
      throw error;
    } finally {
      setIsLoggingIn(false);
    }
  }, []);

  const logout = useCallback(async () => {
    // Unregister first, while the request still carries the bearer token.
    await session.unregisterFromPush();
    await session.logout();
    setUser(null);
  }, []);

  const signOutNow = useCallback(() => {
    logout().catch(() => undefined);
  }, [logout]);

  const refreshUser = useCallback(async () => {
    try {
      const { user: reread } = await session.fetchMe();
      setUser(reread);
    } catch {
      // A failed re-read keeps the user as they were.
    }
  }, []);

  const value = useMemo<AuthState>(
    () => ({ user, isBootstrapping, isLoggingIn, loginError, login, logout, signOutNow, refreshUser }),
    [user, isBootstrapping, isLoggingIn, loginError, login, logout, signOutNow, refreshUser],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

/** The sign-in state; only valid inside AuthProvider. */
export function useAuth(): AuthState {
  const state = useContext(AuthContext);
  if (!state) throw new Error('useAuth must be used inside AuthProvider.');
  return state;
}
