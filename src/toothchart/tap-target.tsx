import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface TapTargetProps {
  onPress: () => void;
  role?: 'button';
  accessibilityLabel?: string;
  /** Marks the current choice among several. */
  selected?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** Something the encoder taps: a tooth, a picker row, the picker's backdrop. */
export function TapTarget({ selected, ...rest }: TapTargetProps) {
  return <Pressable accessibilityState={selected === undefined ? undefined : { selected }} {...rest} />;
}
