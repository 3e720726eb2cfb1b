export { NotificationsScreen as default } from '../src/notifications/notifications-screen';
