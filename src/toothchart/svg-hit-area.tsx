// The browser's chart draws into one SVG; this is how its parts take a press over a box.
import type { SVGProps } from 'react';

import type { Rect } from './chart-layout';

/**
 * A rectangle that paints nothing yet takes the pointer over `box`, in the chart's SVG: the
 * tooth's hit box, or a connector's touch margin.
 */
export function SvgHitArea({ box, ...rect }: { box: Rect } & SVGProps<SVGRectElement>) {
  return (
    <rect
      {...rect}
      x={box.left}
      y={box.top}
      width={box.width}
      height={box.height}
      fill="none"
      pointerEvents="fill"
    />
  );
}
