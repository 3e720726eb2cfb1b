import { Redirect } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/theme';
import { useAuth } from './auth-provider';
import { homeRoute } from './roles';

/** The start route: sends each signed-in state to its home at once. */
export function Index() {
  const { user } = useAuth();
  const home = homeRoute(user);
  if (home) return <Redirect href={home} />;
  return <NoHomeScreen />;
}

/**
 * A signed-in account whose role has no screens in this app: the login route is closed
 * to it, so it gets this page, from which it can sign out.
 */
function NoHomeScreen() {
  const { logout } = useAuth();
  return (
    <View style={styles.page}>
      <Text style={styles.title}>This account has no screens in this app.</Text>
      <Text style={styles.text}>Ask an administrator to give it a role, then sign in again.</Text>
      <Pressable style={styles.button} role="button" onPress={() => logout().catch(() => undefined)}>
        <Text style={styles.buttonText}>Sign out</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.brand,
  },
  title: { color: colors.white, fontSize: 18, fontWeight: 'bold', textAlign: 'center', marginBottom: 8 },
  text: { color: '#B8C4D6', fontSize: 15, textAlign: 'center', marginBottom: 24 },
  button: { backgroundColor: colors.primary, borderRadius: 8, paddingVertical: 12, paddingHorizontal: 28 },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '600' },
});
