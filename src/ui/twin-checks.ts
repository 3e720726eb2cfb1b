// Compile-time only: each twin of the interface kit exports what its contract declares, with
// fitting types, so that the phone's and the browser's lists, date inputs and overlays' ways of
// coming in cannot drift apart. Nothing here runs.
/* eslint-disable import/no-duplicates -- the linter resolves a base path to its web twin, and
   here both twins are named on purpose. */
import type * as DateInputNative from './date-input';
import type { DateInputModule } from './date-input-types';
import type * as DateInputWeb from './date-input.web';
import type * as OverlayMotionNative from './overlay-motion';
import type { OverlayMotionModule } from './overlay-motion-types';
import type * as OverlayMotionWeb from './overlay-motion.web';
import type * as RowListNative from './row-list';
import type { RowListModule } from './row-list-types';
import type * as RowListWeb from './row-list.web';
import type { Implements } from '../platform/twin-checks';

export type InterfaceTwinsChecked = [
  Implements<DateInputModule, typeof DateInputNative>,
  Implements<DateInputModule, typeof DateInputWeb>,
  Implements<RowListModule, typeof RowListNative>,
  Implements<RowListModule, typeof RowListWeb>,
  Implements<OverlayMotionModule, typeof OverlayMotionNative>,
  Implements<OverlayMotionModule, typeof OverlayMotionWeb>,
];
