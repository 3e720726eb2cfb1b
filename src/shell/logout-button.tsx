import { StyleSheet } from 'react-native';

import { useAuth } from '../auth/auth-provider';
import { showAlert } from '../platform/alert';
import { Button } from '../ui/button';
import { headerMetrics } from '../ui/header-metrics';

/** Room around the text inside the control, on each side. */
export const LOGOUT_BUTTON_PADDING = headerMetrics.gap;

/**
 * The header's "Log out", which asks before signing out. Headers are also shown to a visitor
 * who is not signed in (the not-found page); there is nobody to sign out then, so nothing shows.
 */
export function LogoutButton() {
  const { user, signOutNow } = useAuth();

  const confirm = () =>
    showAlert('Log out', 'Are you sure you want to log out?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Log out',
        style: 'destructive',
        onPress: signOutNow,
      },
    ]);

  if (!user) return null;

  return <Button variant="link" tone="header" label="Log out" onPress={confirm} style={styles.button} />;
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: LOGOUT_BUTTON_PADDING, paddingVertical: headerMetrics.gap / 2 },
});
