import { View, type ViewProps } from 'react-native';

import { keepFocus, pressOnActivationKey } from './press-handlers';
import type { TapTargetProps } from './tap-target';

/**
 * In the browser a tap target is a plain element that answers the click. react-native-web's
 * Pressable tracks press, hover and focus in React state and redraws on each of them, which on a
 * quick tap lands in the same frame as the redraw the tap itself causes. A button answers Enter
 * and Space like a native one.
 */
export function TapTarget({ onPress, role, selected, children, ...rest }: TapTargetProps) {
  const onKeyDown = role === 'button' ? pressOnActivationKey(onPress) : undefined;
  const props = {
    ...rest,
    role,
    // a button cannot be "selected"; the current choice among several is its current one
    'aria-current': selected ? 'true' : undefined,
    onClick: () => onPress(),
    onKeyDown,
    onMouseDown: keepFocus,
  };
  return <View {...(props as ViewProps)}>{children}</View>;
}
