import { Pressable, StyleSheet, Text } from 'react-native';

import { useAuth } from '../auth/auth-provider';
import { showAlert } from '../platform/alert';
import { headerMetrics } from './header-metrics';
import { colors } from './theme';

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

  return (
    <Pressable onPress={confirm} hitSlop={12} role="button" style={styles.button}>
      <Text style={styles.text}>Log out</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: LOGOUT_BUTTON_PADDING, paddingVertical: headerMetrics.gap / 2 },
  text: { color: colors.white, fontSize: headerMetrics.actionSize, fontWeight: '600' },
});
