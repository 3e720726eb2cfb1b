import { View } from 'react-native';

import { useAuth } from '../auth/auth-provider';
import { OwnHeaderBar } from '../ui/own-header-bar';
import { PendingScreen } from '../ui/pending-screen';

/** Not built yet: only the screen's own header. */
export function LabReceptionScreen() {
  const { user } = useAuth();
  return (
    <View style={{ flex: 1 }}>
      <OwnHeaderBar title={user?.lab_name || 'Cases'} subtitle={user?.lab_location} />
      <PendingScreen />
    </View>
  );
}
