// Native twin of load-scan-view.web.ts. Metro puts every module in the one bundle, but runs a
// module only when it is first required: the renderer and the readers start when a scan is opened.
/* eslint-disable @typescript-eslint/no-require-imports */
import type ScanViewContent from './scan-view-content';

export function loadScanView(): Promise<{ default: typeof ScanViewContent }> {
  return Promise.resolve(require('./scan-view-content'));
}
