// The phone's vector shapes: react-native-svg's (see vector-types.ts).
import NativeSvg, { Path as NativePath, Rect as NativeRect } from 'react-native-svg';

import type { PathProps, RectProps, SvgProps } from './vector-types';

// Edges are drawn crisp on the phone anyway; the hint is the browser's.
export function Svg({ shapeRendering: _crisp, ...props }: SvgProps) {
  return <NativeSvg {...props} />;
}

export function Path(props: PathProps) {
  return <NativePath {...props} />;
}

export function Rect(props: RectProps) {
  return <NativeRect {...props} />;
}
