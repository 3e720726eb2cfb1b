// Web twin of hardware-keys.tsx: the page's own key events, read before any control sees them.
import { useEffect, type ReactNode } from 'react';

import type { HardwareKeyHandler } from './hardware-keys-types';
import { useLatest } from '../hooks/use-latest';

const isTextField = (target: EventTarget | null) =>
  target instanceof HTMLTextAreaElement ||
  (target instanceof HTMLInputElement && !NON_TEXT_INPUTS.has(target.type)) ||
  (target instanceof HTMLElement && target.isContentEditable);

const NON_TEXT_INPUTS = new Set(['button', 'checkbox', 'radio', 'submit', 'reset', 'file', 'range', 'color']);

export function useHardwareKeys(handler: HardwareKeyHandler, enabled: boolean): void {
  const latest = useLatest(handler);
  useEffect(() => {
    if (!enabled) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.isComposing) return;
      if (latest.current(event.key, event.timeStamp, isTextField(event.target))) event.preventDefault();
    };
    // The capture phase, so that a control that stops the event still lets the code be read.
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [enabled, latest]);
}

/** The page receives the keys itself; nothing to host. */
export function HardwareKeyHost({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
