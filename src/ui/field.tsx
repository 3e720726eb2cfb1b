import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, radius, spacing } from './theme';

/** A label in capitals above its control. */
export function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={fieldLabelStyle}>{label}</Text>
      {children}
    </View>
  );
}

export const inputStyle = {
  // A browser gives an input a width of its own (about twenty letters), which would keep it,
  // and whatever stands beside it, wider than a narrow column.
  minWidth: 0,
  backgroundColor: colors.card,
  borderWidth: 1,
  borderColor: colors.border,
  borderRadius: radius.sm,
  paddingHorizontal: spacing.md,
  paddingVertical: spacing.row,
  fontSize: fontSize.body,
  color: colors.text,
} as const;

/** The forms' label: small capitals above the control. */
export const fieldLabelStyle = {
  color: colors.muted,
  fontSize: fontSize.small,
  fontWeight: '700',
  letterSpacing: 0.5,
  // Shown in capitals, kept as written for screen readers and searches.
  textTransform: 'uppercase',
  marginBottom: spacing.label,
} as const;

const styles = StyleSheet.create({
  field: { marginBottom: spacing.lg },
});
