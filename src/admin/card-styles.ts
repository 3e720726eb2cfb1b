import { StyleSheet } from 'react-native';

import { cardSurface } from '../ui/card-surface';
import { colors, fontSize, spacing } from '../ui/theme';

/** The look shared by the administration cards: a white card, a title line with a badge, grey lines. */
export const cardStyles = StyleSheet.create({
  card: { ...cardSurface, gap: spacing.xxs },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { color: colors.text, fontSize: fontSize.body, fontWeight: '700' },
  /** The title beside a badge takes the rest of the line. */
  grow: { flex: 1 },
  line: { color: colors.muted, fontSize: fontSize.secondary },
});
