/*
 * Shows the notices from one load result, under a bar with the unread summary. The rows and the
 * summary come from the same loaded value, so a local change through setData updates both
 * together. Opening a notice marks it read locally before the server answers, then navigates if it
 * has a case; marking all waits for the server before touching the list. The user's role decides
 * which route a case opens in.
 */
import { router } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import {
  fetchNotifications,
  markAllNotificationsRead,
  markNotificationRead,
  type NotificationItem,
} from '../api';
import { markRead, NOTIFICATIONS_START, unreadSummary, withAllRead, type NoticeList } from './notice-list';
import { NotificationRow } from './notification-row';
import { useAuth } from '../auth/auth-provider';
import { Button } from '../ui/button';
import { LoadedList } from '../ui/loaded-list';
import { screenStyle } from '../ui/screen-style';
import { colors, fontSize, spacing } from '../ui/theme';
import { useLoad } from '../ui/use-load';

const keyOf = (item: NotificationItem) => String(item.id);

/** The signed-in user's notices: mark them read, open the case a notice is about. */
export function NotificationsScreen() {
  const { user } = useAuth();
  // Undefined when there is no user; opening a case then takes the same branch as any role other
  // than lab_reception.
  const role = user?.role;
  const list = useLoad<NoticeList>(fetchNotifications, {
    fallback: 'Could not load notifications.',
    when: 'focus',
  });
  const { data, setData } = list;
  // While data is null or undefined the start value stands in, so the code below needs no check
  // for a missing list.
  const { notifications, unread } = data ?? NOTIFICATIONS_START;
  const [isMarkingAll, setMarkingAll] = useState(false);

  const markAll = async () => {
    setMarkingAll(true);
    try {
      await markAllNotificationsRead();
      // Runs only once the request has succeeded, so a rejected request leaves every entry as it
      // was.
      setData(withAllRead);
    } catch {
      // Nothing changes; the next load shows the server's view.
    } finally {
      // In finally, so the button leaves its busy state after a failure too and can be pressed
      // again.
      setMarkingAll(false);
    }
  };

  const open = useCallback(
    (item: NotificationItem) => {
      // A notice already read skips both the local change and the request, but still opens its
      // case.
      if (!item.is_read) {
        setData((current) => markRead(current, item.id));
        // Not awaited: a failure leaves the entry read here until the next load.
        markNotificationRead(item.id).catch(() => undefined);
      }
      if (item.case_id === null) return;
      const caseId = String(item.case_id);
      if (role === 'lab_reception') {
        // The queue is the role's home, always below: return to it, closing what lies above.
        router.dismissTo({ pathname: '/lab-reception', params: { open: caseId } });
      } else {
        // Pushed on top, so going back returns to this list; a case_id of 12 opens /encoder/12.
        router.push({ pathname: '/encoder/[id]', params: { id: caseId } });
      }
    },
    [role, setData],
  );

  // Keeps its identity until open changes, that is, until role or setData does, so other renders
  // hand the list the same function.
  const renderRow: ListRenderItem<NotificationItem> = useCallback(
    ({ item }) => <NotificationRow item={item} onOpen={open} />,
    [open],
  );

  const body = (
    <LoadedList
      state={list}
      loadDisplay={{ cover: 'Loading notifications' }}
      rows={notifications}
      keyExtractor={keyOf}
      renderItem={renderRow}
      contentContainerStyle={styles.content}
      emptyText="No notifications yet."
      isEmptyCentred
    />
  );

  return (
    <View style={screenStyle}>
      <View style={styles.topBar}>
        <Text style={styles.summary}>{unreadSummary(unread)}</Text>
        {unread > 0 ? (
          <Button variant="link" label="Mark all as read" onPress={markAll} isBusy={isMarkingAll} />
        ) : null}
      </View>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    backgroundColor: colors.card,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  summary: { color: colors.text, fontSize: fontSize.body, fontWeight: '600' },
  content: { flexGrow: 1 },
  emptyArea: { flex: 1, justifyContent: 'center' },
});
