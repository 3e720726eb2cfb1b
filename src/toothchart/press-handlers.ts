import type { KeyboardEvent, MouseEvent } from 'react';

/**
 * A key handler that presses a control the browser does not treat as a button of its own (an
 * element with a role, an SVG shape): Enter and Space, as on a native button.
 */
export function pressOnActivationKey(onPress: () => void) {
  return (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    onPress();
  };
}

/**
 * A pointer press leaves the focus where it is: moving it to the pressed control would blur and
 * focus two elements and restyle them in the frame that shows the tap's result. The keyboard
 * still reaches every control, and the click still presses it.
 */
export const keepFocus = (e: MouseEvent) => e.preventDefault();

let lastOpener: Element | null = null;

/**
 * The control whose press opens the picker, noted as it is pressed: a pointer press does not
 * focus it, so the picker cannot learn from the focus where to give it back on closing.
 */
export function noteOpener(element: Element): void {
  lastOpener = element;
}

/** The control noted by the press that opened the picker, once. */
export function takeOpener(): Element | null {
  const element = lastOpener;
  lastOpener = null;
  return element;
}
