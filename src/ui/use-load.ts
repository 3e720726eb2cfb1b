import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiError } from '../api';
import { useIsMounted } from '../hooks/use-is-mounted';
import { useLatest } from '../hooks/use-latest';

/** The text shown for a failure: the server's or request core's words, else the screen's own. */
export function failureMessage(error: unknown, fallback: string): string {
  return error instanceof ApiError ? error.message : fallback;
}

export interface LoadOptions<T> {
  /** Text for a failure that is not an `ApiError`. */
  fallback: string;
  /**
   * When the load runs by itself: `focus` on every focus of the screen (silent once a load has
   * succeeded; needs a navigator), `mount` once when the component mounts and again whenever
   * `key` changes, `manual` never.
   */
  when: 'focus' | 'mount' | 'manual';
  /** For `mount`: a change of this value runs the load again. */
  key?: unknown;
  /** Applied with each successful answer, before the state changes (e.g. to pick a default). */
  onLoaded?: (data: T) => void;
}

export interface LoadState<T> {
  /** The last successful answer; kept through later failures. */
  data: T | undefined;
  isLoading: boolean;
  isRefreshing: boolean;
  error: string | null;
  hasLoaded: boolean;
  /** Runs a load; a silent one shows no spinner. */
  load: (options?: { silent?: boolean | 'once-loaded' }) => Promise<void>;
  /** Pull-to-refresh: the refresh indicator, then a silent load. */
  refresh: () => void;
  /** Replaces the held data without a request (a row changed by an action). */
  setData: (update: (current: T | undefined) => T | undefined) => void;
  /** Shows an action's failure in place of the data, as a failed load would; the next load clears it. */
  setError: (message: string | null) => void;
}

/**
 * The load routine of every screen that shows loaded data.
 *
 * Loads are not serialised: each applies its answer when it arrives, so the answer that arrives
 * last decides what is shown, and the first to arrive clears both the spinner and the refresh
 * indicator. Answers that arrive after the component unmounted, or that were asked for under
 * an earlier `key`, are dropped.
 */
export function useLoad<T>(fetcher: () => Promise<T>, options: LoadOptions<T>): LoadState<T> {
  const [data, setDataState] = useState<T | undefined>(undefined);
  const [isLoading, setLoading] = useState(options.when !== 'manual');
  const [isRefreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [hasLoaded, setHasLoaded] = useState(false);

  // The latest props, read when an answer arrives rather than when the request left.
  const latestRef = useLatest({ fetcher, options });
  const isMounted = useIsMounted();
  const hasLoadedRef = useRef(false);

  const inFlight = useRef(0);

  const load = useCallback(
    async ({ silent = false }: { silent?: boolean | 'once-loaded' } = {}) => {
      if (silent === 'once-loaded' ? !hasLoadedRef.current : !silent) setLoading(true);
      setError(null);
      // An answer about an earlier key (the case a sheet showed before) is about something no
      // longer on screen: it is dropped, and it leaves the indicators to the loads still running.
      const keyAtStart = latestRef.current.options.key;
      const isStale = () => !Object.is(keyAtStart, latestRef.current.options.key);
      inFlight.current += 1;
      try {
        const answer = await latestRef.current.fetcher();
        if (!isMounted() || isStale()) return;
        latestRef.current.options.onLoaded?.(answer);
        hasLoadedRef.current = true;
        setDataState(() => answer);
        setHasLoaded(true);
      } catch (failure) {
        if (!isMounted() || isStale()) return;
        setError(failureMessage(failure, latestRef.current.options.fallback));
      } finally {
        inFlight.current -= 1;
        if (isMounted() && (!isStale() || inFlight.current === 0)) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [isMounted, latestRef],
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load({ silent: true });
  }, [load]);

  const setData = useCallback((update: (current: T | undefined) => T | undefined) => {
    setDataState((current) => update(current));
  }, []);

  const { when, key } = options;
  // The focus hook needs a navigator; blocks shown outside one (sheets, tests of a block) use
  // `mount`, so it is chosen once per call site and never changes.
  const useTrigger = when === 'focus' ? useFocusTrigger : useMountTrigger;
  useTrigger(load, when === 'mount', key);

  return { data, isLoading, isRefreshing, error, hasLoaded, load, refresh, setData, setError };
}

type Trigger = (load: LoadState<unknown>['load'], isOn: boolean, key: unknown) => void;

const useFocusTrigger: Trigger = (load) => {
  useFocusEffect(
    useCallback(() => {
      void load({ silent: 'once-loaded' });
    }, [load]),
  );
};

const useMountTrigger: Trigger = (load, isOn, key) => {
  useEffect(() => {
    if (isOn) void load({ silent: 'once-loaded' });
  }, [isOn, key, load]);
};
