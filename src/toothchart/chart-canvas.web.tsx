import type { CSSProperties } from 'react';

import type { ChartCanvasProps } from './chart-canvas';

// react-native-web's own font for Text, so the numbers and badges read like the rest of the page.
const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

const CANVAS_STYLE: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  // number labels of the outermost teeth may reach past the chart area, as the phone draws them
  overflow: 'visible',
  fontFamily: SYSTEM_FONT,
  userSelect: 'none',
};

/**
 * In the browser the whole chart is one SVG in display units: the teeth, their numbers, badges
 * and crosses, and the dots are shapes in it, and each hit area is a shape too. Separate boxes
 * and drawings per tooth cost a tap its style, layout and paint of several hundred elements.
 * Shapes drawn later lie over earlier ones and take the pointer where they overlap, as views do.
 */
export function ChartCanvas({ width, height, children }: ChartCanvasProps) {
  return (
    <svg role="group" width={width} height={height} style={CANVAS_STYLE}>
      {children}
    </svg>
  );
}
