import { View } from 'react-native';

import { OwnHeaderBar } from '../ui/own-header-bar';
import { PendingScreen } from '../ui/pending-screen';

/** Not built yet: only the screen's own header. */
export function DepartmentTechScanScreen() {
  return (
    <View style={{ flex: 1 }}>
      <OwnHeaderBar title="Scanner" />
      <PendingScreen />
    </View>
  );
}
