// A page of its own for the browser test of the alert dialog: the app's alert host around
// controls that raise alerts of each shape.
import { Slot } from 'expo-router';

import { AlertHost } from '../../../src/platform/alert';

export default function DialogPageLayout() {
  return (
    <AlertHost>
      <Slot />
    </AlertHost>
  );
}
