export { AdminOverridesScreen as default } from '../src/admin/admin-overrides-screen';
