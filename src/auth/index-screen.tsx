import { Redirect } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from './auth-provider';
import { returnPath } from './return-path';
import { homeRoute } from './roles';
import { Button } from '../ui/button';
import { colors, fontSize, spacing } from '../ui/theme';

/**
 * The start route: sends each signed-in state to its home at once, or a user who has just
 * signed in to the address they opened before, when their role may see it.
 */
export function Index() {
  const { user } = useAuth();
  const home = (user && returnPath.peek(user)) ?? homeRoute(user);
  if (home) return <Redirect href={home} />;
  return <NoHomeScreen />;
}

/**
 * A signed-in account whose role has no screens in this app: the login route is closed
 * to it, so it gets this page, from which it can sign out.
 */
function NoHomeScreen() {
  const { signOutNow } = useAuth();
  return (
    <View style={styles.page}>
      <Text style={styles.title}>This account has no screens in this app.</Text>
      <Text style={styles.text}>Ask an administrator to give it a role, then sign in again.</Text>
      <Button label="Sign out" onPress={signOutNow} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.brand,
  },
  title: {
    color: colors.white,
    fontSize: fontSize.heading,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: spacing.sm,
  },
  text: {
    color: colors.onBrandMuted,
    fontSize: fontSize.body,
    textAlign: 'center',
    marginBottom: spacing.xl,
  },
  button: { paddingHorizontal: spacing.xxl },
});
