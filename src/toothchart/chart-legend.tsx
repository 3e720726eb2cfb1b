/*
 * Draws the chart's key: a swatch and label for each entry of `MARKS`, in that list's order, then
 * a fixed entry for the bridge connector, which is no tooth mark and so has its own swatch.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MarkSwatch, ConnectorSwatch } from './mark-swatch';
import { chartColors, MARKS } from './marks';
import { fontSize, spacing } from '../ui/theme';

/**
 * Takes no props, so `memo` spares it the re-renders its parent causes.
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

const styles = StyleSheet.create({
  legend: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    marginTop: spacing.sm,
    gap: spacing.row,
  },
  item: { flexDirection: 'row', alignItems: 'center', gap: spacing.mark },
  label: { fontSize: fontSize.small, color: chartColors.text },
});
