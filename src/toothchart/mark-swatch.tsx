/*
 * Colour samples for the chart's keys, plain views whose colours come from the mark's own style or
 * from `chartColors`.
 */
import { StyleSheet, View } from 'react-native';

import { chartColors, type MarkStyle } from './marks';

/** The small square that stands for a mark in the legend and the picker. */
export function MarkSwatch({ style }: { style: MarkStyle }) {
  // An unmarked tooth is white too, so a dashed edge tells this mark apart; its `fill` and
  // `outline` are not read here.
  if (style.mark === 'missing') return <View style={[styles.swatch, styles.missing]} />;
  return <View style={[styles.swatch, { backgroundColor: style.fill, borderColor: style.outline }]} />;
}

export function ConnectorSwatch() {
  return <View style={styles.connector} />;
}

/**
 * `missing` comes after `swatch` in the style array, so its 1.5 border replaces the 1. The
 * connector's radius is half its 11 side, which makes it round.
 */
const styles = StyleSheet.create({
  swatch: { width: 11, height: 11, borderRadius: 3, borderWidth: 1 },
  missing: {
    backgroundColor: chartColors.paper,
    borderColor: chartColors.missingSwatchBorder,
    borderWidth: 1.5,
    borderStyle: 'dashed',
  },
  connector: {
    width: 11,
    height: 11,
    borderRadius: 5.5,
    borderWidth: 1.5,
    backgroundColor: chartColors.dotOn,
    borderColor: chartColors.dotOnBorder,
  },
});
