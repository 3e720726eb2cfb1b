import { StatusBar } from 'expo-status-bar';

import { AuthProvider } from '../src/auth/auth-provider';
import { RootNavigator } from '../src/auth/root-navigator';
import { AlertHost } from '../src/platform/alert';
import { installForegroundPresentation } from '../src/platform/push';

// Notices that arrive while the app is open follow one rule, set once at start.
installForegroundPresentation();

export default function RootLayout() {
  return (
    <AuthProvider>
      <AlertHost>
        <StatusBar style="light" />
        <RootNavigator />
      </AlertHost>
    </AuthProvider>
  );
}
