import { waitFor } from '@testing-library/react-native';

/**
 * Waits until the check holds. A failing matcher inside waitFor prints the whole element tree
 * on every retry, which on a screen of any size takes long enough to starve the event loop of
 * the server replies being waited for; this check fails with one short line instead.
 */
export function until(check: () => boolean, what = 'the expected state'): Promise<void> {
  return waitFor(() => {
    if (!check()) throw new Error(`still waiting for ${what}`);
  });
}
