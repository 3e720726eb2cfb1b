// Web twin of unload-guard.ts. Closing the tab or reloading would drop what a form holds
// without any screen being asked; the browser lets a page ask only through its own dialog,
// whose words it chooses itself.
import { useEffect } from 'react';

function holdUnload(event: BeforeUnloadEvent) {
  event.preventDefault();
  // Older engines ask only when a value is returned.
  event.returnValue = '';
}

/** While `isHeld`, closing or reloading the page asks the browser's own question first. */
export function useUnloadGuard(isHeld: boolean): void {
  useEffect(() => {
    if (!isHeld) return;
    window.addEventListener('beforeunload', holdUnload);
    return () => window.removeEventListener('beforeunload', holdUnload);
  }, [isHeld]);
}
