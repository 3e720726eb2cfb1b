// The contract of the vector twins (vector.tsx on the phone, through react-native-svg;
// vector.web.tsx in the browser, as the page's own SVG elements): the few shapes the app's
// icons and codes are drawn with.
import type { ComponentType, ReactNode } from 'react';
import type { ColorValue } from 'react-native';

/** A colour as the navigators hand it to icons: a string, or a platform colour on the phone. */
type Colour = ColorValue;

interface Paint {
  fill?: Colour;
  stroke?: Colour;
  strokeWidth?: number;
  strokeLinecap?: 'butt' | 'round' | 'square';
}

export interface SvgProps {
  width: number;
  height: number;
  viewBox: string;
  /** Crisp module edges for codes that a camera reads. */
  shapeRendering?: 'crispEdges';
  'aria-hidden'?: boolean;
  children?: ReactNode;
}

export interface PathProps extends Paint {
  d: string;
}

export interface RectProps extends Paint {
  x?: number;
  y?: number;
  width: number;
  height: number;
  rx?: number;
}

export interface VectorModule {
  Svg: ComponentType<SvgProps>;
  Path: ComponentType<PathProps>;
  Rect: ComponentType<RectProps>;
}
