// The browser's vector shapes: the page's own SVG elements, so that the web app carries no
// drawing library for a few icons and a code (see vector-types.ts).
import type { ColorValue } from 'react-native';

import type { PathProps, RectProps, SvgProps } from './vector-types';

/** Colours are texts in the browser (platform colours are the phone's). */
const css = (colour: ColorValue | undefined) => (typeof colour === 'string' ? colour : undefined);

export function Svg({ children, ...props }: SvgProps) {
  return (
    <svg xmlns="http://www.w3.org/2000/svg" {...props}>
      {children}
    </svg>
  );
}

export function Path({ fill, stroke, ...props }: PathProps) {
  return <path fill={css(fill)} stroke={css(stroke)} {...props} />;
}

export function Rect({ fill, stroke, ...props }: RectProps) {
  return <rect fill={css(fill)} stroke={css(stroke)} {...props} />;
}
