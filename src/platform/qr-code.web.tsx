// The browser's on-screen QR code, drawn as the page's own SVG from the code's modules, the
// same drawing as the printed label's (see qr-code-types.ts).
import { useMemo } from 'react';

import { qrSymbol } from './qr-code-shared';
import type { QrCodeProps } from './qr-code-types';
import { Path, Rect, Svg } from './vector';
import { colors } from '../theme';

export function QrCode({ value, size }: QrCodeProps) {
  const { side, d } = useMemo(() => qrSymbol(value, 0), [value]);
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${side} ${side}`} shapeRendering="crispEdges" aria-hidden>
      <Rect width={side} height={side} fill={colors.white} />
      <Path fill={colors.black} d={d} />
    </Svg>
  );
}
