// Web twin of load-scan-view.ts: a dynamic import, which the web build turns into a chunk of
// its own (the renderer and the readers), fetched when a scan is first opened.
import type ScanViewContent from './scan-view-content';

export function loadScanView(): Promise<{ default: typeof ScanViewContent }> {
  return import('./scan-view-content');
}
