import type { TextStyle, ViewStyle } from 'react-native';

import { cardSurface } from '../ui/card-surface';
import { colors, fontSize, spacing } from '../ui/theme';

/**
 * The case cards' common parts (the encoder's list, reception and the department technician):
 * the card, its pressed look, the job order number beside its badge, and the patient line.
 * Spread into a card's own StyleSheet.create beside its other lines.
 */
export const caseCardStyles = {
  card: cardSurface,
  pressed: { opacity: 0.7 } satisfies ViewStyle,
  // Where the number and the badge do not fit on one line the badge goes under the number, and
  // a number longer than the line wraps: it is what the user checks against the case.
  top: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: spacing.sm,
    rowGap: spacing.xs,
  } satisfies ViewStyle,
  jobOrder: {
    flexGrow: 1,
    flexShrink: 1,
    minWidth: 0,
    color: colors.text,
    fontSize: fontSize.title,
    fontWeight: '700',
  } satisfies TextStyle,
  patient: { color: colors.text, fontSize: fontSize.body, marginTop: spacing.xs } satisfies TextStyle,
};
