import type { ViewStyle } from 'react-native';

import { colors, radius, spacing } from './theme';

/**
 * The white, bordered card that a list draws each of its entries on. Its full width is set,
 * not left to the list: the browser's list lays its rows out as plain blocks, in which a card
 * drawn as a button would shrink to its text.
 */
export const cardSurface: ViewStyle = {
  width: '100%',
  backgroundColor: colors.card,
  borderRadius: radius.md,
  borderWidth: 1,
  borderColor: colors.border,
  padding: spacing.md,
  marginBottom: spacing.sm,
};
