import type { ColorValue } from 'react-native';

import { Path, Rect, Svg } from '../platform/vector';

interface TabIconProps {
  color: ColorValue;
  size: number;
}

// Drawn as vectors rather than as text glyphs: a font without the glyph (Debian's Chromium
// has none for the scanner's) shows an empty box instead.

/** The case list's tab: three lines of a list. */
export function CasesTabIcon({ color, size }: TabIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      {[6, 12, 18].map((y) => (
        <Rect key={y} x={3} y={y - 1} width={18} height={2} rx={1} fill={color} />
      ))}
    </Svg>
  );
}

/** The scanner's tab: the four corners of a viewfinder around a code. */
export function ScannerTabIcon({ color, size }: TabIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Path
        d="M3 8V5a2 2 0 0 1 2-2h3M16 3h3a2 2 0 0 1 2 2v3M21 16v3a2 2 0 0 1-2 2h-3M8 21H5a2 2 0 0 1-2-2v-3"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        fill="none"
      />
      <Rect x={8} y={8} width={8} height={8} rx={1} fill={color} />
    </Svg>
  );
}
