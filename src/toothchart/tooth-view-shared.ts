// The paint of a tooth's drawing, which both tooth view twins put on their own SVG elements.
import type { ToothColours } from './marks';

/**
 * The outline's and the fissure lines' attributes for a tooth of these colours; a missing
 * tooth's outline is dashed with `dash`, written as each platform's SVG takes it.
 */
export function toothPaint<Dash>(colours: ToothColours, dash: Dash) {
  return {
    outline: {
      fill: colours.fill,
      stroke: colours.stroke,
      strokeWidth: 1,
      strokeLinejoin: 'round' as const,
      strokeDasharray: colours.isMissing ? dash : undefined,
    },
    fissure: {
      fill: colours.fissureFill,
      fillOpacity: colours.fissureFillOpacity,
      stroke: colours.fissureStroke,
      strokeOpacity: colours.fissureStrokeOpacity,
      strokeWidth: 0.5,
    },
  };
}
