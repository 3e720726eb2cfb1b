import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useConnectorPlace } from './connector-dot-shared';
import type { ConnectorDotProps, ConnectorTouchAreaProps } from './connector-dot-types';
import { chartColors } from './marks';

/** A bridge connector switch between two neighbouring teeth; drawn above every tooth. */
export const ConnectorDot = memo(function ConnectorDot(props: ConnectorDotProps) {
  const { pair, isOn, onToggle } = props;
  const { place, onPress } = useConnectorPlace(props);
  if (!place) return null;
  if (!onToggle) {
    return (
      <View
        testID={`connector-${pair}-dot`}
        importantForAccessibility="no-hide-descendants"
        style={[styles.dot, place.dot, isOn ? styles.on : styles.off]}
      />
    );
  }
  return (
    <Pressable
      role="switch"
      accessibilityLabel={`Connector ${pair}`}
      aria-checked={isOn}
      testID={`connector-${pair}-dot`}
      onPress={onPress}
      style={[styles.dot, place.dot, isOn ? styles.on : styles.off]}
    />
  );
});

/**
 * The margin around a dot that also toggles it. It lies beneath the teeth: a dot's full touch
 * area covers nearly all of the small lower incisors (31 and 41 entirely at the chart's widest),
 * so above the teeth it would leave them impossible to tap. The dot itself stays above them.
 */
export const ConnectorTouchArea = memo(function ConnectorTouchArea(props: ConnectorTouchAreaProps) {
  const { place, onPress } = useConnectorPlace(props);
  if (!place) return null;
  return (
    <Pressable
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID={`connector-${props.pair}-touch`}
      onPress={onPress}
      style={[styles.touch, place.touch]}
    />
  );
});

const styles = StyleSheet.create({
  touch: { position: 'absolute' },
  dot: { position: 'absolute', borderRadius: 5, borderWidth: 1.5 },
  off: { backgroundColor: chartColors.dotOff, borderColor: chartColors.dotOffBorder },
  on: { backgroundColor: chartColors.dotOn, borderColor: chartColors.dotOnBorder },
});
