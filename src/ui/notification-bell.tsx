/**
 * The bell with the unread count. Placeholder with its final props until the notifications
 * work lands; it draws nothing yet.
 */
export function NotificationBell(_props: { light?: boolean }) {
  return null;
}
