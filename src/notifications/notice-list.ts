import type { NotificationItem } from '../api';

/** The notices as last received, with the unread count as adjusted here since. */
export interface NoticeList {
  notifications: NotificationItem[];
  unread: number;
}

export const NOTIFICATIONS_START: NoticeList = { notifications: [], unread: 0 };

/** The top bar's text. */
export function unreadSummary(unread: number): string {
  return unread > 0 ? `${unread} unread` : 'All caught up';
}

/** One notice marked read on screen; the count drops only if it was unread, never below 0. */
export function markRead(list: NoticeList | undefined, id: number): NoticeList | undefined {
  if (!list) return list;
  const target = list.notifications.find((n) => n.id === id);
  if (!target || target.is_read) return list;
  return {
    notifications: list.notifications.map((n) => (n.id === id ? { ...n, is_read: true } : n)),
    unread: Math.max(0, list.unread - 1),
  };
}

/** After "Mark all as read" succeeded. */
export function withAllRead(list: NoticeList | undefined): NoticeList | undefined {
  if (!list) return list;
  return { notifications: list.notifications.map((n) => ({ ...n, is_read: true })), unread: 0 };
}
