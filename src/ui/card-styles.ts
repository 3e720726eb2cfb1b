import type { TextStyle, ViewStyle } from 'react-native';

import { colors, fontSize, radius, spacing } from './theme';

/** The white, bordered card that a list draws each of its entries on. */
export const cardSurface: ViewStyle = {
  backgroundColor: colors.card,
  borderRadius: radius.md,
  borderWidth: 1,
  borderColor: colors.border,
  padding: spacing.md,
  marginBottom: spacing.sm,
};

/**
 * The case cards' common parts (the encoder's list, reception and the department technician):
 * the card, its pressed look, the job order number beside its badge, and the patient line.
 * Spread into a card's own StyleSheet.create beside its other lines.
 */
export const caseCardStyles = {
  card: cardSurface,
  pressed: { opacity: 0.7 } satisfies ViewStyle,
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
  } satisfies ViewStyle,
  jobOrder: { flex: 1, color: colors.text, fontSize: fontSize.title, fontWeight: '700' } satisfies TextStyle,
  patient: { color: colors.text, fontSize: fontSize.body, marginTop: spacing.xs } satisfies TextStyle,
};
