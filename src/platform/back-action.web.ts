// Web twin of back-action.ts. A browser's back action is its Back button, which would leave the
// screen under a full-screen overlay. While the overlay is open it owns one history entry of
// its own (the same address and router state, so the router sees no change): Back pops that
// entry and closes the overlay; closing it any other way pops the entry too, unless the page
// has moved on to another entry meanwhile.
import { useEffect, useRef } from 'react';

let overlayCount = 0;

/** Lets the back action close something shown over the screen, while `isOpen` holds. */
export function useBackAction(isOpen: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });

  useEffect(() => {
    if (!isOpen) return;
    overlayCount += 1;
    const overlay = overlayCount;
    window.history.pushState({ ...window.history.state, overlay }, '', window.location.href);
    let wasPopped = false;
    const onPopState = () => {
      wasPopped = true;
      window.removeEventListener('popstate', onPopState);
      latest.current();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      if (!wasPopped && window.history.state?.overlay === overlay) window.history.back();
    };
  }, [isOpen]);
}
