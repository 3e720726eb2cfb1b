// A hand-held barcode scanner is a keyboard: it types the code it read far faster than a person
// can, then presses Enter. Telling the two apart by the pace lets a screen take scanned codes
// from anywhere while keys a person types go where they always went.
import { useEffect, useRef } from 'react';

/** The longest pause between two keys of one scanned code. */
export const BURST_GAP_MS = 50;
/** The shortest code taken as scanned. */
export const MIN_BURST_LENGTH = 4;

/**
 * The burst rule: characters typed each within `BURST_GAP_MS` of the one before, at least
 * `MIN_BURST_LENGTH` of them, ended by Enter within the same gap, make a code. Keys typed in a
 * text field are the field's (a burst there types into it, as a person would), so they break
 * off any burst. Keys that type nothing (Shift, which a scanner presses for capitals) neither
 * join a burst nor break it.
 */
export class KeyboardBurst {
  private typed = '';
  private lastAt = Number.NEGATIVE_INFINITY;

  /** Takes one key press; returns the code when this key ends a burst, else null. */
  feed(key: string, timeMs: number, isInTextField: boolean): string | null {
    if (isInTextField) {
      this.reset();
      return null;
    }
    const isQuick = timeMs - this.lastAt <= BURST_GAP_MS;
    if (key === 'Enter') {
      const code = isQuick && this.typed.length >= MIN_BURST_LENGTH ? this.typed : null;
      this.reset();
      return code;
    }
    if ([...key].length !== 1) return null;
    this.typed = isQuick ? this.typed + key : key;
    this.lastAt = timeMs;
    return null;
  }

  reset(): void {
    this.typed = '';
    this.lastAt = Number.NEGATIVE_INFINITY;
  }
}

function isTextField(target: EventTarget | null): boolean {
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA';
}

/**
 * Calls `onCode` with each code a scanner types while `enabled`. The Enter that ends a burst
 * is kept from the page, so that it does not also press the control that has the focus.
 * Listens on the document, so it works in the browser; a native build has no document-wide key
 * events and hears nothing.
 */
export function useKeyboardBurst(onCode: (code: string) => void, enabled: boolean): void {
  const latest = useRef(onCode);
  useEffect(() => {
    latest.current = onCode;
  });
  useEffect(() => {
    if (!enabled || typeof document === 'undefined') return;
    const burst = new KeyboardBurst();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.metaKey || event.altKey) {
        burst.reset();
        return;
      }
      const code = burst.feed(event.key, event.timeStamp, isTextField(event.target));
      if (code === null) return;
      event.preventDefault();
      event.stopPropagation();
      latest.current(code);
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [enabled]);
}
