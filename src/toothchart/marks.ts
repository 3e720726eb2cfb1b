import type { ToothMark } from './selection';
import { chartColors } from '../theme';

// The chart's colours sit in the theme with the rest, so that building blocks drawn beside the
// chart (its link-style button) can match it without importing the chart.
export { chartColors };

export interface MarkStyle {
  mark: ToothMark;
  label: string;
  fill: string;
  outline: string;
  /** Badge letters; "missing" has none. */
  letter: string | null;
}

/** Order of the legend and of the mark picker. "missing" keeps its own drawing, see `toothColours`. */
export const MARKS: readonly MarkStyle[] = [
  { mark: 'crown', label: 'Crown', fill: '#0f6e5c', outline: '#0b5c4d', letter: 'C' },
  { mark: 'pontic', label: 'Pontic (bridge unit)', fill: '#7c5cff', outline: '#5c3ce0', letter: 'P' },
  { mark: 'veneer', label: 'Veneer', fill: '#e0a100', outline: '#b98400', letter: 'V' },
  {
    mark: 'missing',
    label: 'Missing tooth',
    fill: chartColors.paper,
    outline: chartColors.missingSwatchBorder,
    letter: null,
  },
  { mark: 'inlay_onlay', label: 'Inlay / Onlay', fill: '#2f7fd1', outline: '#1f63aa', letter: 'IO' },
  { mark: 'implant', label: 'Implant', fill: '#8a4b08', outline: '#6e3b06', letter: 'IM' },
];

const BY_MARK = new Map<string, MarkStyle>(MARKS.map((m) => [m.mark, m]));

export function markStyle(mark: string | undefined): MarkStyle | undefined {
  return mark === undefined ? undefined : BY_MARK.get(mark);
}

export interface ToothColours {
  fill: string;
  stroke: string;
  fissureFill: string;
  fissureFillOpacity: number;
  fissureStroke: string;
  fissureStrokeOpacity: number;
  isMissing: boolean;
  /** The badge's letters and pill colour, when the mark has letters. */
  badge: { letter: string; color: string } | null;
}

const PLAIN: ToothColours = {
  fill: chartColors.paper,
  stroke: '#7a7a7a',
  fissureFill: '#adadad',
  fissureFillOpacity: 1,
  fissureStroke: '#d9d9d9',
  fissureStrokeOpacity: 1,
  isMissing: false,
  badge: null,
};

const MISSING: ToothColours = {
  fill: chartColors.paper,
  stroke: chartColors.missingSwatchBorder,
  fissureFill: '#d5d8d6',
  fissureFillOpacity: 1,
  fissureStroke: '#e5e7e5',
  fissureStrokeOpacity: 1,
  isMissing: true,
  badge: null,
};

const CROWN = MARKS[0];

function tinted(style: MarkStyle, withBadge: boolean): ToothColours {
  return {
    fill: style.fill,
    stroke: style.outline,
    fissureFill: chartColors.paper,
    fissureFillOpacity: 0.55,
    fissureStroke: chartColors.paper,
    fissureStrokeOpacity: 0.3,
    isMissing: false,
    badge: withBadge && style.letter ? { letter: style.letter, color: style.fill } : null,
  };
}

const BY_MARK_COLOURS = new Map<string, ToothColours>(
  MARKS.map((m) => [m.mark, m.mark === 'missing' ? MISSING : tinted(m, true)]),
);
// A mark text this app does not know (written by another client) still shows as worked on.
const UNKNOWN = tinted(CROWN, false);

export function toothColours(mark: string | undefined): ToothColours {
  if (mark === undefined) return PLAIN;
  return BY_MARK_COLOURS.get(mark) ?? UNKNOWN;
}
