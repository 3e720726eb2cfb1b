import { useLayoutEffect, useRef } from 'react';

/**
 * A ref that holds the value of the latest render, for handlers and listeners that must keep
 * their identity (memoised children, registered listeners) yet act on the current props. It is
 * brought up to date before the effects of the same render run, so they read the new value.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
