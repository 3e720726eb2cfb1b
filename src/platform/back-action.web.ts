// Web twin of back-action.ts. A browser's back action is its Back button, which would leave the
// screen under a full-screen overlay. While the overlay is open it owns one history entry of
// its own (the same address and router state, so the router sees no change): Back pops that
// entry and closes the overlay; closing it any other way pops the entry too, unless the page
// has moved on to another entry meanwhile.
//
// Overlays may stand on one another (an alert over a sheet): entries are numbered as they are
// pushed, and a Back closes only the overlays whose entry it left, the topmost first.
//
// The router writes the history in its own effects, which run in the same commit as the
// overlay's: a screen that closes its sheet and navigates, or opens one and sets its address,
// would otherwise have its entry undone or overwritten. So the entry is pushed, and popped,
// once the router's writes of that commit are done.
import { useEffect, useRef } from 'react';

let overlayCount = 0;

const currentOverlay = (): number => {
  const overlay = (window.history.state as { overlay?: unknown } | null)?.overlay;
  return typeof overlay === 'number' ? overlay : 0;
};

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
    let isPushed = false;
    let wasPopped = false;
    const onPopState = () => {
      // Still on this overlay's entry or above it: an overlay over this one was closed.
      if (currentOverlay() >= overlay) return;
      wasPopped = true;
      window.removeEventListener('popstate', onPopState);
      latest.current();
    };
    const push = setTimeout(() => {
      isPushed = true;
      window.history.pushState({ ...window.history.state, overlay }, '', window.location.href);
      window.addEventListener('popstate', onPopState);
    });
    return () => {
      clearTimeout(push);
      window.removeEventListener('popstate', onPopState);
      if (!isPushed || wasPopped) return;
      setTimeout(() => {
        if (currentOverlay() === overlay) window.history.back();
      });
    };
  }, [isOpen]);
}
