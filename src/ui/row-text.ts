import { StyleSheet } from 'react-native';

import { colors, fontSize, spacing } from './theme';

/** The two lines of a plain list row: what it is, and a smaller muted line under it. */
export const rowText = StyleSheet.create({
  title: { color: colors.text, fontSize: fontSize.secondary, fontWeight: '600' },
  byline: { color: colors.muted, fontSize: fontSize.small, marginTop: spacing.xxs },
});
