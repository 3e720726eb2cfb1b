import { renderRouter, screen } from 'expo-router/testing-library';

import { login } from '../api';
import { waitFor } from './wait-for';
import { setStoredToken } from '../api/token-store';

/**
 * Opens the whole app at `path`, signed in as `account` (or signed out, for null), and waits
 * until the stored sign-in has been verified. With a `password` it signs in on the server the
 * API client points at (the reference server); without one it stores the token
 * "token-{account}" that the account server knows.
 */
export async function openAs(account: string | null, path: string, options: { password?: string } = {}) {
  if (account !== null) {
    if (options.password) await login(account, options.password);
    else await setStoredToken(`token-${account}`);
  }
  const result = renderRouter('./routes', { initialUrl: path });
  await waitFor(() => expect(screen.queryByTestId('startup-spinner')).not.toBeOnTheScreen());
  return result;
}
