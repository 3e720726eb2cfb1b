import { router, usePathname } from 'expo-router';
import { HeaderBackButton, type HeaderBackButtonProps } from 'expo-router/react-navigation';
import { Platform } from 'react-native';

import { useAuth } from '../auth/auth-provider';
import { homeRoute } from '../auth/roles';

type HeaderLeftProps = HeaderBackButtonProps & { canGoBack?: boolean };

/**
 * The header's left end. With an earlier screen it is the navigator's own back arrow (on the
 * phone the system draws it when nothing is given). Without one, after a reload or a link
 * straight to an inner screen, the same arrow leads up to the role's home instead.
 */
export function renderHeaderLeft(props: HeaderLeftProps) {
  if (props.canGoBack) return Platform.OS === 'web' ? <HeaderBackButton {...props} /> : null;
  return <HeaderUpButton tintColor={props.tintColor} />;
}

function HeaderUpButton({ tintColor }: Pick<HeaderBackButtonProps, 'tintColor'>) {
  const { user } = useAuth();
  const pathname = usePathname();
  const home = homeRoute(user);
  // A home screen has nothing above it.
  if (!home || pathname === home) return null;
  return (
    <HeaderBackButton
      tintColor={tintColor}
      accessibilityLabel="Go up to the start screen"
      onPress={() => router.replace(home)}
    />
  );
}
