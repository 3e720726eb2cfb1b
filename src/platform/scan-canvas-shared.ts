// Shared by scan-canvas.tsx and scan-canvas.web.tsx: the scene of a scan and the view's rotate,
// zoom and pan, drawn by scan-gl.ts, so that both twins draw and move the same way and differ
// only in where the WebGL context and the touches come from.
import { ScanRenderer, type GL, type MeshOnGpu } from './scan-gl';
import {
  axisAngle,
  multiply,
  normalise,
  perspective,
  turnThenMove,
  type Matrix4,
  type Quaternion,
} from './view-math';
import type { ScanMesh } from '../scans/read-scan';
import { boundingBox } from '../scans/scan-mesh';
import { colors } from '../theme';

const FIELD_OF_VIEW = 35;
/** How much room the first framing leaves round the model. */
const MARGIN = 1.15;
/** A drag across the view's height turns the model by this angle, in radians. */
const TURN_PER_HEIGHT = Math.PI;
const MIN_ZOOM = 0.05;
const MAX_ZOOM = 20;
const AMBIENT = 0.9;
const KEY = 2.2;
/** Where the key light sits, from the camera; it shines at the model's centre. */
const KEY_FROM_CAMERA = [-0.5, 0.8, 1] as const;

/**
 * The first framing's turn: a three-quarter view, from above, front and side at once, so that
 * a box shows three of its faces (45° about the upright, then the top tipped towards the viewer
 * by the angle that shows a cube's three faces alike).
 */
export function threeQuarterTurn(): Quaternion {
  return multiply(axisAngle([1, 0, 0], Math.atan(Math.SQRT1_2)), axisAngle([0, 1, 0], -Math.PI / 4));
}

export interface Point2 {
  x: number;
  y: number;
}

/**
 * Where the view stands: the model's turn about its centre (at the origin), and the camera,
 * which looks down -z at it and moves for zoom and pan. Kept apart from the drawing so that
 * what lands where on the screen can be worked out without a device.
 */
export class ScanView {
  turn = threeQuarterTurn();
  private zoom = 1;
  private pan = { x: 0, y: 0 };
  private aspect = 1;
  private height = 1;

  /** `radius`: the farthest corner's distance from the model's centre. */
  constructor(private readonly radius: number) {}

  /** The drawing area's size, in the units the pointer moves in. */
  setSize(width: number, height: number) {
    this.aspect = width > 0 && height > 0 ? width / height : 1;
    this.height = height > 0 ? height : 1;
  }

  /** Turns about the model's centre by a drag in pixels: across about the upright, down about the level. */
  rotate(dx: number, dy: number) {
    const angle = TURN_PER_HEIGHT / this.height;
    const step = multiply(axisAngle([0, 1, 0], dx * angle), axisAngle([1, 0, 0], dy * angle));
    this.turn = normalise(multiply(step, this.turn));
  }

  /** A factor above 1 brings the model closer. */
  zoomBy(factor: number) {
    if (!Number.isFinite(factor) || factor <= 0) return;
    this.zoom = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, this.zoom * factor));
  }

  /** Moves the model with the pointer, in pixels. */
  panBy(dx: number, dy: number) {
    const perPixel = (2 * this.distance() * Math.tan((FIELD_OF_VIEW * Math.PI) / 360)) / this.height;
    this.pan.x -= dx * perPixel;
    this.pan.y += dy * perPixel;
  }

  reset() {
    this.turn = threeQuarterTurn();
    this.zoom = 1;
    this.pan = { x: 0, y: 0 };
  }

  /** The model's corners into the camera's space: turned, then set before the camera. */
  modelView(): Matrix4 {
    return turnThenMove(this.turn, [-this.pan.x, -this.pan.y, -this.distance()]);
  }

  /** The camera's space onto the screen, with near and far hugging the model. */
  projection(): Matrix4 {
    const distance = this.distance();
    const near = Math.max(distance - this.radius * 2, distance / 1000);
    return perspective(FIELD_OF_VIEW, this.aspect, near, distance + this.radius * 2);
  }

  /**
   * Towards the key light, in the camera's space. The light rides with the camera, offset from
   * it, and shines at the model's centre; so from afar it falls almost from the viewer's eye.
   */
  keyDirection(): [number, number, number] {
    const x = this.pan.x + KEY_FROM_CAMERA[0];
    const y = this.pan.y + KEY_FROM_CAMERA[1];
    const z = this.distance() + KEY_FROM_CAMERA[2];
    const length = Math.hypot(x, y, z);
    return [x / length, y / length, z / length];
  }

  /** The distance at which the model's bounding sphere fits the view, divided by the zoom. */
  private distance() {
    const vertical = (FIELD_OF_VIEW * Math.PI) / 360;
    const horizontal = Math.atan(Math.tan(vertical) * this.aspect);
    return (MARGIN * this.radius) / Math.sin(Math.min(vertical, horizontal)) / this.zoom;
  }
}

/**
 * A scan on a device: its lists go to the graphics side as the scene is made, and the scene
 * keeps no reference to them (a scan of a hundred megabytes must not be held once more for
 * drawing); each render draws the model, or while it is being turned its coarse copy.
 */
export class ScanScene {
  private readonly renderer: ScanRenderer;
  private readonly model: MeshOnGpu;
  /** The coarse copy drawn while the model is being turned, when the mesh has one. */
  private coarse: MeshOnGpu | null = null;
  private readonly centre: [number, number, number];
  private readonly view: ScanView;
  private isMoving = false;
  private isDisposed = false;

  /** Throws when the device cannot draw the scan (no shaders, out of memory for the mesh). */
  constructor(gl: GL, mesh: ScanMesh) {
    // Centred in the mesh's own lists: the model turns about its centre.
    const centre = boxCentre(mesh.positions);
    const radius = centreOn(mesh.positions, centre);
    this.centre = centre;
    this.view = new ScanView(radius > 0 ? radius : 1);
    this.renderer = new ScanRenderer(gl, {
      colour: colors.scanModel,
      ground: colors.scanGround,
      ambient: AMBIENT,
      key: KEY,
    });
    try {
      this.model = this.renderer.upload(mesh.positions, mesh.normals);
    } catch (error) {
      this.renderer.dispose();
      throw error;
    }
    if (mesh.coarse) this.addCoarse(mesh.coarse);
    void mesh.coarseLater?.then((coarse) => {
      if (coarse && !this.isDisposed) this.addCoarse(coarse);
    });
  }

  private addCoarse(coarse: ScanMesh) {
    centreOn(coarse.positions, this.centre);
    try {
      this.coarse = this.renderer.upload(coarse.positions, coarse.normals);
    } catch {
      // Without room for the stand-in, the model itself is drawn while it turns.
      this.coarse = null;
    }
  }

  /** While the model is being turned or moved, the coarse copy stands in for it. */
  setMoving(isMoving: boolean) {
    this.isMoving = isMoving;
  }

  /** The drawing area changed size, in the units the pointer moves in. */
  setSize(width: number, height: number) {
    this.view.setSize(width, height);
  }

  /** One finger or the left button: turn about the model's centre by the drag in pixels. */
  rotate(dx: number, dy: number) {
    this.view.rotate(dx, dy);
  }

  /** A factor above 1 brings the model closer. */
  zoomBy(factor: number) {
    this.view.zoomBy(factor);
  }

  /** Two fingers or the right button: moves the model with the pointer, in pixels. */
  panBy(dx: number, dy: number) {
    this.view.panBy(dx, dy);
  }

  /** Back to the first framing. */
  reset() {
    this.view.reset();
  }

  render() {
    if (this.isDisposed) return;
    this.renderer.draw({
      mesh: this.isMoving && this.coarse ? this.coarse : this.model,
      modelView: this.view.modelView(),
      projection: this.view.projection(),
      keyDirection: this.view.keyDirection(),
    });
  }

  dispose() {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.renderer.dispose();
  }
}

/** The centre of the box round a list of corners. */
function boxCentre(positions: Float32Array): [number, number, number] {
  const { min, max } = boundingBox(positions);
  return min[0] <= max[0]
    ? ([0, 1, 2].map((k) => (min[k] + max[k]) / 2) as [number, number, number])
    : [0, 0, 0];
}

/** Moves the corners so that `centre` is at the origin; gives the farthest corner's distance. */
function centreOn(positions: Float32Array, centre: [number, number, number]): number {
  let farthest = 0;
  for (let i = 0; i < positions.length; i += 3) {
    const x = (positions[i] -= centre[0]);
    const y = (positions[i + 1] -= centre[1]);
    const z = (positions[i + 2] -= centre[2]);
    const squared = x * x + y * y + z * z;
    if (squared > farthest) farthest = squared;
  }
  return Math.sqrt(farthest);
}

/**
 * What two fingers did between two moments: the pinch as a zoom factor (spreading them brings
 * the model closer) and the move of their midpoint.
 */
export function twoFingerStep(before: [Point2, Point2], after: [Point2, Point2]) {
  const spread = (pair: [Point2, Point2]) => Math.hypot(pair[0].x - pair[1].x, pair[0].y - pair[1].y);
  const middle = (pair: [Point2, Point2]) => ({
    x: (pair[0].x + pair[1].x) / 2,
    y: (pair[0].y + pair[1].y) / 2,
  });
  const was = spread(before);
  const now = spread(after);
  return {
    zoom: was > 0 && now > 0 ? now / was : 1,
    dx: middle(after).x - middle(before).x,
    dy: middle(after).y - middle(before).y,
  };
}

/** A wheel's turn as a zoom factor: one notch (100 pixels) is about 10 %. */
export function wheelZoom(deltaY: number): number {
  return Math.exp(-deltaY / 1000);
}
