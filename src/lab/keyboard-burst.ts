import { useEffect, useRef } from 'react';

import { useLatest } from '../hooks/use-latest';
import { useHardwareKeys } from '../platform/hardware-keys';

/** Longest pause between two keys of one code: hand-held scanners type far faster than people. */
export const BURST_KEY_GAP_MS = 50;
/** Shortest code taken from a burst; shorter bursts are stray keys. */
export const BURST_MIN_LENGTH = 4;

// Keys that come with a scanner's characters (Shift for capitals) without being any.
const MODIFIER_KEYS = new Set(['Shift', 'CapsLock', 'Control', 'Alt', 'AltGraph', 'Meta']);

/**
 * Tells a hand-held scanner from a person at a keyboard. A scanner is a keyboard that types the
 * code it read and presses Enter, each key within `BURST_KEY_GAP_MS` of the last; a code of at
 * least `BURST_MIN_LENGTH` characters ended so is handed back from the Enter. Keys typed into a
 * text field belong to the field, and a slower key starts the count afresh, so a person's
 * typing never makes a code.
 */
export class KeyboardBurst {
  private typed = '';
  private lastKeyAt = Number.NEGATIVE_INFINITY;

  /**
   * One key press: `key` is the key's name as a browser names it (a character, or "Enter",
   * "Shift", "Tab"…), `timeMs` when it was pressed. Returns the code this key completes, if any.
   */
  feed(key: string, timeMs: number, isInTextField: boolean): string | null {
    if (isInTextField) {
      this.reset();
      return null;
    }
    if (MODIFIER_KEYS.has(key)) return null;
    const isInBurst = timeMs - this.lastKeyAt <= BURST_KEY_GAP_MS;
    this.lastKeyAt = timeMs;
    if (key === 'Enter') {
      const code = isInBurst && this.typed.length >= BURST_MIN_LENGTH ? this.typed : null;
      this.typed = '';
      return code;
    }
    // Anything else that is not one character (Tab, Backspace, arrows) is no part of a code.
    if ([...key].length !== 1) {
      this.reset();
      return null;
    }
    this.typed = isInBurst ? this.typed + key : key;
    return null;
  }

  reset(): void {
    this.typed = '';
    this.lastKeyAt = Number.NEGATIVE_INFINITY;
  }
}

/**
 * Calls `onCode` with each code that a hand-held scanner types while `enabled`; keys typed into
 * a text field, and keys at a person's pace, are left alone. A scanner's burst typed while
 * disabled is dropped whole, not kept for later.
 */
export function useKeyboardBurst(onCode: (code: string) => void, enabled: boolean): void {
  const burst = useRef(new KeyboardBurst());
  const latest = useLatest(onCode);
  useEffect(() => {
    burst.current.reset();
  }, [enabled]);
  useHardwareKeys((key, timeMs, isInTextField) => {
    const code = burst.current.feed(key, timeMs, isInTextField);
    if (code === null) return false;
    latest.current(code);
    return true;
  }, enabled);
}
