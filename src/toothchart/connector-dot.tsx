import { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { DOT_SIZE, DOT_TOUCH_SLOP, placeConnector } from './chart-layout';
import { chartColors } from './marks';

interface ConnectorDotProps {
  pair: string;
  isOn: boolean;
  width: number;
  height: number;
  onToggle: (pair: string) => void;
}

/** A bridge connector switch between two neighbouring teeth; drawn above every tooth. */
export const ConnectorDot = memo(function ConnectorDot({
  pair,
  isOn,
  width,
  height,
  onToggle,
}: ConnectorDotProps) {
  const place = useMemo(() => placeConnector(pair, width, height), [pair, width, height]);
  const onPress = useCallback(() => onToggle(pair), [onToggle, pair]);
  if (!place) return null;
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={`Connector ${pair}`}
      accessibilityState={{ checked: isOn }}
      testID={`connector-${pair}`}
      onPress={onPress}
      style={[styles.touch, place.touch]}
    >
      <View testID={`connector-${pair}-dot`} style={[styles.dot, isOn ? styles.on : styles.off]} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  touch: { position: 'absolute', padding: DOT_TOUCH_SLOP },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2, borderWidth: 1.5 },
  off: { backgroundColor: chartColors.dotOff, borderColor: chartColors.dotOffBorder },
  on: { backgroundColor: chartColors.dotOn, borderColor: chartColors.dotOnBorder },
});
