import { MARKS, chartColors, markStyle, toothColours } from './marks';

// The chart's palette: each mark's colours, fixed for every client that draws a chart. Its own
// tests take their colours from here, so this is the one place that pins them.
test.each([
  ['crown', 'Crown', '#0f6e5c', '#0b5c4d', 'C'],
  ['pontic', 'Pontic (bridge unit)', '#7c5cff', '#5c3ce0', 'P'],
  ['veneer', 'Veneer', '#e0a100', '#b98400', 'V'],
  ['missing', 'Missing tooth', '#ffffff', '#9aa39d', null],
  ['inlay_onlay', 'Inlay / Onlay', '#2f7fd1', '#1f63aa', 'IO'],
  ['implant', 'Implant', '#8a4b08', '#6e3b06', 'IM'],
])('%s is "%s", filled %s with a %s outline and the letters %s', (mark, label, fill, outline, letter) => {
  expect(markStyle(mark)).toEqual({ mark, label, fill, outline, letter });
});

test('the legend and the picker list the marks in their fixed order', () => {
  expect(MARKS.map((m) => m.mark)).toEqual([
    'crown',
    'pontic',
    'veneer',
    'missing',
    'inlay_onlay',
    'implant',
  ]);
});

test.each([
  [
    'an unmarked tooth',
    undefined,
    { fill: '#ffffff', stroke: '#7a7a7a', fissureFill: '#adadad', badge: null },
  ],
  [
    'a missing tooth',
    'missing',
    { fill: '#ffffff', stroke: '#9aa39d', fissureFill: '#d5d8d6', isMissing: true, badge: null },
  ],
  [
    'a veneer',
    'veneer',
    {
      fill: '#e0a100',
      stroke: '#b98400',
      fissureFill: '#ffffff',
      fissureFillOpacity: 0.55,
      badge: { letter: 'V', color: '#e0a100' },
    },
  ],
  // Written by another client: shown as worked on, in crown colours, without letters.
  [
    'a mark this app does not know',
    'bridge_abutment',
    { fill: '#0f6e5c', stroke: '#0b5c4d', isMissing: false, badge: null },
  ],
])('%s is drawn in its colours', (_, mark, colours) => {
  expect(toothColours(mark)).toMatchObject(colours);
});

test('numbers and connector dots', () => {
  expect(chartColors).toMatchObject({
    number: '#5b655f',
    numberMarked: '#0b5c4d',
    dotOff: '#ffffff',
    dotOffBorder: '#b8bdb9',
    dotOn: '#ffcc00',
    dotOnBorder: '#c99900',
  });
});
