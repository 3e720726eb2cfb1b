/*
 * Pins the tooth drawing's data to a table of fixed numbers and keeps its path strings within a
 * narrow SVG grammar. Each row of BOXES drives one test, which compares a tooth's stored box,
 * percent position and fissure count with the row and then measures the real extent of its paths
 * with svgPathBbox. Another test runs parsePath over outlines and fissures alike: the expectations
 * inside the parser do the checking, and the letters it returns show which commands occur. The
 * remaining tests hold the order of the teeth and of the connector pairs.
 */
import { svgPathBbox } from 'svg-path-bbox';

import {
  ADJACENT_PAIRS,
  ALL_TEETH,
  CHART_HEIGHT,
  CHART_WIDTH,
  LOWER_SEQUENCE,
  TOOTH_POSITIONS,
  TOOTH_SHAPES,
  UPPER_SEQUENCE,
} from './geometry';

// tooth, box x, box y, width, height, fissure count
const BOXES: [string, number, number, number, number, number][] = [
  ['11', 149.52, 37.54, 34.67, 38.12, 2],
  ['12', 119.43, 49.75, 30.09, 31.67, 2],
  ['13', 93.36, 69.28, 33.48, 33.86, 2],
  ['14', 73.15, 98.4, 38.27, 31.97, 3],
  ['15', 57.15, 128.46, 39.96, 30.6, 3],
  ['16', 43.08, 158.35, 44.94, 48.1, 6],
  ['17', 36.73, 204.71, 37.39, 40.14, 6],
  ['18', 29.89, 246.43, 36.6, 34.96, 4],
  ['21', 191.45, 37.76, 34.47, 37.6, 2],
  ['22', 229.71, 49.9, 30.09, 31.36, 2],
  ['23', 250.1, 69.26, 33.66, 33.41, 2],
  ['24', 265.22, 98.45, 38.51, 31.83, 3],
  ['25', 279.73, 128.5, 39.85, 31.04, 3],
  ['26', 288.53, 158.36, 45.13, 47.68, 6],
  ['27', 301.67, 204.43, 37.55, 40.53, 7],
  ['28', 309.97, 246.3, 36.51, 35, 5],
  ['31', 189.83, 551.75, 20.54, 27.77, 2],
  ['32', 214.09, 548.53, 24.37, 29.4, 2],
  ['33', 238, 537.38, 25.97, 28.34, 1],
  ['34', 256.63, 516.61, 30.14, 29.08, 3],
  ['35', 266.1, 487.51, 34.91, 32.22, 4],
  ['36', 275.38, 440.33, 44.45, 48.79, 7],
  ['37', 294.03, 395.49, 42.79, 44.77, 6],
  ['38', 305.83, 352.57, 37.62, 40.59, 5],
  ['41', 164.83, 551.77, 20.9, 27.75, 2],
  ['42', 136.96, 549, 24.72, 28.62, 2],
  ['43', 111.32, 537.48, 26.32, 28.77, 1],
  ['44', 87.12, 516.83, 32.01, 28.82, 3],
  ['45', 72.25, 487.3, 35.5, 30.08, 4],
  ['46', 55.49, 440.37, 44.63, 48.7, 6],
  ['47', 41.22, 395.62, 41.33, 43.33, 6],
  ['48', 32.4, 352.17, 36.34, 41.6, 5],
];

/**
 * M is left out because parsePath accepts it only as the first command, so a later M fails the
 * lookup. Capital Q and small z are refused the same way.
 */
const ARGUMENTS: Record<string, number> = { L: 2, l: 2, C: 6, c: 6, S: 4, s: 4, q: 4, A: 7, a: 7, Z: 0 };
/**
 * The point and one or two decimals are required: 12.5 and -0.25 match, while 12, .5 and 12.345 do
 * not.
 */
const COORDINATE = /^-?\d+\.\d{1,2}$/;

/** Splits path data into commands and checks each command's argument shapes. */
function parsePath(d: string): string[] {
  const commands: string[] = [];
  // Every letter starts a new part, so a number such as 1e5 would be cut in two and fail. Text
  // without letters gives no parts and fails at the closing Z check.
  const parts = d.trim().match(/[A-Za-z][^A-Za-z]*/g) ?? [];
  parts.forEach((part, index) => {
    const command = part[0];
    const args = part
      .slice(1)
      .trim()
      .split(/[\s,]+/)
      .filter(Boolean);
    commands.push(command);
    if (index === 0) {
      expect(command).toBe('M');
      expect(args).toHaveLength(2);
      args.forEach((a) => expect(a).toMatch(COORDINATE));
      return;
    }
    expect(Object.keys(ARGUMENTS)).toContain(command);
    expect(args).toHaveLength(ARGUMENTS[command]);
    if (command === 'A' || command === 'a') {
      // The flags must be a lone 0 or 1 and the rotation may be a whole number, so these three
      // skip COORDINATE.
      const [rx, ry, rotation, large, sweep, x, y] = args;
      [rx, ry, x, y].forEach((a) => expect(a).toMatch(COORDINATE));
      expect(rotation).toMatch(/^-?\d+(\.\d{1,2})?$/);
      expect(['0', '1']).toContain(large);
      expect(['0', '1']).toContain(sweep);
    } else {
      args.forEach((a) => expect(a).toMatch(COORDINATE));
    }
  });
  expect(commands[commands.length - 1]).toBe('Z');
  // a single contour: one moveto, one closepath
  expect(commands.filter((c) => c === 'M' || c === 'm')).toHaveLength(1);
  expect(commands.filter((c) => c === 'Z' || c === 'z')).toHaveLength(1);
  return commands;
}

describe('tooth geometry', () => {
  test('the chart has the portrait proportions of the drawing', () => {
    expect(CHART_WIDTH).toBe(377.01);
    expect(CHART_HEIGHT).toBe(617.95);
  });

  test('sequences run left to right along each jaw and every tooth has a shape and a position', () => {
    expect(UPPER_SEQUENCE.slice(0, 3)).toEqual(['18', '17', '16']);
    expect(UPPER_SEQUENCE.slice(7, 9)).toEqual(['11', '21']);
    expect(LOWER_SEQUENCE.slice(7, 9)).toEqual(['41', '31']);
    expect(ALL_TEETH).toEqual([...UPPER_SEQUENCE, ...LOWER_SEQUENCE]);
    expect(new Set(ALL_TEETH).size).toBe(32);
    for (const tooth of ALL_TEETH) {
      expect(TOOTH_SHAPES[tooth]).toBeDefined();
      expect(TOOTH_POSITIONS[tooth]).toBeDefined();
    }
    // walking the tables by key gives ascending numeric order
    const ascending = [...ALL_TEETH].sort((a, b) => Number(a) - Number(b));
    // JavaScript lists integer-like keys in ascending order however a plain object was written, so
    // this also pins that each table has exactly these 32 keys.
    expect(Object.keys(TOOTH_SHAPES)).toEqual(ascending);
    expect(Object.keys(TOOTH_POSITIONS)).toEqual(ascending);
  });

  test.each(BOXES)('tooth %s has its box, its centre and its fissures', (tooth, x, y, w, h, fissures) => {
    const shape = TOOTH_SHAPES[tooth];
    expect(shape.box).toEqual([x, y, w, h]);
    const [px, py] = TOOTH_POSITIONS[tooth];
    // Positions are percentages of the chart, allowed to differ by half a hundredth. Tooth 11 has
    // its centre at 149.52 + 17.335 = 166.855, about 44.257 percent of 377.01, so 44.26 passes.
    expect(Math.abs(px - ((x + w / 2) / CHART_WIDTH) * 100)).toBeLessThanOrEqual(0.005);
    expect(Math.abs(py - ((y + h / 2) / CHART_HEIGHT) * 100)).toBeLessThanOrEqual(0.005);

    const [minX, minY, maxX, maxY] = svgPathBbox(shape.outline);
    expect(Math.abs(minX - x)).toBeLessThanOrEqual(0.01);
    expect(Math.abs(minY - y)).toBeLessThanOrEqual(0.01);
    expect(Math.abs(maxX - (x + w))).toBeLessThanOrEqual(0.01);
    expect(Math.abs(maxY - (y + h))).toBeLessThanOrEqual(0.01);

    expect(shape.fissures).toHaveLength(fissures);
    for (const fissure of shape.fissures) {
      const [fx0, fy0, fx1, fy1] = svgPathBbox(fissure);
      // There is no tolerance here, unlike for the outline: a fissure may touch the box edge but
      // not cross it.
      expect(fx0).toBeGreaterThanOrEqual(x);
      expect(fy0).toBeGreaterThanOrEqual(y);
      expect(fx1).toBeLessThanOrEqual(x + w);
      expect(fy1).toBeLessThanOrEqual(y + h);
    }
  });

  test('every path follows the path syntax, and the drawing uses each kind of segment', () => {
    const paths = Object.values(TOOTH_SHAPES).flatMap((s) => [s.outline, ...s.fissures]);
    // The 32 outlines plus the 117 fissures counted in BOXES.
    expect(paths).toHaveLength(149);
    const used = new Set(paths.flatMap(parsePath));
    for (const command of ['L', 'l', 'C', 'c', 'S', 's', 'q', 'A', 'a']) expect(used).toContain(command);
  });

  test('teeth of different kinds have different outlines', () => {
    // compare the sequence of commands: incisors, canines, premolars and molars are drawn apart
    const signature = (tooth: string) => TOOTH_SHAPES[tooth].outline.replace(/[^A-Za-z]/g, '');
    const kinds = ['11', '13', '14', '16'].map(signature);
    expect(new Set(kinds).size).toBe(4);
  });

  test('connector pairs join neighbours within one jaw, left tooth first', () => {
    // Sixteen teeth in a row have 15 neighbouring pairs, so two jaws give 30. The upper pairs fill
    // indexes 0 to 14, which puts the lower middle pair at 15 + 7 = 22.
    expect(ADJACENT_PAIRS).toHaveLength(30);
    expect(ADJACENT_PAIRS[0]).toBe('18-17');
    expect(ADJACENT_PAIRS[7]).toBe('11-21');
    expect(ADJACENT_PAIRS[22]).toBe('41-31');
    expect(ADJACENT_PAIRS[29]).toBe('37-38');
    for (const pair of ADJACENT_PAIRS) {
      const [a, b] = pair.split('-');
      const sequence = UPPER_SEQUENCE.includes(a) ? UPPER_SEQUENCE : LOWER_SEQUENCE;
      // A partner from the other jaw would give indexOf -1 and a negative difference, so this also
      // rules out pairs across jaws.
      expect(sequence.indexOf(b) - sequence.indexOf(a)).toBe(1);
      expect(TOOTH_POSITIONS[a][0]).toBeLessThan(TOOTH_POSITIONS[b][0]);
    }
  });
});
