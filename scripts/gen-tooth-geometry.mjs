#!/usr/bin/env node
// Writes src/toothchart/geometry.ts: the fixed drawing data of the tooth chart.
//
// Each tooth type is drawn once in its own frame (u toward distal, v toward buccal, circular arcs
// only), turned to face outward along its arch, mirrored for quadrants 2 and 4 so that left and
// right teeth are mirror images, and finally stretched axis-aligned onto the tooth's box. An
// axis-aligned stretch keeps Béziers Béziers and turns circles into unrotated ellipses, so the
// stretched outline's bounding box is exactly the box. After rounding to two decimals every path
// is measured again with svg-path-bbox and the script refuses to write anything that drifted.
//
// Usage: node scripts/gen-tooth-geometry.mjs [--check]
/* eslint-disable import/order -- its requires go through createRequire, in the order the script needs them */
import { writeFileSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * An ES module has no require of its own, so one is made here; svg-path-bbox and, further down,
 * prettier are loaded through it.
 */
const require = createRequire(import.meta.url);
const { svgPathBbox } = require('svg-path-bbox');

/**
 * Resolved from this script's own location, so the script writes the same file from whatever
 * folder it is started in.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'toothchart', 'geometry.ts');

/**
 * The chart size fixes the centre that frameFor turns the teeth away from, and it is the base of
 * the percentages that check compares with TABLE. Changing it alone makes check throw.
 */
const CHART_WIDTH = 377.01;
const CHART_HEIGHT = 617.95;

// tooth: [x, y, width, height, centre x %, centre y %, fissure count]
const TABLE = {
  11: [149.52, 37.54, 34.67, 38.12, 44.26, 9.16, 2],
  12: [119.43, 49.75, 30.09, 31.67, 35.67, 10.61, 2],
  13: [93.36, 69.28, 33.48, 33.86, 29.2, 13.95, 2],
  14: [73.15, 98.4, 38.27, 31.97, 24.48, 18.51, 3],
  15: [57.15, 128.46, 39.96, 30.6, 20.46, 23.26, 3],
  16: [43.08, 158.35, 44.94, 48.1, 17.39, 29.52, 6],
  17: [36.73, 204.71, 37.39, 40.14, 14.7, 36.38, 6],
  18: [29.89, 246.43, 36.6, 34.96, 12.78, 42.71, 4],
  21: [191.45, 37.76, 34.47, 37.6, 55.35, 9.15, 2],
  22: [229.71, 49.9, 30.09, 31.36, 64.92, 10.61, 2],
  23: [250.1, 69.26, 33.66, 33.41, 70.8, 13.91, 2],
  24: [265.22, 98.45, 38.51, 31.83, 75.46, 18.51, 3],
  25: [279.73, 128.5, 39.85, 31.04, 79.48, 23.31, 3],
  26: [288.53, 158.36, 45.13, 47.68, 82.52, 29.48, 6],
  27: [301.67, 204.43, 37.55, 40.53, 85, 36.36, 7],
  28: [309.97, 246.3, 36.51, 35, 87.06, 42.69, 5],
  31: [189.83, 551.75, 20.54, 27.77, 53.08, 91.53, 2],
  32: [214.09, 548.53, 24.37, 29.4, 60.02, 91.14, 2],
  33: [238, 537.38, 25.97, 28.34, 66.57, 89.25, 1],
  34: [256.63, 516.61, 30.14, 29.08, 72.07, 85.95, 3],
  35: [266.1, 487.51, 34.91, 32.22, 75.21, 81.5, 4],
  36: [275.38, 440.33, 44.45, 48.79, 78.94, 75.2, 7],
  37: [294.03, 395.49, 42.79, 44.77, 83.66, 67.62, 6],
  38: [305.83, 352.57, 37.62, 40.59, 86.11, 60.34, 5],
  41: [164.83, 551.77, 20.9, 27.75, 46.49, 91.54, 2],
  42: [136.96, 549, 24.72, 28.62, 39.61, 91.16, 2],
  43: [111.32, 537.48, 26.32, 28.77, 33.02, 89.31, 1],
  44: [87.12, 516.83, 32.01, 28.82, 27.35, 85.97, 3],
  45: [72.25, 487.3, 35.5, 30.08, 23.87, 81.29, 4],
  46: [55.49, 440.37, 44.63, 48.7, 20.64, 75.2, 6],
  47: [41.22, 395.62, 41.33, 43.33, 16.41, 67.53, 6],
  48: [32.4, 352.17, 36.34, 41.6, 13.41, 60.36, 5],
};

/**
 * Order matters here: frameFor takes a tooth's neighbours from it to find the direction of the
 * arch, and the generated module builds its connector keys from it. It runs from left to right on
 * the chart.
 */
const UPPER_SEQUENCE = [
  '18',
  '17',
  '16',
  '15',
  '14',
  '13',
  '12',
  '11',
  '21',
  '22',
  '23',
  '24',
  '25',
  '26',
  '27',
  '28',
];
/**
 * Also left to right on the chart, so it starts in quadrant 4 and passes from 41 to 31 at the
 * midline. Any tooth absent from the upper list is looked up here.
 */
const LOWER_SEQUENCE = [
  '48',
  '47',
  '46',
  '45',
  '44',
  '43',
  '42',
  '41',
  '31',
  '32',
  '33',
  '34',
  '35',
  '36',
  '37',
  '38',
];

// ---------------------------------------------------------------- vector helpers
const add = (a, b) => [a[0] + b[0], a[1] + b[1]];
const sub = (a, b) => [a[0] - b[0], a[1] - b[1]];
const mul = (a, k) => [a[0] * k, a[1] * k];
const len = (a) => Math.hypot(a[0], a[1]);
/**
 * Needs a vector of non-zero length; a zero vector would divide by zero and give NaN coordinates.
 */
const norm = (a) => mul(a, 1 / len(a));
const lerp = (a, b, t) => add(a, mul(sub(b, a), t));

// Centre parameterisation of a circular arc given in endpoint form (radius grown when too small,
// as SVG renderers do). Returns a point-at-t function.
function arcSampler(p0, p1, r, large, sweep) {
  // The centre lies on the perpendicular through the chord's middle, at the distance h that
  // Pythagoras gives from the radius and half the chord. When the radius is shorter than half the
  // chord, it is raised to that half and h becomes 0, which makes a half circle. The two ends must
  // differ, since norm needs a direction.
  const half = mul(sub(p1, p0), 0.5);
  const d = len(half);
  const rr = Math.max(r, d);
  const h = Math.sqrt(Math.max(rr * rr - d * d, 0));
  const dir = norm(half);
  const perp = [-dir[1], dir[0]];
  // Two circles of this radius pass through both ends, one centre on each side of the chord. As in
  // SVG, the flags choose between them: differing flags take the side perp points to, equal flags
  // the other.
  const sign = large !== sweep ? 1 : -1;
  const mid = add(p0, half);
  const c = add(mid, mul(perp, sign * h));
  const a0 = Math.atan2(p0[1] - c[1], p0[0] - c[0]);
  let a1 = Math.atan2(p1[1] - c[1], p1[0] - c[0]);
  let delta = a1 - a0;
  // A sweep of 1 must run through growing angles and 0 through falling ones. From [0,0] to [2,0]
  // with radius 1 the raw delta is -π: sweep 0 keeps it and passes [1,1] halfway, sweep 1 turns it
  // into +π and passes [1,-1].
  if (sweep && delta < 0) delta += 2 * Math.PI;
  if (!sweep && delta > 0) delta -= 2 * Math.PI;
  return (t) => add(c, [rr * Math.cos(a0 + delta * t), rr * Math.sin(a0 + delta * t)]);
}

// ---------------------------------------------------------------- path model
// A path is a list of segments with absolute points. Lower-case kinds are emitted in relative
// form; 'q' is always relative; 'S'/'s' take their first control point from the previous cubic.
// { k: 'M', p } { k: 'L'|'l', p } { k: 'C'|'c', c1, c2, p } { k: 'S'|'s', c2, p }
// { k: 'q', c, p } { k: 'A'|'a', r, large, sweep, p } (circular in the drawing frame) { k: 'Z' }

function transformPath(path, f, det) {
  // Returns new segments and leaves the given path alone, because buildTooth places the same
  // turned outline and fissures again in each fitting round.
  return path.map((s) => {
    const o = { ...s };
    for (const key of ['p', 'c', 'c1', 'c2']) if (s[key]) o[key] = f(s[key]);
    if (s.k === 'A' || s.k === 'a') {
      // f must keep circles round, or have its stretch left to emit, since only one radius is
      // stored. Areas grow by |det|, so lengths grow by its root. A mirroring f has a negative det
      // and reverses the turning direction: a det of -1 keeps the radius and changes sweep 0 into
      // 1.
      o.r = s.r * Math.sqrt(Math.abs(det));
      if (det < 0) o.sweep = 1 - s.sweep;
    }
    return o;
  });
}

/**
 * Turns a path into points on its curves, for measuring it. Arcs are sampled as circles, so this
 * suits a path in the drawing frame or turned by frameFor, but not one already stretched onto its
 * box.
 */
function samplePath(path, steps = 400) {
  const pts = [];
  let cur = null;
  let start = null;
  let lastC2 = null;
  for (const s of path) {
    const k = s.k.toUpperCase();
    if (k === 'M') {
      cur = start = s.p;
      pts.push(cur);
      lastC2 = null;
      continue;
    }
    if (k === 'Z') {
      // Closing returns to the subpath's start, whose point is already in the list, so nothing is
      // added.
      cur = start;
      lastC2 = null;
      continue;
    }
    if (k === 'L') pts.push(s.p);
    if (k === 'C' || k === 'S') {
      // S has no first control point of its own: it mirrors the previous cubic's second one about
      // the current point. In the upper canine, [-0.6,-4.1] mirrored about [-1.7,-3.6] gives
      // [-2.8,-3.1]. After any other segment the current point itself is used, as with the s that
      // follows a q in the lower premolar.
      const c1 = k === 'C' ? s.c1 : lastC2 ? sub(mul(cur, 2), lastC2) : cur;
      // Sampling starts at step 1 because the start point was added by the segment before.
      for (let i = 1; i <= steps; i++) {
        const t = i / steps;
        const mt = 1 - t;
        pts.push([
          mt ** 3 * cur[0] + 3 * mt * mt * t * c1[0] + 3 * mt * t * t * s.c2[0] + t ** 3 * s.p[0],
          mt ** 3 * cur[1] + 3 * mt * mt * t * c1[1] + 3 * mt * t * t * s.c2[1] + t ** 3 * s.p[1],
        ]);
      }
    }
    if (k === 'Q') {
      for (let i = 1; i <= steps; i++) {
        const t = i / steps;
        const mt = 1 - t;
        pts.push([
          mt * mt * cur[0] + 2 * mt * t * s.c[0] + t * t * s.p[0],
          mt * mt * cur[1] + 2 * mt * t * s.c[1] + t * t * s.p[1],
        ]);
      }
    }
    if (k === 'A') {
      const at = arcSampler(cur, s.p, s.r, s.large, s.sweep);
      for (let i = 1; i <= steps; i++) pts.push(at(i / steps));
    }
    // Only a cubic leaves a control point to mirror; clearing it after other segments keeps a
    // later S from using an outdated one.
    lastC2 = k === 'C' || k === 'S' ? s.c2 : null;
    cur = s.p;
  }
  return pts;
}

function bboxOfPoints(pts) {
  // Starts inside out so that the first point sets all four edges; an empty list would return
  // these infinities.
  let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const [x, y] of pts) {
    x0 = Math.min(x0, x);
    y0 = Math.min(y0, y);
    x1 = Math.max(x1, x);
    y1 = Math.max(y1, y);
  }
  return [x0, y0, x1, y1];
}

// ---------------------------------------------------------------- emission
const r2 = (v) => Math.round(v * 100) / 100;
function num(v) {
  // Writes two decimals and drops one trailing zero, so 3.456 becomes 3.46, 3.5 stays 3.5 and 3
  // becomes 3.0.
  let s = r2(v).toFixed(2);
  if (s === '-0.00') s = '0.00';
  return s.endsWith('0') ? s.slice(0, -1) : s;
}
const pair = (p) => `${num(p[0])},${num(p[1])}`;

// Rounds every absolute point first and derives relative offsets from the rounded values, so a
// chain of relative commands does not drift away from the points it was meant to reach.
function emit(path, sx, sy) {
  const R = (p) => [r2(p[0]), r2(p[1])];
  const parts = [];
  let cur = null;
  let start = null;
  for (const s of path) {
    if (s.k === 'M') {
      cur = start = R(s.p);
      parts.push(`M${pair(cur)}`);
      continue;
    }
    if (s.k === 'Z') {
      parts.push('Z');
      // After Z the pen is back at the start, and a relative command that follows must be measured
      // from there.
      cur = start;
      continue;
    }
    // An example of the rounding order: from 1.004 to 2.006 the rounded points are 1.00 and 2.01,
    // so the offset written is 1.01. Rounding the plain difference of 1.002 would write 1.00 and
    // end at 2.00.
    const p = R(s.p);
    const rel = (q) => sub(q, cur);
    switch (s.k) {
      case 'L':
        parts.push(`L${pair(p)}`);
        break;
      case 'l':
        parts.push(`l${pair(rel(p))}`);
        break;
      case 'C':
        parts.push(`C${pair(R(s.c1))} ${pair(R(s.c2))} ${pair(p)}`);
        break;
      case 'c':
        parts.push(`c${pair(rel(R(s.c1)))} ${pair(rel(R(s.c2)))} ${pair(rel(p))}`);
        break;
      case 'S':
        parts.push(`S${pair(R(s.c2))} ${pair(p)}`);
        break;
      case 's':
        parts.push(`s${pair(rel(R(s.c2)))} ${pair(rel(p))}`);
        break;
      case 'q':
        parts.push(`q${pair(rel(R(s.c)))} ${pair(rel(p))}`);
        break;
      case 'A':
      case 'a': {
        // Here the circle becomes an ellipse: the radius, still in drawing units, is multiplied by
        // each axis's stretch. The rotation is written as 0, which is right only because the
        // stretch runs along the axes.
        const head = `${s.k}${num(s.r * sx)} ${num(s.r * sy)} 0 ${s.large} ${s.sweep} `;
        parts.push(head + pair(s.k === 'A' ? p : rel(p)));
        break;
      }
      default:
        // Reached by any kind the switch lacks, including an upper-case Q, which samplePath would
        // accept.
        throw new Error(`unknown segment ${s.k}`);
    }
    cur = p;
  }
  return parts.join(' ');
}

// ---------------------------------------------------------------- drawing frame helpers
// A thin crescent from a to b whose middle sits `bulge` to the left of a→b (in the drawing frame)
// and whose inner edge is `thick` thinner; three constructions so the chart uses every command.
function sliver(a, b, bulge, thick, style) {
  const d = sub(b, a);
  // Unit normal of a→b, shared by both edges. The return edge runs from b to a but still measures
  // its bulge along this same normal, so the edges stay `thick` apart in the middle. With a
  // negative bulge the return edge is the one lying further out.
  const n = norm([-d[1], d[0]]);
  const off = (t, k) => add(lerp(a, b, t), mul(n, k));
  if (style === 'arc') {
    const chord = len(d);
    // Radius of the circle whose arc over this chord rises by sag: chord²/(8·sag) + sag/2. A chord
    // of 4 with a sag of 1 gives 2 + 0.5 = 2.5. The sag must not be 0, so an arc sliver needs a
    // bulge that differs from its thickness.
    const radius = (sag) => (chord * chord) / 4 / (2 * Math.abs(sag)) + Math.abs(sag) / 2;
    const pick = (from, to, sag) => {
      const want = add(lerp(from, to, 0.5), mul(n, sag));
      let best = 0;
      let bestErr = Infinity;
      // Tries both sweep flags and keeps the one whose halfway point lands nearest the wanted
      // middle, which spares the caller any sign rules for direction and bulge.
      for (const sweep of [0, 1]) {
        const err = len(sub(arcSampler(from, to, radius(sag), 0, sweep)(0.5), want));
        if (err < bestErr) [best, bestErr] = [sweep, err];
      }
      return best;
    };
    return [
      { k: 'M', p: a },
      { k: 'A', r: radius(bulge), large: 0, sweep: pick(a, b, bulge), p: b },
      { k: 'a', r: radius(bulge - thick), large: 0, sweep: pick(b, a, bulge - thick), p: a },
      { k: 'Z' },
    ];
  }
  // A quadratic curve reaches only half of its control point's offset at its middle, hence the
  // factor 2: a bulge of 0.4 needs the control point 0.8 away.
  if (style === 'quad') {
    return [
      { k: 'M', p: a },
      { k: 'q', c: off(0.5, 2 * bulge), p: b },
      { k: 'q', c: off(0.5, 2 * (bulge - thick)), p: a },
      { k: 'Z' },
    ];
  }
  // In the middle of a cubic the two control points weigh 3/8 each, together 3/4, so they stand
  // 4/3 of the bulge away: 0.3 for the curve needs 0.4 for the controls.
  const k = (4 / 3) * bulge;
  const ki = (4 / 3) * (bulge - thick);
  return [
    { k: 'M', p: a },
    { k: 'C', c1: off(0.3, k), c2: off(0.7, k), p: b },
    { k: 'c', c1: off(0.7, ki), c2: off(0.3, ki), p: a },
    { k: 'Z' },
  ];
}

/**
 * The construction follows a fissure's place in its list: first cubic, second arc, third quad,
 * fourth cubic again. Inserting or reordering fissures therefore also changes how the later ones
 * are drawn.
 */
const STYLES = ['cubic', 'arc', 'quad'];
const fissureSet = (specs) =>
  specs.map(([a, b, bulge, thick], i) => sliver(a, b, bulge, thick ?? 0.32, STYLES[i % STYLES.length]));

// ---------------------------------------------------------------- tooth types
// Drawing frame: u grows toward distal, v toward buccal/labial; v is drawn "downward", which
// keeps the frame's handedness equal to the chart's so arc sweep flags carry over unchanged.

function incisor(lower) {
  // Width and depth matter only as proportions, because buildTooth later stretches the whole
  // drawing onto the tooth's box. The outline starts on the mesial side and passes the labial edge
  // first.
  const w = lower ? 7 : 10;
  const depth = lower ? 6.2 : 7.2;
  const hw = w / 2;
  const hd = depth / 2;
  const outline = [
    { k: 'M', p: [-hw, 0.3 * hd] },
    { k: 'C', c1: [-0.84 * hw, 1.05 * hd], c2: [0.84 * hw, 1.05 * hd], p: [hw, 0.3 * hd] },
    { k: 'q', c: [1.05 * hw, -0.15 * hd], p: [0.84 * hw, -0.42 * hd] },
    { k: 'C', c1: [0.62 * hw, -0.72 * hd], c2: [0.3 * hw, -hd], p: [0, -hd] },
    { k: 's', c2: [-0.66 * hw, -0.7 * hd], p: [-0.86 * hw, -0.42 * hd] },
    { k: 'q', c: [-1.06 * hw, -0.14 * hd], p: [-hw, 0.3 * hd] },
    { k: 'Z' },
  ];
  const fissures = fissureSet([
    [[-0.66 * hw, 0.42 * hd], [0.66 * hw, 0.42 * hd], -0.22 * hd, 0.09 * hd],
    [[0.3 * hw, -0.52 * hd], [-0.3 * hw, -0.52 * hd], -0.16 * hd, 0.08 * hd],
  ]);
  // Two fissures, matching the count TABLE gives the central incisors; drawingFor refuses any
  // other number.
  return { outline, fissures };
}

/**
 * Built like the central incisor, but its lingual side is a true arc. Half the chord is 0.78·hw,
 * under the radius of 0.86·hw, so the radius is not grown. Going from distal to mesial, sweep 0
 * makes it bulge to the lingual side.
 */
function lateralIncisor(lower) {
  const w = lower ? 6.6 : 8.4;
  const depth = lower ? 6.2 : 7.4;
  const hw = w / 2;
  const hd = depth / 2;
  const outline = [
    { k: 'M', p: [-hw, 0.25 * hd] },
    { k: 'C', c1: [-0.8 * hw, 1.02 * hd], c2: [0.8 * hw, 1.02 * hd], p: [hw, 0.25 * hd] },
    { k: 'q', c: [1.04 * hw, -0.25 * hd], p: [0.78 * hw, -0.5 * hd] },
    // lingual fossa and cingulum as one round arc
    { k: 'a', r: 0.86 * hw, large: 0, sweep: 0, p: [-0.78 * hw, -0.5 * hd] },
    { k: 'q', c: [-1.04 * hw, -0.25 * hd], p: [-hw, 0.25 * hd] },
    { k: 'Z' },
  ];
  const fissures = fissureSet([
    [[-0.6 * hw, 0.38 * hd], [0.6 * hw, 0.38 * hd], -0.2 * hd, 0.08 * hd],
    [[0.28 * hw, -0.45 * hd], [-0.28 * hw, -0.45 * hd], -0.14 * hd, 0.07 * hd],
  ]);
  return { outline, fissures };
}

function canine(lower) {
  // The outline's overall scale cancels out in the fit to the box. The ridges' bulge and thickness
  // are not multiplied by s, however, so they come out relatively stronger on a lower canine: 0.45
  // counts as about 0.52 there.
  const s = lower ? 0.86 : 1;
  const P = (u, v) => [u * s, v * s];
  const outline = [
    { k: 'M', p: P(-4, -0.5) },
    { k: 'C', c1: P(-3.5, 1.7), c2: P(-1.3, 3.7), p: P(0.25, 4.1) },
    { k: 'c', c1: P(1.7, 3.6), c2: P(3.7, 1.5), p: P(4.05, -0.8) },
    { k: 'q', c: P(4.3, -2.7), p: P(2.3, -3.55) },
    { k: 'C', c1: P(1.2, -4.05), c2: P(-0.6, -4.1), p: P(-1.7, -3.6) },
    { k: 'S', c2: P(-3.95, -2.1), p: P(-4, -0.5) },
    { k: 'Z' },
  ];
  // One ridge for a lower canine and two for an upper one, as TABLE counts them.
  const ridges = lower
    ? [[P(0.2, 2.7), P(0.05, -2.3), 0.45, 0.32]]
    : [
        [P(-0.25, 2.8), P(-2.5, -1.4), 0.4, 0.3],
        [P(2.55, -1.6), P(0.7, 2.75), 0.4, 0.3],
      ];
  return { outline, fissures: fissureSet(ridges) };
}

function premolar(lower, second) {
  const w = lower ? 7 : 7;
  const hw = w / 2;
  const outline = lower
    ? [
        { k: 'M', p: [-hw, 0.9] },
        { k: 'A', r: 4.1, large: 0, sweep: 0, p: [hw, 0.9] },
        { k: 'C', c1: [hw + 0.3, -0.4], c2: [hw + 0.1, -1.7], p: [2.6, -2.7] },
        { k: 'q', c: [1.3, second ? -4.4 : -3.9], p: [-0.2, second ? -3.9 : -3.5] },
        { k: 's', c2: [-hw - 0.2, -2.2], p: [-hw, -0.6] },
        { k: 'L', p: [-hw, 0.9] },
        { k: 'Z' },
      ]
    : [
        { k: 'M', p: [-3.4, 1.4] },
        { k: 'A', r: 4.0, large: 0, sweep: 0, p: [3.4, 1.4] },
        { k: 'C', c1: [3.8, 0.4], c2: [3.75, -1.1], p: [3.3, -2.0] },
        { k: 'a', r: 3.6, large: 0, sweep: 0, p: [-3.3, -2.0] },
        // the mesial concavity of an upper premolar
        { k: 'C', c1: [-3.55, -1.2], c2: [-3.1, 0.0], p: [-3.3, 0.6] },
        { k: 'l', p: [-3.4, 1.4] },
        { k: 'Z' },
      ];
  const grooves = [
    [[-2.2, 0.25], [2.2, 0.05], 0.35, 0.3],
    [[-2.1, 1.5], [-2.35, -1.35], 0.4, 0.3],
    [[2.35, -1.45], [2.15, 1.4], 0.4, 0.3],
  ];
  // Only the lower second premolars, 35 and 45, get this fourth groove; their count in TABLE is 4,
  // while the other premolars have 3.
  if (lower && second) grooves.push([[0.25, -0.2], [0.55, -2.6], -0.3, 0.26]);
  return { outline, fissures: fissureSet(grooves) };
}

function molar(kind, count) {
  // kind: 'upper' (four cusps, rhomboid), 'lower' (five cusps, longer than wide), 'third' (rounder)
  let outline;
  // The contours run from the mesial side over the buccal to the distal and back along the lingual
  // side. In that direction an arc with sweep 0 bulges outward, which forms the rounded cusps.
  if (kind === 'lower') {
    outline = [
      { k: 'M', p: [-5.4, 2.2] },
      { k: 'A', r: 2.6, large: 0, sweep: 0, p: [-1.7, 4.2] },
      { k: 'a', r: 2.3, large: 0, sweep: 0, p: [1.6, 4.1] },
      { k: 'A', r: 2.1, large: 0, sweep: 0, p: [4.8, 2.3] },
      { k: 'C', c1: [5.9, 1.1], c2: [5.9, -1.4], p: [4.9, -2.7] },
      { k: 'a', r: 2.9, large: 0, sweep: 0, p: [0.2, -4.1] },
      { k: 'A', r: 3.0, large: 0, sweep: 0, p: [-4.9, -2.8] },
      { k: 'q', c: [-6.0, -0.5], p: [-5.4, 2.2] },
      { k: 'Z' },
    ];
  } else if (kind === 'upper') {
    outline = [
      { k: 'M', p: [-4.6, 2.6] },
      { k: 'A', r: 2.8, large: 0, sweep: 0, p: [-0.2, 4.4] },
      { k: 'a', r: 2.7, large: 0, sweep: 0, p: [4.2, 2.8] },
      { k: 'C', c1: [5.0, 1.2], c2: [5.0, -1.6], p: [4.0, -3.0] },
      { k: 'a', r: 2.0, large: 0, sweep: 0, p: [1.0, -4.3] },
      { k: 'A', r: 3.3, large: 0, sweep: 0, p: [-4.2, -2.6] },
      { k: 'C', c1: [-5.2, -1.3], c2: [-5.25, 0.9], p: [-4.9, 1.8] },
      { k: 'l', p: [-4.6, 2.6] },
      { k: 'Z' },
    ];
  } else {
    outline = [
      { k: 'M', p: [-4.4, 1.6] },
      { k: 'A', r: 3.4, large: 0, sweep: 0, p: [0.1, 4.3] },
      { k: 'C', c1: [2.6, 4.4], c2: [4.6, 2.6], p: [4.5, 0.2] },
      { k: 'S', c2: [3.1, -4.2], p: [0.2, -4.2] },
      { k: 'a', r: 4.0, large: 0, sweep: 0, p: [-4.4, 1.6] },
      { k: 'Z' },
    ];
  }
  // Ordered by precedence: a tooth takes the first `count` of these seven, so 18 with 4 stops
  // after the second short groove, while 27 and 36 use the full list. A new groove put in front of
  // others would change every molar.
  const grooves = [
    [[-2.8, 0.45], [0.0, 0.05], 0.4, 0.32],
    [[0.0, 0.05], [2.8, -0.55], 0.4, 0.32],
    [[-0.3, 0.4], [-0.35, 3.0], -0.35, 0.28],
    [[1.0, -0.6], [1.35, -3.0], 0.35, 0.28],
    [[-2.95, 1.5], [-3.1, -1.4], 0.4, 0.3],
    [[3.0, -1.8], [2.95, 1.2], -0.4, 0.3],
    [[2.0, 1.3], [3.1, 2.4], 0.25, 0.2],
  ];
  return { outline, fissures: fissureSet(grooves.slice(0, count)) };
}

function drawingFor(tooth, fissureCount) {
  // Takes the tooth number as text, as the keys of TABLE are, and reads its two digits: the
  // quadrant, then the position counted from the midline. '36' is quadrant 3, position 6, a lower
  // first molar.
  const quadrant = Number(tooth[0]);
  const position = Number(tooth[1]);
  const lower = quadrant >= 3;
  let d;
  if (position === 1) d = incisor(lower);
  else if (position === 2) d = lateralIncisor(lower);
  else if (position === 3) d = canine(lower);
  else if (position <= 5) d = premolar(lower, position === 5);
  else d = molar(position === 8 ? 'third' : lower ? 'lower' : 'upper', fissureCount);
  // Ties the drawings to TABLE. It also catches a molar count above seven, for which slice would
  // quietly return fewer grooves.
  if (d.fissures.length !== fissureCount) {
    throw new Error(`tooth ${tooth}: ${d.fissures.length} fissures drawn, ${fissureCount} wanted`);
  }
  return d;
}

// ---------------------------------------------------------------- placing
const centreOf = (t) => {
  const [x, y, w, h] = TABLE[t];
  return [x + w / 2, y + h / 2];
};

function frameFor(tooth) {
  const seq = UPPER_SEQUENCE.includes(tooth) ? UPPER_SEQUENCE : LOWER_SEQUENCE;
  const i = seq.indexOf(tooth);
  // The tangent runs from the left neighbour to the right one. At the ends of an arch the tooth
  // stands in for its missing neighbour, so for 18 the direction is simply from 18 to 17.
  const prev = centreOf(seq[Math.max(i - 1, 0)]);
  const next = centreOf(seq[Math.min(i + 1, seq.length - 1)]);
  const tangent = norm(sub(next, prev));
  let normal = [-tangent[1], tangent[0]];
  // The normal must point away from the chart's centre, so it is reversed when it points inward.
  // For 11 the tangent is about [0.99,-0.12]; its raw normal points down into the chart and
  // becomes about [-0.12,-0.99], upward. T is then about [-0.99,0.12], to the left, which is
  // distal in quadrant 1.
  const outward = sub(centreOf(tooth), [CHART_WIDTH / 2, CHART_HEIGHT / 2]);
  if (normal[0] * outward[0] + normal[1] * outward[1] < 0) normal = mul(normal, -1);
  // u runs along T = normal turned a quarter back, which keeps det[T N] = +1 ...
  const T = [normal[1], -normal[0]];
  // ... and in quadrants 2 and 4 that direction points mesially, so mirror u there.
  const quadrant = Number(tooth[0]);
  const mirror = quadrant === 2 || quadrant === 4 ? -1 : 1;
  const det = mirror; // det of [mirror*T, N]
  // Only turns and mirrors, without scaling, so arcs keep their radius and det is exactly 1 or -1,
  // as transformPath needs.
  const f = ([u, v]) => add(mul(T, mirror * u), mul(normal, v));
  return { f, det };
}

function buildTooth(tooth) {
  const [bx, by, bw, bh, , , count] = TABLE[tooth];
  const { outline, fissures } = drawingFor(tooth, count);
  const { f, det } = frameFor(tooth);
  const turnedOutline = transformPath(outline, f, det);
  const turnedFissures = fissures.map((p) => transformPath(p, f, det));
  // First estimate of the turned outline's box, taken from dense samples before any stretching;
  // the rounds below correct it from the text actually written.
  let [x0, y0, x1, y1] = bboxOfPoints(samplePath(turnedOutline, 4000));
  const box = [bx, by, bw, bh];
  let best = null;
  // Rounding to two decimals moves the box by up to half a hundredth (more where a smooth cubic
  // reflects a rounded control point), so measure the written path and re-fit a few times.
  for (let round = 0; round < 12; round++) {
    // Separate factors for width and height make the outline fill the box exactly, so the tooth's
    // proportions come from TABLE as well as from the drawing.
    const sx = bw / (x1 - x0);
    const sy = bh / (y1 - y0);
    const fit = ([x, y]) => [bx + (x - x0) * sx, by + (y - y0) * sy];
    // Arcs are stretched by (sx, sy) at emission time; their radius stays in drawing units here.
    const place = (p) => transformPath(p, fit, 1);
    const outline = emit(place(turnedOutline), sx, sy);
    const [a, b, c, d] = svgPathBbox(outline);
    // The largest miss among the four edges, so one bad edge is enough to call for another round.
    const err = Math.max(Math.abs(a - bx), Math.abs(b - by), Math.abs(c - bx - bw), Math.abs(d - by - bh));
    // Rounding can make a later round worse than an earlier one, so the best is kept rather than
    // the last. The first round always sets it. The fissures are written with the same fit as
    // their outline, so the two stay aligned.
    if (!best || err < best.err) {
      best = { err, shape: { box, outline, fissures: turnedFissures.map((p) => emit(place(p), sx, sy)) } };
    }
    // Tighter than the 0.006 that check allows: a tooth that never gets under 0.003 in twelve
    // rounds can still pass with its best round.
    if (err < 0.003) break;
    // Turns the measured edges back into drawing units and takes them as the new box. With sx = 4,
    // a left edge written 0.004 too far right moves x0 by 0.001. All four values use the old x0
    // and y0, so they must be assigned together.
    [x0, y0, x1, y1] = [x0 + (a - bx) / sx, y0 + (b - by) / sy, x0 + (c - bx) / sx, y0 + (d - by) / sy];
  }
  return best.shape;
}

// ---------------------------------------------------------------- checks
function check(tooth, shape) {
  // Measures the finished text again, independently of the fitting loop, and throws on the first
  // failure.
  const [x, y, w, h] = shape.box;
  const [a, b, c, d] = svgPathBbox(shape.outline);
  const err = Math.max(Math.abs(a - x), Math.abs(b - y), Math.abs(c - (x + w)), Math.abs(d - (y + h)));
  if (err > 0.006) throw new Error(`tooth ${tooth}: outline box off by ${err.toFixed(4)}`);
  shape.fissures.forEach((f, i) => {
    const [fa, fb, fc, fd] = svgPathBbox(f);
    // The smallest gap between a fissure and the tooth's box, in chart units. It is compared with
    // the box, not with the curved outline.
    const margin = Math.min(fa - x, fb - y, x + w - fc, y + h - fd);
    if (margin < 0.3) throw new Error(`tooth ${tooth}: fissure ${i} reaches the box edge (${margin})`);
  });
  const [, , , , cx, cy] = TABLE[tooth];
  // Cross-checks the box against the centre columns of TABLE. For 11, (149.52 + 17.335) / 377.01
  // gives 44.26 %, and the height gives 9.16 %. The match must be exact at two decimals, so an
  // edited box needs its centre edited too.
  const px = r2(((x + w / 2) / CHART_WIDTH) * 100);
  const py = r2(((y + h / 2) / CHART_HEIGHT) * 100);
  if (px !== cx || py !== cy) throw new Error(`tooth ${tooth}: centre ${px},${py} differs from ${cx},${cy}`);
  return err;
}

// ---------------------------------------------------------------- module text
const teeth = Object.keys(TABLE).sort((p, q) => Number(p) - Number(q));
const shapes = {};
let worst = 0;
// All teeth are built and checked before any module text is put together, so a failure leaves the
// existing file as it was.
for (const t of teeth) {
  shapes[t] = buildTooth(t);
  worst = Math.max(worst, check(t, shapes[t]));
}

const lines = [];
lines.push(
  '// Generated by scripts/gen-tooth-geometry.mjs; edit that script and run it again instead of this file.',
);
lines.push('//');
lines.push(
  '// Chart space: origin top left, x to the right, y downward, in chart units. Quadrants 1 and 4 lie',
);
lines.push('// on the left of the chart (the mouth as a dentist facing the patient sees it).');
lines.push('');
lines.push('export interface ToothShape {');
lines.push('  /** [x, y, width, height]: the exact bounding box of `outline`. */');
lines.push('  readonly box: readonly [number, number, number, number];');
lines.push('  /** The crown seen from the biting surface, one closed contour. */');
lines.push('  readonly outline: string;');
lines.push('  /** Thin closed slivers, filled, that read as the fissure lines of the biting surface. */');
lines.push('  readonly fissures: readonly string[];');
lines.push('}');
lines.push('');
lines.push(`export const CHART_WIDTH = ${CHART_WIDTH};`);
lines.push(`export const CHART_HEIGHT = ${CHART_HEIGHT};`);
lines.push('');
lines.push('/** Keyed by FDI tooth number; walking the keys gives 11…18, 21…28, 31…38, 41…48. */');
lines.push('export const TOOTH_SHAPES: Readonly<Record<string, ToothShape>> = Object.freeze({');
// Writes the box values straight from TABLE and the paths as emit returned them; all are frozen,
// nested arrays included.
for (const t of teeth) {
  const s = shapes[t];
  lines.push(`  '${t}': Object.freeze({`);
  lines.push(`    box: Object.freeze([${s.box.join(', ')}] as const),`);
  lines.push(`    outline:`);
  lines.push(`      '${s.outline}',`);
  lines.push(`    fissures: Object.freeze([`);
  for (const f of s.fissures) lines.push(`      '${f}',`);
  lines.push(`    ]),`);
  lines.push(`  }),`);
}
lines.push('});');
lines.push('');
lines.push("/** [x, y] in percent of the chart size: the centre of each tooth's box, to two decimals. */");
lines.push(
  'export const TOOTH_POSITIONS: Readonly<Record<string, readonly [number, number]>> = Object.freeze({',
);
for (const t of teeth) {
  // Computed from the box with the same formula as in check, which has already shown that the
  // results equal the centre columns.
  const [x, y, w, h] = TABLE[t];
  const px = r2(((x + w / 2) / CHART_WIDTH) * 100);
  const py = r2(((y + h / 2) / CHART_HEIGHT) * 100);
  lines.push(`  '${t}': Object.freeze([${px}, ${py}] as const),`);
}
lines.push('});');
lines.push('');
lines.push('/** Upper teeth as they stand on the chart from left to right. */');
lines.push(`export const UPPER_SEQUENCE: readonly string[] = Object.freeze([`);
lines.push(`  ${UPPER_SEQUENCE.map((t) => `'${t}'`).join(', ')},`);
lines.push(']);');
lines.push('');
lines.push('/** Lower teeth as they stand on the chart from left to right. */');
lines.push(`export const LOWER_SEQUENCE: readonly string[] = Object.freeze([`);
lines.push(`  ${LOWER_SEQUENCE.map((t) => `'${t}'`).join(', ')},`);
lines.push(']);');
lines.push('');
// The generated module evaluates its constants from top to bottom, so this line has to come after
// both sequences it spreads.
lines.push(
  'export const ALL_TEETH: readonly string[] = Object.freeze([...UPPER_SEQUENCE, ...LOWER_SEQUENCE]);',
);
lines.push('');
lines.push('function neighbourPairs(sequence: readonly string[]): string[] {');
// Single quotes keep the ${…} as plain text here; it becomes a template literal only in the
// generated module. There, sixteen teeth give fifteen pairs, since slice(1) pairs each tooth with
// the one before it.
lines.push('  return sequence.slice(1).map((right, i) => `${sequence[i]}-${right}`);');
lines.push('}');
lines.push('');
lines.push('/**');
lines.push(' * The neighbouring pairs that can carry a bridge connector, the left tooth on the chart first:');
lines.push(
  ' * 18-17 … 11-21 … 27-28, then 48-47 … 41-31 … 37-38. These texts are the stored connector keys.',
);
lines.push(' */');
// The two arches are paired separately, so no pair joins 28 to 48. Reordering a sequence would
// change these keys.
lines.push('export const ADJACENT_PAIRS: readonly string[] = Object.freeze([');
lines.push('  ...neighbourPairs(UPPER_SEQUENCE),');
lines.push('  ...neighbourPairs(LOWER_SEQUENCE),');
lines.push(']);');
lines.push('');

// Written through prettier so that the committed module passes the project's format check as is.
const prettier = require('prettier');
/**
 * The options come from the configuration that applies to the output file, and filepath lets
 * prettier choose the TypeScript parser from the extension.
 */
const text = await prettier.format(lines.join('\n'), {
  ...(await prettier.resolveConfig(OUT)),
  filepath: OUT,
});
// With --check nothing is written: the committed file is compared character by character with the
// fresh text, and a difference ends with exit code 1. If the file does not exist, the read itself
// throws.
if (process.argv.includes('--check')) {
  const current = readFileSync(OUT, 'utf8');
  if (current !== text) {
    console.error('src/toothchart/geometry.ts is out of date: run node scripts/gen-tooth-geometry.mjs');
    process.exit(1);
  }
  console.log('geometry.ts is up to date');
} else {
  writeFileSync(OUT, text);
  // Reports the largest box error among the teeth, to be read against the 0.006 limit in check.
  console.log(`wrote ${OUT} (largest outline box error ${worst.toFixed(4)})`);
}
