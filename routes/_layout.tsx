import { StatusBar } from 'expo-status-bar';

import { AuthProvider } from '../src/auth/auth-provider';
import { AlertHost } from '../src/platform/alert';
import { HardwareKeyHost } from '../src/platform/hardware-keys';
import { installForegroundPresentation } from '../src/platform/push';
import { preloadForStoredSignIn, preloadSignedInScreens } from '../src/screens/signed-in-screen';
import { RootNavigator } from '../src/shell/root-navigator';
import { installLongWordBreaking } from '../src/ui/long-words';
import { PieceBoundary } from '../src/ui/piece-boundary';

// Notices that arrive while the app is open follow one rule, set once at start.
installForegroundPresentation();
// A long value without a break wraps inside its box instead of running off the screen.
installLongWordBreaking();
// A stored sign-in's screens load while the rest of the app starts.
preloadForStoredSignIn();

export default function RootLayout() {
  return (
    // The last stand for anything that fails to draw: its message and "Try again", never a blank page.
    <PieceBoundary>
      <AuthProvider>
        <AlertHost>
          <HardwareKeyHost>
            <StatusBar style="light" />
            <RootNavigator onSigningIn={preloadSignedInScreens} />
          </HardwareKeyHost>
        </AlertHost>
      </AuthProvider>
    </PieceBoundary>
  );
}
