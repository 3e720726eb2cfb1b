import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { CaseSummary } from '../api';
import { DUE_FLAG_LOOKS, dueFlagOf } from './due-flag';
import { todayText, unbrokenDates } from '../ui/calendar-date';
import { badgeMetrics, colors, fontSize, radius, spacing } from '../ui/theme';

interface Props {
  item: Pick<CaseSummary, 'due_date' | 'status'>;
  style?: StyleProp<ViewStyle>;
}

/** "Overdue", "Due today" or "Due tomorrow" in a pill edged in the flag's colour; nothing otherwise. */
export function DueFlagBadge({ item, style }: Props) {
  const flag = dueFlagOf(item, todayText());
  if (!flag) return null;
  const look = DUE_FLAG_LOOKS[flag];
  return (
    <View
      testID="due-flag"
      style={[styles.pill, { borderColor: look.colour, backgroundColor: look.ground }, style]}
    >
      <Text style={[styles.text, { color: look.ink }]}>{look.text}</Text>
    </View>
  );
}

/** A "Due date" row's value: the date as sent, and its flag beside it (under it where there is no room). */
export function DueDateValue({ item }: Pick<Props, 'item'>) {
  return (
    <View style={styles.value}>
      <Text style={styles.date}>{unbrokenDates(item.due_date ?? '')}</Text>
      <DueFlagBadge item={item} style={styles.besideDate} />
    </View>
  );
}

const styles = StyleSheet.create({
  value: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    columnGap: spacing.sm,
    rowGap: spacing.xs,
  },
  date: { color: colors.text, fontSize: fontSize.secondary, textAlign: 'right' },
  besideDate: { alignSelf: 'center' },
  pill: {
    alignSelf: 'flex-start',
    borderWidth: badgeMetrics.flagBorderWidth,
    borderRadius: radius.pill,
    paddingHorizontal: badgeMetrics.flagPaddingHorizontal,
    paddingVertical: badgeMetrics.flagPaddingVertical,
  },
  text: { fontSize: fontSize.small, fontWeight: '700' },
});
