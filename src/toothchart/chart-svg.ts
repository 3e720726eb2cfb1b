// The tooth chart as SVG text, for pages that are printed rather than drawn on screen: the same
// outlines, colours and connectors as the editor, read-only. On paper that may come out in
// grey, each mark also carries its letters and every tooth its number.
import { CHART_HEIGHT, CHART_WIDTH, TOOTH_POSITIONS, TOOTH_SHAPES } from './geometry';
import { chartColors, MARKS, toothColours } from './marks';
import type { ToothSelection } from './selection';
import { colors } from '../ui/theme';

/** Chart units around the teeth, where the outermost numbers stand. */
export const CHART_SVG_MARGIN = 18;

const CONNECTOR_RADIUS = 5;

/** The centre of a tooth in chart units (its box's centre), or null for a number not on the chart. */
export function toothCentre(tooth: string): [number, number] | null {
  const position = TOOTH_POSITIONS[tooth];
  if (!position) return null;
  return [(position[0] / 100) * CHART_WIDTH, (position[1] / 100) * CHART_HEIGHT];
}

/** The point between two neighbouring teeth where a connector is drawn, or null. */
export function connectorCentre(pair: string): [number, number] | null {
  const [a, b] = pair.split('-');
  const from = toothCentre(a);
  const to = toothCentre(b);
  if (!from || !to) return null;
  return [(from[0] + to[0]) / 2, (from[1] + to[1]) / 2];
}

const round = (value: number) => Math.round(value * 100) / 100;

function toothSvg(tooth: string, mark: string | undefined): string {
  const shape = TOOTH_SHAPES[tooth];
  const colours = toothColours(mark);
  const [, , w, h] = shape.box;
  const [cx, cy] = toothCentre(tooth)!;
  const parts = [
    `<path d="${shape.outline}" fill="${colours.fill}" stroke="${colours.stroke}" stroke-width="1.2"/>`,
    ...shape.fissures.map(
      (d) =>
        `<path d="${d}" fill="${colours.fissureFill}" fill-opacity="${colours.fissureFillOpacity}"` +
        ` stroke="${colours.fissureStroke}" stroke-opacity="${colours.fissureStrokeOpacity}" stroke-width="0.4"/>`,
    ),
  ];
  if (colours.isMissing) {
    const half = Math.min(w, h) * 0.45;
    parts.push(
      `<path d="M${round(cx - half)},${round(cy - half)} L${round(cx + half)},${round(cy + half)}` +
        ` M${round(cx - half)},${round(cy + half)} L${round(cx + half)},${round(cy - half)}"` +
        ` stroke="${chartColors.missingCross}" stroke-width="2.4" stroke-linecap="round"/>`,
    );
  }
  // The letters stand toward the middle of the chart, as on screen, so the tooth's own colour
  // shows at its centre.
  if (colours.badge) {
    const towardMiddle = [CHART_WIDTH / 2 - cx, CHART_HEIGHT / 2 - cy];
    const length = Math.hypot(towardMiddle[0], towardMiddle[1]) || 1;
    const reach = Math.min(w, h) * 0.32;
    const bx = cx + (towardMiddle[0] / length) * reach;
    const by = cy + (towardMiddle[1] / length) * reach;
    const width = colours.badge.letter.length > 1 ? 16 : 11;
    parts.push(
      `<rect x="${round(bx - width / 2)}" y="${round(by - 5.5)}" width="${width}" height="11" rx="3"` +
        ` fill="${chartColors.paper}" stroke="${colours.stroke}" stroke-width="0.8"/>`,
      `<text x="${round(bx)}" y="${round(by + 3.4)}" font-size="9" font-weight="bold" text-anchor="middle"` +
        ` fill="${colors.black}">${colours.badge.letter}</text>`,
    );
  }
  // The number outside the tooth, away from the middle of the chart.
  const outward = [cx - CHART_WIDTH / 2, cy - CHART_HEIGHT / 2];
  const distance = Math.hypot(outward[0], outward[1]) || 1;
  const reach = Math.hypot(w, h) / 2 + 7;
  const nx = cx + (outward[0] / distance) * reach;
  const ny = cy + (outward[1] / distance) * reach;
  parts.push(
    `<text x="${round(nx)}" y="${round(ny + 3)}" font-size="8.5" text-anchor="middle"` +
      ` fill="${mark === undefined ? chartColors.number : chartColors.numberMarked}">${tooth}</text>`,
  );
  return `<g data-tooth="${tooth}">${parts.join('')}</g>`;
}

/** The whole chart with the selection's marks and connectors, `widthCss` wide (a CSS length). */
export function toothChartSvg(selection: ToothSelection, widthCss: string): string {
  const m = CHART_SVG_MARGIN;
  const teeth = Object.keys(TOOTH_SHAPES).map((tooth) => toothSvg(tooth, selection.teeth[tooth]));
  const connectors = selection.connectors
    .map(connectorCentre)
    .filter((centre): centre is [number, number] => centre !== null)
    .map(
      ([x, y]) =>
        `<circle cx="${round(x)}" cy="${round(y)}" r="${CONNECTOR_RADIUS}" fill="${chartColors.dotOn}"` +
        ` stroke="${chartColors.dotOnBorder}" stroke-width="1.2"/>`,
    );
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" class="chart" width="${widthCss}"`,
    ` viewBox="${-m} ${-m} ${round(CHART_WIDTH + 2 * m)} ${round(CHART_HEIGHT + 2 * m)}"`,
    ' font-family="DejaVu Sans, Arial, Helvetica, sans-serif">',
    ...teeth,
    ...connectors,
    '</svg>',
  ].join('');
}

/** The marks of the selection that the legend explains, in the legend's order. */
export function marksUsed(selection: ToothSelection) {
  const used = new Set(Object.values(selection.teeth));
  return MARKS.filter((style) => used.has(style.mark));
}
