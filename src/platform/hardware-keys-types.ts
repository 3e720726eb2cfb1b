// The contract of the hardware-key twins (hardware-keys.tsx on the phone, hardware-keys.web.tsx
// in the browser).
import type { ReactNode } from 'react';

/**
 * One key press of a hardware keyboard (a hand-held scanner is one): the key's name as a browser
 * names it, when it was pressed in milliseconds, and whether a text field has the focus.
 * Returns true when it took the key, so that the key does nothing else (an Enter that ends a
 * code must not also press the focused button).
 */
export type HardwareKeyHandler = (key: string, timeMs: number, isInTextField: boolean) => boolean;

export interface HardwareKeysFacility {
  /** Hands every key press to `handler` while `enabled`. */
  useHardwareKeys: (handler: HardwareKeyHandler, enabled: boolean) => void;
  /** Wraps the app once, at its root, where the platform needs something to receive the keys. */
  HardwareKeyHost: (props: { children: ReactNode }) => ReactNode;
}
