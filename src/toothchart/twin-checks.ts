// Compile-time only: each twin of the chart exports what its contract declares, with fitting
// types, so that the phone's and the browser's drawing cannot drift apart. Nothing here runs.
/* eslint-disable import/no-duplicates -- the linter resolves a base path to its web twin, and
   here both twins are named on purpose. */
import type * as ConnectorDotNative from './connector-dot';
import type { ConnectorDotModule } from './connector-dot-types';
import type * as ConnectorDotWeb from './connector-dot.web';
import type * as ToothViewNative from './tooth-view';
import type { ToothViewModule } from './tooth-view-types';
import type * as ToothViewWeb from './tooth-view.web';
import type { Implements } from '../platform/twin-checks';

export type ChartTwinsChecked = [
  Implements<ConnectorDotModule, typeof ConnectorDotNative>,
  Implements<ConnectorDotModule, typeof ConnectorDotWeb>,
  Implements<ToothViewModule, typeof ToothViewNative>,
  Implements<ToothViewModule, typeof ToothViewWeb>,
];
