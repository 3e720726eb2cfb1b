// The contract of the scan drawing twins (scan-canvas.tsx on the phone, drawing into expo-gl's
// GLView; scan-canvas.web.tsx in the browser, drawing into a WebGL canvas). Both draw with
// the viewer's own renderer (scan-gl.ts) through scan-canvas-shared.ts.
import type { ComponentType } from 'react';

import type { ScanMesh } from '../scans/read-scan';

export interface ScanCanvasProps {
  mesh: ScanMesh;
  /** Read by screen readers for the drawing as a whole. */
  accessibilityLabel: string;
  /** Each new value returns the view to its first framing. */
  resetCount: number;
  /** Called once, after the first frame with the model in it has been drawn. */
  onFirstFrame?: () => void;
  /** Called when no drawing context can be had (no WebGL, a lost context). */
  onFailure?: () => void;
}

/** What each twin exports. */
export interface ScanCanvasModule {
  ScanCanvas: ComponentType<ScanCanvasProps>;
}

/** The performance mark the web twin sets at its first frame, which benchmarks and browser tests wait for. */
export const FIRST_FRAME_MARK = 'kavaro-scan-first-frame';
