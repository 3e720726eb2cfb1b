import { StyleSheet, Text, View } from 'react-native';

import { fixedColour } from './fixed-colour';
import { badgeMetrics, colors, radius } from './theme';

/**
 * A pill-shaped status badge: white text on the status colour. A status outside a screen's
 * table passes no text and no colour and shows an empty pill.
 */
export function Badge({ text, colour }: { text?: string; colour?: string }) {
  return (
    <View style={[styles.pill, colour ? { backgroundColor: colour } : null]}>
      <Text {...fixedColour} style={styles.text}>
        {text ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    borderRadius: radius.pill,
    paddingHorizontal: badgeMetrics.paddingHorizontal,
    paddingVertical: badgeMetrics.paddingVertical,
    minWidth: badgeMetrics.minWidth,
  },
  text: { color: colors.white, fontSize: badgeMetrics.fontSize, fontWeight: '700' },
});
