import { DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { brandHeaderOptions } from './brand-header';
import { useAuth } from '../auth/auth-provider';
import { useNoticeRouting } from '../auth/notice-routing';
import { usePushRegistration } from '../auth/push-registration';
import { openGroups } from '../auth/roles';
import { useReturnPath } from '../auth/use-return-path';
import { colors } from '../ui/theme';

// Screens without the stack's header hold a navigator or a header bar of their own, which keeps
// the full width: the column starts below it.
const hidden = { headerShown: false, contentStyle: undefined } as const;

/**
 * The root stack. Each group of routes is open only while its condition holds; when a
 * group closes, the router drops its screens and falls back to the start route, which
 * redirects, so neither sign-in nor sign-out navigates by itself.
 */
export function RootNavigator({ onSigningIn }: { onSigningIn?: () => void }) {
  const { user, isBootstrapping, isLoggingIn } = useAuth();
  // The caller loads the signed-in screens here, while the login form's sign-in is on its way,
  // alongside the server's answer (a stored sign-in's start loading as the app starts). The
  // shell draws the screens' header bars, so it leaves their registry to the root layout.
  useEffect(() => {
    if (isLoggingIn) onSigningIn?.();
  }, [isLoggingIn, onSigningIn]);
  usePushRegistration(user);
  useNoticeRouting(user, !isBootstrapping);
  useReturnPath(user);

  if (isBootstrapping) {
    return (
      <View style={styles.starting} testID="startup-spinner">
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }

  const open = openGroups(user);
  return (
    <ThemeProvider value={theme}>
      <Stack screenOptions={brandHeaderOptions}>
        <Stack.Screen name="index" options={hidden} />
        <Stack.Protected guard={open.login}>
          <Stack.Screen name="login" options={hidden} />
        </Stack.Protected>
        <Stack.Protected guard={open.departmentTech}>
          <Stack.Screen name="department-tech" options={hidden} />
        </Stack.Protected>
        <Stack.Protected guard={open.labReception}>
          <Stack.Screen name="lab-reception" options={hidden} />
        </Stack.Protected>
        <Stack.Protected guard={open.encoder}>
          <Stack.Screen name="encoder" options={hidden} />
        </Stack.Protected>
        <Stack.Protected guard={open.shipping}>
          <Stack.Screen name="shipments" options={{ title: 'UPS shipments' }} />
          <Stack.Screen name="shipment-new" options={{ title: 'New UPS shipment' }} />
          <Stack.Screen name="shipment-label" options={{ title: 'UPS label' }} />
        </Stack.Protected>
        <Stack.Protected guard={open.notifications}>
          <Stack.Screen name="notifications" options={{ title: 'Notifications' }} />
        </Stack.Protected>
        <Stack.Protected guard={open.floor}>
          <Stack.Screen name="floor" options={{ title: 'Floor' }} />
        </Stack.Protected>
        <Stack.Protected guard={open.admin}>
          <Stack.Screen name="admin-overrides" options={{ title: 'Overrides' }} />
          <Stack.Screen name="admin-users" options={{ title: 'Manage users' }} />
        </Stack.Protected>
        <Stack.Screen name="+not-found" options={{ title: 'Not found' }} />
      </Stack>
    </ThemeProvider>
  );
}

// The screens' own background, also beside the content column of a wide window.
const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: colors.background } };

const styles = StyleSheet.create({
  starting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
