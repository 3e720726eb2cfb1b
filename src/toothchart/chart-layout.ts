import { CHART_HEIGHT, CHART_WIDTH, TOOTH_POSITIONS, TOOTH_SHAPES } from './geometry';

/** The chart area never grows beyond this width, in display units. */
export const MAX_CHART_WIDTH = 300;
/** Chart units added on every side of a tooth's box before it is fitted into its hit box. */
export const DRAWING_MARGIN = 3;
export const NUMBER_LABEL = { width: 20, height: 12 } as const;
export const BADGE = { width: 18, height: 14 } as const;
export const DOT_SIZE = 10;
export const DOT_TOUCH_SLOP = 6;

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function chartHeightFor(width: number): number {
  return (width * CHART_HEIGHT) / CHART_WIDTH;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Unit vector from the chart's centre toward the tooth, in chart units. */
function outward(px: number, py: number): [number, number] {
  const dx = ((px - 50) / 100) * CHART_WIDTH;
  const dy = ((py - 50) / 100) * CHART_HEIGHT;
  const d = Math.hypot(dx, dy) || 1;
  return [dx / d, dy / d];
}

export interface ToothPlacement {
  hitBox: Rect;
  /** viewBox of the tooth's drawing: its box grown by `DRAWING_MARGIN`. */
  viewBox: string;
  numberLabel: Rect;
  /** Badge rectangle relative to the hit box. */
  badge: Rect;
  /** Cross bars of a missing tooth, relative to the hit box, before their ±45° turn. */
  crossBar: Rect;
}

export function placeTooth(tooth: string, width: number, height: number): ToothPlacement {
  const [px, py] = TOOTH_POSITIONS[tooth];
  const [x, y, w, h] = TOOTH_SHAPES[tooth].box;
  const s = width / CHART_WIDTH;
  const hitW = w * s;
  const hitH = h * s;
  const hitBox = {
    left: (px / 100) * width - hitW / 2,
    top: (py / 100) * height - hitH / 2,
    width: hitW,
    height: hitH,
  };

  const [ux, uy] = outward(px, py);
  const r = Math.hypot(w, h) / 2 + 7;
  const lx = ((px + ((ux * r) / CHART_WIDTH) * 100) / 100) * width;
  const ly = ((py + ((uy * r) / CHART_HEIGHT) * 100) / 100) * height;
  const numberLabel = {
    left: lx - NUMBER_LABEL.width / 2,
    top: ly - NUMBER_LABEL.height / 2,
    ...NUMBER_LABEL,
  };

  // The badge faces the middle of the chart, opposite the number, kept 15 % off the hit box's edges.
  const bx = (clamp(50 - 55 * ux, 15, 85) / 100) * hitW;
  const by = (clamp(50 - 55 * uy, 15, 85) / 100) * hitH;
  const badge = { left: bx - BADGE.width / 2, top: by - BADGE.height / 2, ...BADGE };

  const barLength = 0.88 * hitW;
  const crossBar = { left: (hitW - barLength) / 2, top: hitH / 2 - 1, width: barLength, height: 2 };

  const m = DRAWING_MARGIN;
  return { hitBox, viewBox: `${x - m} ${y - m} ${w + 2 * m} ${h + 2 * m}`, numberLabel, badge, crossBar };
}

/**
 * The dot between two teeth and its touch area (the dot grown by `DOT_TOUCH_SLOP` on every side);
 * null when a tooth has no position.
 */
export function placeConnector(
  pair: string,
  width: number,
  height: number,
): { dot: Rect; touch: Rect } | null {
  const [a, b] = pair.split('-');
  const pa = TOOTH_POSITIONS[a];
  const pb = TOOTH_POSITIONS[b];
  if (!pa || !pb) return null;
  const cx = (((pa[0] + pb[0]) / 2) * width) / 100;
  const cy = (((pa[1] + pb[1]) / 2) * height) / 100;
  const around = (size: number) => ({ left: cx - size / 2, top: cy - size / 2, width: size, height: size });
  return { dot: around(DOT_SIZE), touch: around(DOT_SIZE + 2 * DOT_TOUCH_SLOP) };
}
