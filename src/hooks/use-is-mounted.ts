import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the component is still on screen, asked when an answer arrives: a state set after
 * it has gone is lost, and a reply for a screen the user left must not act. Stable across
 * renders, so it can sit in the dependencies of callbacks.
 */
export function useIsMounted(): () => boolean {
  // True from the first render, as work started while rendering belongs to a component on screen.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on a remount, which the development build does once to every component.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
