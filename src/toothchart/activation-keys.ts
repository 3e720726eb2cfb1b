import type { KeyboardEvent } from 'react';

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
