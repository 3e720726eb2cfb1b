/*
 * These tests check the quaternion and matrix arithmetic first, then the view built on it. The
 * turn and perspective cases compare single points with results worked out by hand. The view cases
 * mostly make a square view through `squareView`, apply a gesture and read through `onScreen`
 * where a model point lands, so that the view's two matrices are tested together. Comparisons of
 * computed coordinates go through `close`, which absorbs the rounding of 32-bit matrices. Cases
 * that need the model's axes to line up with the screen's set the turn to `IDENTITY` before
 * measuring.
 */
import { ScanView, threeQuarterTurn } from './scan-canvas-shared';
import {
  axisAngle,
  multiply,
  perspective,
  rotate,
  transformPoint,
  type Quaternion,
  type Vector3,
} from './view-math';

/**
 * Equal sides make the aspect ratio 1, so one unit spans as many pixels across as up, and the
 * middle that the tests expect is (200, 200).
 */
const WIDTH = 400;
const HEIGHT = 400;
const IDENTITY: Quaternion = [0, 0, 0, 1];

/** Where a model point lands on a 400 × 400 view, in pixels from the top left. */
function onScreen(view: ScanView, point: Vector3): [number, number] {
  // The order matters: the model-view matrix brings the point in front of the eye, and only then
  // can the projection divide by its depth. The result runs from -1 to 1 on both axes with y
  // upwards, while pixels count downwards, hence `1 - y` below: (0, 0) gives (200, 200) and (1, 1)
  // gives (400, 0).
  const [x, y] = transformPoint(view.projection(), transformPoint(view.modelView(), point));
  return [((x + 1) / 2) * WIDTH, ((1 - y) / 2) * HEIGHT];
}

function squareView(radius = 1) {
  const view = new ScanView(radius);
  view.setSize(WIDTH, HEIGHT);
  return view;
}

/**
 * Both sides are rounded to `digits` decimals before they are compared. The `+ 0` turns a rounded
 * -0 into 0, which `toEqual` would otherwise tell apart: a coordinate of -0.00001 rounds to -0 and
 * must still match 0.
 */
const close = (actual: number[], expected: number[], digits = 4) =>
  expect(actual.map((v) => +v.toFixed(digits) + 0)).toEqual(expected.map((v) => +v.toFixed(digits) + 0));

describe('turns', () => {
  // Each row holds a turn, a point and where the point must land. The two combined turns use the
  // same pair in opposite orders, so that swapping the arguments' meaning in `multiply` fails
  // both: [0, 1, 0] goes to [0, 0, 1] when the level turn is made first, but to [-1, 0, 0] when
  // the view-axis turn is.
  test.each<[string, Quaternion, Vector3, Vector3]>([
    ['a quarter turn about the upright', axisAngle([0, 1, 0], Math.PI / 2), [1, 0, 0], [0, 0, -1]],
    ['a quarter turn about the level', axisAngle([1, 0, 0], Math.PI / 2), [0, 1, 0], [0, 0, 1]],
    ['a half turn about the view axis', axisAngle([0, 0, 1], Math.PI), [1, 2, 3], [-1, -2, 3]],
    // The second turn named is made first.
    [
      'about the level, then about the view axis',
      multiply(axisAngle([0, 0, 1], Math.PI / 2), axisAngle([1, 0, 0], Math.PI / 2)),
      [0, 1, 0],
      [0, 0, 1],
    ],
    [
      'about the view axis, then about the level',
      multiply(axisAngle([1, 0, 0], Math.PI / 2), axisAngle([0, 0, 1], Math.PI / 2)),
      [0, 1, 0],
      [-1, 0, 0],
    ],
    // The first framing looks at a box's corner head-on, its three faces alike.
    ['the three-quarter view', threeQuarterTurn(), [1, 1, 1], [0, 0, Math.sqrt(3)]],
  ])('%s', (_name, turn, point, expected) => {
    // `rotate` works through `turnThenMove` and `transformPoint`, so these rows also check the
    // column order of the matrix.
    close(rotate(turn, point), expected);
  });
});

test('a perspective of 90° shows a point at twice its height away at half the way up the view', () => {
  // At 90° the scale is 1 / tan 45° = 1, halved across by the aspect of 2. For the point [1, 1,
  // -2], w is 2, which gives 0.5 / 2 = 0.25 across and 1 / 2 = 0.5 up. The expected depth comes
  // from a point on the axis, since depth must depend on z alone.
  const projection = perspective(90, 2, 1, 10);
  close(transformPoint(projection, [1, 1, -2]), [0.25, 0.5, transformPoint(projection, [0, 0, -2])[2]]);
  // Near and far fill the depth range.
  close([transformPoint(projection, [0, 0, -1])[2], transformPoint(projection, [0, 0, -10])[2]], [-1, 1]);
});

describe('the view', () => {
  test("the model's centre lands mid-view, and its farthest corner inside the margin", () => {
    const view = squareView(5);
    // Without a turn the model's y axis is the screen's upright, so [0, 5, 0] below is the top of
    // the sphere.
    view.turn = IDENTITY;
    close(onScreen(view, [0, 0, 0]), [200, 200]);
    // The bounding sphere with its margin of 15 % just fits the height: half a 35° view away,
    // the top of the sphere is cos(17.5°) / 1.15 of the way from the middle to the edge.
    const [, top] = onScreen(view, [0, 5, 0]);
    // This ratio follows from an eye distance of 1.15 · radius / sin(17.5°). It comes to about
    // 0.829, so the top of the sphere lands near pixel row 34.
    close([(200 - top) / 200], [Math.cos((17.5 * Math.PI) / 180) / 1.15]);
  });

  test('a drag across half the height turns the model a quarter about the upright', () => {
    const view = squareView();
    view.turn = IDENTITY;
    view.rotate(HEIGHT / 2, 0);
    close(rotate(view.turn, [1, 0, 0]), [0, 0, -1]);
    // Upward is negative in pixels. This second drag starts from the turned model and must act
    // about the screen's level axis, after the first turn: [0, 1, 0] is left alone by the upright
    // turn and then goes to [0, 0, -1]. Combined the other way round, it would end at [-1, 0, 0].
    view.rotate(0, -HEIGHT / 2);
    close(rotate(view.turn, [0, 1, 0]), [0, 0, -1]);
  });

  test.each([
    [40, 0],
    [-25, 60],
  ])('a pan by (%d, %d) pixels moves the centre by as much on the screen', (dx, dy) => {
    const view = squareView(3);
    // The turn stays as the view was made with, so the pan has to follow the screen's axes, not
    // the model's. Positive `dy` moves the centre down.
    view.panBy(dx, dy);
    close(onScreen(view, [0, 0, 0]), [200 + dx, 200 + dy]);
  });

  test('zooming by 2 doubles the distance from the middle of a point level with the centre', () => {
    const view = squareView(2);
    view.turn = IDENTITY;
    // The point lies at the same depth as the centre, so its offset from the middle grows exactly
    // with the zoom: from about 83 pixels to about 166. A point nearer or farther would not have
    // to double.
    const [x] = onScreen(view, [1, 0, 0]);
    view.zoomBy(2);
    const [zoomed] = onScreen(view, [1, 0, 0]);
    close([zoomed - 200], [2 * (x - 200)]);
    // Out of bounds factors change nothing.
    view.zoomBy(0);
    view.zoomBy(Number.NaN);
    close([onScreen(view, [1, 0, 0])[0]], [zoomed]);
  });

  test('reset returns the first framing after turns, zooms and pans', () => {
    const view = squareView(2);
    // Copied into a plain array, so the reference cannot change with the view's later matrices.
    const first = Array.from(view.modelView());
    view.rotate(30, -70);
    view.zoomBy(3);
    view.panBy(12, 8);
    // Guards the last check: if the gestures did nothing, the comparison after `reset` would pass
    // without proving anything.
    expect(Array.from(view.modelView())).not.toEqual(first);
    view.reset();
    expect(Array.from(view.modelView())).toEqual(first);
  });

  test('the key light comes from above left of the camera, and nearly from the eye when far off', () => {
    const [x, y, z] = squareView(0.5).keyDirection();
    expect(x).toBeLessThan(0);
    expect(y).toBeGreaterThan(0);
    close([Math.hypot(x, y, z)], [1]);
    // A z above 0.9999 in a direction of length one leaves less than about 0.8° between the light
    // and the view axis.
    expect(squareView(500).keyDirection()[2]).toBeGreaterThan(0.9999);
  });
});
