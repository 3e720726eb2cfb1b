import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { NotificationItem } from '../api';
import { unbrokenDates } from '../ui/calendar-date';
import { colors, fontSize, radius, spacing } from '../ui/theme';

/** One notice: bold title with the unread dot, the body, and the time as the server wrote it. */
export const NotificationRow = memo(function NotificationRow({
  item,
  onOpen,
}: {
  item: NotificationItem;
  onOpen: (item: NotificationItem) => void;
}) {
  const isUnread = !item.is_read;
  return (
    // Named by its texts, with the dot saying "Unread", so the spoken name is what the entry shows.
    <Pressable
      role="button"
      accessibilityHint={item.case_id !== null ? 'Opens the case' : undefined}
      testID="notification-row"
      onPress={() => onOpen(item)}
      style={({ pressed }) => [styles.row, isUnread && styles.unreadRow, pressed && styles.pressed]}
    >
      <View style={styles.titleLine}>
        <Text style={styles.title}>{item.title}</Text>
        {isUnread ? (
          <View style={styles.dot} testID="unread-dot" role="img" accessibilityLabel="Unread" />
        ) : null}
      </View>
      <Text style={styles.body}>{item.body}</Text>
      <Text style={styles.time}>{unbrokenDates(item.created_at)}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  // The full width, set: the browser's list lays rows out as blocks, where a button shrinks to its text.
  row: {
    width: '100%',
    backgroundColor: colors.card,
    paddingVertical: spacing.md,
    paddingRight: spacing.lg,
    // The same inset whether or not the accent bar takes its 4 units.
    paddingLeft: spacing.lg,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  unreadRow: { borderLeftWidth: 4, borderLeftColor: colors.primary, paddingLeft: spacing.lg - 4 },
  pressed: { opacity: 0.7 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { flex: 1, color: colors.text, fontSize: fontSize.body, fontWeight: '700' },
  dot: { width: 8, height: 8, borderRadius: radius.pill, backgroundColor: colors.primary },
  body: { color: colors.text, fontSize: fontSize.secondary, marginTop: spacing.xs },
  time: { color: colors.muted, fontSize: fontSize.small, marginTop: spacing.xs },
});
