export { AdminUsersScreen as default } from '../src/admin/admin-users-screen';
