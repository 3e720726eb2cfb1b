import type { KeyboardEvent } from 'react';
import { View, type ViewProps } from 'react-native';

import type { TapTargetProps } from './tap-target';

/**
 * In the browser a tap target is a plain element that answers the click. react-native-web's
 * Pressable tracks press, hover and focus in React state and redraws on each of them, which on a
 * quick tap lands in the same frame as the redraw the tap itself causes. A button answers Enter
 * and Space like a native one.
 */
export function TapTarget({ onPress, accessibilityRole, selected, children, ...rest }: TapTargetProps) {
  const onKeyDown =
    accessibilityRole === 'button'
      ? (e: KeyboardEvent) => {
          if (e.key !== 'Enter' && e.key !== ' ') return;
          e.preventDefault();
          onPress();
        }
      : undefined;
  const props = {
    ...rest,
    role: accessibilityRole,
    'aria-selected': selected,
    onClick: () => onPress(),
    onKeyDown,
  };
  return <View {...(props as ViewProps)}>{children}</View>;
}
