/*
 * Checks the load hook by driving it with requests that stay open until the test settles them, so
 * the order of asking and the order of answering can be chosen separately. `renderLoad` mounts the
 * hook around such a fetcher, a test starts loads inside `act`, and `settle` then delivers one
 * answer and lets the resulting state land before anything is asserted. The focus group works
 * differently: it mounts a small probe screen in a router stack, because the focus trigger needs a
 * navigator, and reads the state from the rendered text.
 */
import { act, renderHook, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ApiError } from '../api';
import { failureMessage, useLoad, type LoadOptions, type LoadState } from './use-load';
import { deferred } from '../test-utils/deferred';

/** A fetcher whose every call waits for the test: `calls[i]` settles the i-th request. */
function heldFetcher<T>() {
  // Filled in the order the requests leave, so an index keeps naming the same request however late
  // it is settled. An entry exists only once the hook has really fetched: `calls[1]` is undefined
  // until the second request.
  const calls: ReturnType<typeof deferred<T>>[] = [];
  const fetcher = jest.fn(() => {
    const call = deferred<T>();
    calls.push(call);
    return call.promise;
  });
  return { fetcher, calls };
}

/**
 * The defaults come first, so a test's own options win. A `rerender` replaces the whole set of
 * props: leaving out `when` there would fall back to `manual`, which is why the key tests repeat
 * `when: 'mount'` each time.
 */
function renderLoad<T>(fetcher: () => Promise<T>, options: Partial<LoadOptions<T>> = {}) {
  return renderHook(
    (props: Partial<LoadOptions<T>>) =>
      useLoad(fetcher, { fallback: 'Could not load.', when: 'manual', ...props }),
    { initialProps: options },
  );
}

/** Settles a held request and lets the hook apply it. */
async function settle(step: () => void) {
  // Settling a promise only queues the rest of `load`. The async callback stays open for a further
  // microtask, so the state updates that follow the answer happen inside `act` and are rendered
  // before the next assertion.
  await act(async () => {
    step();
    await Promise.resolve();
  });
}

/**
 * Leaves out the data and the functions, so that `toEqual` can check the four values as one exact
 * set. The comma in `<T,>` is needed in a .tsx file, where a bare `<T>` would be read as a JSX
 * tag.
 */
const flags = <T,>(state: LoadState<T>) => ({
  isLoading: state.isLoading,
  isRefreshing: state.isRefreshing,
  error: state.error,
  hasLoaded: state.hasLoaded,
});

test('a manual hook waits to be asked and shows no spinner before', () => {
  const { fetcher } = heldFetcher<string>();
  const { result } = renderLoad(fetcher);
  expect(fetcher).not.toHaveBeenCalled();
  expect(flags(result.current)).toEqual({
    isLoading: false,
    isRefreshing: false,
    error: null,
    hasLoaded: false,
  });
});

test('a load that is not silent shows the spinner until its answer, which it keeps', async () => {
  const { fetcher, calls } = heldFetcher<string>();
  const { result } = renderLoad(fetcher);
  // `void` keeps the callback from returning the promise of `load`. Given a promise, `act` would
  // turn asynchronous and have to be awaited, while this request is meant to stay open for the
  // next assertion.
  act(() => void result.current.load());
  expect(result.current.isLoading).toBe(true);
  await settle(() => calls[0].resolve('first'));
  expect(result.current.data).toBe('first');
  expect(flags(result.current)).toEqual({
    isLoading: false,
    isRefreshing: false,
    error: null,
    hasLoaded: true,
  });
});

test('a silent load never shows the spinner; pull-to-refresh shows its indicator until the answer', async () => {
  const { fetcher, calls } = heldFetcher<string>();
  const { result } = renderLoad(fetcher);
  act(() => void result.current.load({ silent: true }));
  expect(result.current.isLoading).toBe(false);
  await settle(() => calls[0].resolve('a'));

  act(() => result.current.refresh());
  // The indicator is set by `refresh` itself before it starts a silent load, which is why
  // `isRefreshing` is true while `isLoading` stays false.
  expect(flags(result.current)).toMatchObject({ isLoading: false, isRefreshing: true });
  expect(result.current.data).toBe('a');
  await settle(() => calls[1].resolve('b'));
  expect(result.current.data).toBe('b');
  expect(flags(result.current)).toMatchObject({ isLoading: false, isRefreshing: false });
});

// The thrown text is included because JavaScript can throw any value: the message is chosen by an
// `instanceof ApiError` check, so a value with no `message` property is handled too.
test.each([
  ['an ApiError', new ApiError('Could not reach the server.', 0), 'Could not reach the server.'],
  ['any other failure', new TypeError('x is undefined'), 'Could not load.'],
  ['a thrown text', 'boom', 'Could not load.'],
])('%s gives its message; the last good answer stays in memory', async (_kind, failure, message) => {
  const { fetcher, calls } = heldFetcher<string>();
  const { result } = renderLoad(fetcher);
  act(() => void result.current.load());
  await settle(() => calls[0].resolve('rows'));
  act(() => result.current.refresh());
  await settle(() => calls[1].reject(failure));
  expect(result.current.error).toBe(message);
  // Data and error are separate pieces of state, and the failure path writes only the error. A
  // screen can therefore hold both at once and has to choose which to show.
  expect(result.current.data).toBe('rows');
  expect(flags(result.current)).toMatchObject({ isLoading: false, isRefreshing: false, hasLoaded: true });
});

test('every load clears the error when it starts, silent or not', async () => {
  const { fetcher, calls } = heldFetcher<string>();
  const { result } = renderLoad(fetcher);
  act(() => void result.current.load());
  await settle(() => calls[0].reject(new ApiError('Refused.', 500)));
  expect(result.current.error).toBe('Refused.');
  act(() => void result.current.load({ silent: true }));
  // Asserted without settling anything: the error is cleared synchronously as the load starts,
  // before the request is answered.
  expect(result.current.error).toBeNull();
  await settle(() => calls[1].reject(new ApiError('Refused again.', 500)));
  act(() => void result.current.load());
  expect(result.current.error).toBeNull();
  expect(result.current.isLoading).toBe(true);
});

test('overlapping loads end with the answer that arrived last; the first to arrive clears both indicators', async () => {
  const { fetcher, calls } = heldFetcher<string>();
  const { result } = renderLoad(fetcher);
  act(() => void result.current.load());
  act(() => result.current.refresh());
  // The spinner belongs to request 0 and the refresh indicator to request 1. Neither has a key, so
  // neither is stale, and whichever ends first clears both flags even though the other is still
  // running.
  expect(flags(result.current)).toMatchObject({ isLoading: true, isRefreshing: true });

  // The later request answers first...
  await settle(() => calls[1].resolve('second request'));
  expect(result.current.data).toBe('second request');
  expect(flags(result.current)).toMatchObject({ isLoading: false, isRefreshing: false });
  // ...and the earlier one, arriving last, decides.
  await settle(() => calls[0].resolve('first request'));
  expect(result.current.data).toBe('first request');
});

test('a failure arriving last replaces a success that arrived before it', async () => {
  const { fetcher, calls } = heldFetcher<string>();
  const { result } = renderLoad(fetcher);
  act(() => void result.current.load());
  act(() => void result.current.load({ silent: true }));
  await settle(() => calls[1].resolve('fresh'));
  await settle(() => calls[0].reject(new ApiError('Late refusal.', 500)));
  expect(result.current.error).toBe('Late refusal.');
  expect(result.current.data).toBe('fresh');
});

// The hook remembers success in a ref that only a good answer sets. Traced here: request 0 fails
// and the ref stays false, so request 1 shows the spinner; request 1 succeeds, so request 2 is
// silent.
test("'once-loaded' is silent only after a load has succeeded", async () => {
  const { fetcher, calls } = heldFetcher<string>();
  const { result } = renderLoad(fetcher);
  act(() => void result.current.load({ silent: 'once-loaded' }));
  expect(result.current.isLoading).toBe(true);
  await settle(() => calls[0].reject(new Error('offline')));
  // A failure does not count as loaded.
  act(() => void result.current.load({ silent: 'once-loaded' }));
  expect(result.current.isLoading).toBe(true);
  await settle(() => calls[1].resolve('ok'));
  act(() => void result.current.load({ silent: 'once-loaded' }));
  expect(result.current.isLoading).toBe(false);
});

test.each([
  ['success', (call: ReturnType<typeof deferred<string>>) => call.resolve('late')],
  ['failure', (call: ReturnType<typeof deferred<string>>) => call.reject(new ApiError('late', 500))],
])('a %s that arrives after the component closed is dropped', async (_kind, finish) => {
  const { fetcher, calls } = heldFetcher<string>();
  const onLoaded = jest.fn();
  // Captures anything React would log about an update after unmounting, so that the test can
  // assert there was nothing.
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const { result, unmount } = renderLoad(fetcher, { onLoaded });
  act(() => void result.current.load());
  const before = result.current;
  unmount();
  await settle(() => finish(calls[0]));
  expect(onLoaded).not.toHaveBeenCalled();
  // The same object, not merely an equal one: the hook returns a new object on each render, so
  // identity shows that no further render took place.
  expect(result.current).toBe(before);
  expect(consoleError).not.toHaveBeenCalled();
  consoleError.mockRestore();
});

test('onLoaded sees each answer before it is shown; setData changes the held data without a request', async () => {
  const { fetcher, calls } = heldFetcher<number[]>();
  const seen: number[][] = [];
  const { result } = renderLoad(fetcher, { onLoaded: (answer) => seen.push(answer) });
  act(() => void result.current.load());
  await settle(() => calls[0].resolve([1, 2]));
  expect(seen).toEqual([[1, 2]]);
  // The updater may be handed undefined, since nothing is held before the first success; hence
  // `rows?.`. Here [1, 2] becomes [2].
  act(() => result.current.setData((rows) => rows?.filter((n) => n !== 1)));
  expect(result.current.data).toEqual([2]);
  expect(fetcher).toHaveBeenCalledTimes(1);
});

test("'mount' loads once on mount and again, silently, when the key changes", async () => {
  const { fetcher, calls } = heldFetcher<string>();
  const { result, rerender } = renderLoad(fetcher, { when: 'mount', key: 5 });
  expect(result.current.isLoading).toBe(true);
  expect(fetcher).toHaveBeenCalledTimes(1);
  await settle(() => calls[0].resolve('case 5'));
  // An unchanged key leaves the trigger's effect dependencies as they were, so rendering again
  // does not fetch. Only the change to 6 runs the effect, silently, because 5 has already loaded.
  rerender({ when: 'mount', key: 5 });
  expect(fetcher).toHaveBeenCalledTimes(1);
  rerender({ when: 'mount', key: 6 });
  expect(fetcher).toHaveBeenCalledTimes(2);
  expect(result.current.isLoading).toBe(false);
  await settle(() => calls[1].resolve('case 6'));
  expect(result.current.data).toBe('case 6');
});

// Keys 5, 6, 7 and 8 match `calls[0]` to `calls[3]`. When the answer about 5 arrives, the count of
// running requests falls from 2 to 1; a stale answer clears the indicators only when that count
// reaches 0, so the spinner is left to the load about 6.
test('an answer for a key that has since changed is dropped, however late it arrives', async () => {
  const { fetcher, calls } = heldFetcher<string>();
  const onLoaded = jest.fn();
  const { result, rerender } = renderLoad(fetcher, { when: 'mount', key: 5, onLoaded });
  rerender({ when: 'mount', key: 6, onLoaded });
  // The answer about 5 arrives first: it neither shows nor ends the spinner of the load about 6.
  await settle(() => calls[0].resolve('case 5'));
  expect(result.current.data).toBeUndefined();
  expect(result.current.isLoading).toBe(true);
  await settle(() => calls[1].resolve('case 6'));
  expect(result.current.data).toBe('case 6');
  expect(result.current.isLoading).toBe(false);

  // The same when it arrives last, and for a failure.
  rerender({ when: 'mount', key: 7, onLoaded });
  rerender({ when: 'mount', key: 8, onLoaded });
  await settle(() => calls[3].resolve('case 8'));
  await settle(() => calls[2].reject(new ApiError('Case 7 is gone.', 404)));
  expect(result.current.data).toBe('case 8');
  expect(result.current.error).toBeNull();
  expect(onLoaded.mock.calls).toEqual([['case 6'], ['case 8']]);
});

test('failureMessage passes ApiError messages through and falls back for anything else', () => {
  expect(failureMessage(new ApiError('Server words.', 400), 'Fallback.')).toBe('Server words.');
  expect(failureMessage(new Error('internal'), 'Fallback.')).toBe('Fallback.');
  expect(failureMessage(undefined, 'Fallback.')).toBe('Fallback.');
});

describe("'focus'", () => {
  // The router creates the probe, so the fetcher cannot be passed as a prop; the probe reads this
  // variable when it renders. It must be assigned before `renderRouter` runs.
  let held: ReturnType<typeof heldFetcher<string>>;

  function FocusProbe() {
    const state = useLoad(held.fetcher, { fallback: 'Could not load.', when: 'focus' });
    // Data and error share one string, parted by a bar, so a single assertion covers both:
    // `first|` is data without an error, `|Down.` an error without data.
    return (
      <Text testID="probe">{state.isLoading ? 'spinner' : `${state.data ?? ''}|${state.error ?? ''}`}</Text>
    );
  }

  // A stack keeps the probe mounted under the other screen, as the app's stacks do.
  const routes = {
    _layout: () => <Stack />,
    index: FocusProbe,
    other: () => <Text>Other screen</Text>,
  };

  // A new fetcher for each test starts the call count and the request indexes at zero again.
  beforeEach(() => {
    held = heldFetcher<string>();
  });

  test('loads once on the first focus and silently on each return, one request per focus', async () => {
    renderRouter(routes, { initialUrl: '/' });
    expect(held.fetcher).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('probe')).toHaveTextContent('spinner');
    await settle(() => held.calls[0].resolve('first'));
    expect(screen.getByTestId('probe')).toHaveTextContent('first|');

    act(() => router.push('/other'));
    expect(held.fetcher).toHaveBeenCalledTimes(1);
    act(() => router.back());
    // The return is silent because the probe stayed mounted and kept its record of the first
    // success. A probe mounted afresh would start without it and show the spinner.
    expect(held.fetcher).toHaveBeenCalledTimes(2);
    // The rows stay on screen while the silent reload runs.
    expect(screen.getByTestId('probe')).toHaveTextContent('first|');
    await settle(() => held.calls[1].resolve('second'));
    expect(screen.getByTestId('probe')).toHaveTextContent('second|');
  });

  // The failed first load leaves nothing recorded as loaded, so coming back counts as a first
  // load: the error is cleared and the spinner returns. The second request is left open, as only
  // its start matters.
  test('before any success every focus load shows the spinner again', async () => {
    renderRouter(routes, { initialUrl: '/' });
    await settle(() => held.calls[0].reject(new ApiError('Down.', 503)));
    expect(screen.getByTestId('probe')).toHaveTextContent('|Down.');
    act(() => router.push('/other'));
    act(() => router.back());
    expect(screen.getByTestId('probe')).toHaveTextContent('spinner');
  });
});
