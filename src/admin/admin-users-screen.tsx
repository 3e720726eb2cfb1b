import { PendingScreen } from '../ui/pending-screen';

/** Not built yet: the route shows its header only. */
export function AdminUsersScreen() {
  return <PendingScreen />;
}
