/*
 * Draws a swatch and label for each entry of MARKS, in that array's order, then a bridge connector
 * entry written out by hand, so a new mark appears here without an edit.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MarkSwatch, ConnectorSwatch } from './mark-swatch';
import { chartColors, MARKS } from './marks';

/**
 * It takes no props, so memo skips it whenever a parent re-renders.
 */
export const ChartLegend = memo(function ChartLegend() {
  return (
    <View style={styles.legend}>
      {MARKS.map((m) => (
        <View key={m.mark} style={styles.item}>
          <MarkSwatch style={m} />
          <Text style={styles.label}>{m.label}</Text>
        </View>
      ))}
      <View style={styles.item}>
        <ConnectorSwatch />
        <Text style={styles.label}>Bridge connector</Text>
      </View>
    </View>
  );
});

/**
 * Wrapping happens between items, so a swatch stays beside its label on narrow screens.
 */
const styles = StyleSheet.create({
  legend: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 8, gap: 10 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  label: { fontSize: 12, color: chartColors.text },
});
