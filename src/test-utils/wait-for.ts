import { act, waitFor as libraryWaitFor } from '@testing-library/react-native';

const realTimers = jest.requireActual<typeof import('timers')>('timers');

/** How far each retry moves the fake clock (as the library's does), and how long it then waits. */
const FAKE_STEP_MS = 50;
const REAL_PAUSE_MS = 10;
/** The library's own default time limit for a wait. */
const TIME_LIMIT_MS = 1000;

const fakeTimersAreOn = () => typeof (setTimeout as unknown as { clock?: unknown }).clock === 'object';

/**
 * The library's waitFor, for tests whose answers come from a real server while renderRouter
 * has turned on fake timers. Under fake timers the library's waitFor retries 20 times, moving
 * the fake clock each time and letting the event loop turn once in between: a reply from
 * another process has only those few turns to arrive, which on a busy machine it misses. This
 * moves the fake clock by the same steps (the navigator's animations run on it) but waits on
 * the real clock between them, within the library's default time limit.
 *
 * The limit counts only the time spent waiting, with the event loop free to take replies: not
 * the test's own work of moving the clock, rendering and checking. A screen's first draw loads
 * and runs its modules inside that work, which on a cold transform cache alone can take more
 * than a second, and is no reply that is late.
 */
export async function waitFor<T>(check: () => T | Promise<T>): Promise<T> {
  if (!fakeTimersAreOn()) return libraryWaitFor(check);
  let waited = 0;
  for (;;) {
    try {
      return await check();
    } catch (failure) {
      if (waited >= TIME_LIMIT_MS) throw failure;
    }
    await act(async () => {
      jest.advanceTimersByTime(FAKE_STEP_MS);
      const pauseFrom = jest.getRealSystemTime();
      await new Promise<void>((resolve) => realTimers.setTimeout(resolve, REAL_PAUSE_MS));
      waited += jest.getRealSystemTime() - pauseFrom;
    });
  }
}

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
