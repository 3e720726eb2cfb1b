/*
 * Exercises `useAction` through its lock, its tag and error state, and its behaviour after an
 * unmount. Promises from `deferred` hold the work open, so a test can look at the hook midway and
 * then settle the work inside `act`, which applies the state updates before the next assertion.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useAction } from './use-action';
import { deferred } from '../test-utils/deferred';

test('a second run while one is running is refused at once, before any redraw', async () => {
  const { result } = renderHook(() => useAction());
  const first = deferred();
  const second = jest.fn(async () => undefined);
  let ran!: Promise<boolean>;
  let refused!: Promise<boolean>;
  act(() => {
    ran = result.current.run(() => first.promise);
    // Same tick, same render: the state says nothing yet, the lock already holds.
    refused = result.current.run(second);
  });
  // This settles while `first` is still pending: a refused run is dropped, not queued behind the
  // running one.
  await expect(refused).resolves.toBe(false);
  expect(second).not.toHaveBeenCalled();
  expect(result.current.isBusy).toBe(true);

  await act(async () => first.resolve());
  await expect(ran).resolves.toBe(true);
  expect(result.current.isBusy).toBe(false);
  // The lock is free again.
  await act(async () => {
    await expect(result.current.run(second)).resolves.toBe(true);
  });
  expect(second).toHaveBeenCalledTimes(1);
});

test('the tag names what runs; a failure is kept until the next run starts', async () => {
  const { result } = renderHook(() => useAction<number>());
  const held = deferred();
  act(() => {
    void result.current.run(() => held.promise, 7);
  });
  expect(result.current.busyWith).toBe(7);
  const failure = new Error('refused');
  // `run` catches the rejection and resolves false, so the promise discarded with `void` above
  // raises no unhandled rejection.
  await act(async () => held.reject(failure));
  expect(result.current).toMatchObject({ busyWith: null, isBusy: false, error: failure });

  const next = deferred();
  act(() => {
    void result.current.run(() => next.promise, 8);
  });
  expect(result.current.error).toBeNull();
  await act(async () => next.resolve());
  expect(result.current.error).toBeNull();
});

test('work that ends after the unmount can tell, and its failure is swallowed', async () => {
  const { result, unmount } = renderHook(() => useAction());
  const held = deferred();
  let seenMounted: boolean | undefined;
  // Taken out before the unmount, as a control's handler would hold them while its work is still
  // waiting.
  const { run, isMounted } = result.current;
  act(() => {
    void run(async () => {
      await held.promise;
      seenMounted = isMounted();
      throw new Error('late');
    });
  });
  unmount();
  await act(async () => held.resolve());
  expect(seenMounted).toBe(false);
});
