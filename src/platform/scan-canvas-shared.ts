// Shared by scan-canvas.tsx and scan-canvas.web.tsx: the three.js scene of a scan and the
// view's rotate, zoom and pan, so that both twins draw and move the same way and differ only in
// where the WebGL context and the touches come from.
import {
  AmbientLight,
  BufferAttribute,
  BufferGeometry,
  Color,
  DirectionalLight,
  DoubleSide,
  Mesh,
  MeshLambertMaterial,
  PerspectiveCamera,
  Quaternion,
  Scene,
  Sphere,
  Vector3,
  type WebGLRenderer,
} from './three-parts';
import type { ScanMesh } from '../scans/read-scan';
import { colors } from '../theme';

const FIELD_OF_VIEW = 35;
/** How much room the first framing leaves round the model. */
const MARGIN = 1.15;
/** A drag across the view's height turns the model by this angle, in radians. */
const TURN_PER_HEIGHT = Math.PI;
const MIN_ZOOM = 0.05;
const MAX_ZOOM = 20;

/**
 * The first framing's turn: a three-quarter view, from above, front and side at once, so that
 * a box shows three of its faces (45° about the upright, then the top tipped towards the viewer
 * by the angle that shows a cube's three faces alike).
 */
function threeQuarterTurn(): Quaternion {
  return new Quaternion()
    .setFromAxisAngle(new Vector3(1, 0, 0), Math.atan(Math.SQRT1_2))
    .multiply(new Quaternion().setFromAxisAngle(new Vector3(0, 1, 0), -Math.PI / 4));
}

export interface Point2 {
  x: number;
  y: number;
}

/**
 * The scene and its view. The model is moved so that its centre is at the origin, and it turns
 * about that centre; the camera looks down -z at it and moves for zoom and pan, carrying the key
 * light with it so that the side facing the viewer is always lit.
 */
export class ScanScene {
  readonly scene = new Scene();
  readonly camera = new PerspectiveCamera(FIELD_OF_VIEW, 1, 0.01, 1000);
  private readonly model: Mesh;
  /** The coarse copy drawn while the model is being turned, when the mesh has one. */
  private coarse: Mesh | null = null;
  private readonly material: MeshLambertMaterial;
  private readonly centre: [number, number, number];
  private readonly radius: number;
  private isMoving = false;
  private isDisposed = false;
  private turn = threeQuarterTurn();
  private zoom = 1;
  private pan = { x: 0, y: 0 };
  private aspect = 1;
  private height = 1;

  constructor(mesh: ScanMesh) {
    // Centred in the mesh's own lists, in plain loops: three.js's translate and bounding sphere
    // go through a vector object per corner, which is slow over millions of them.
    const centre = boxCentre(mesh.positions);
    const radius = centreOn(mesh.positions, centre);
    this.centre = centre;
    const geometry = geometryOf(mesh, radius);
    this.radius = radius > 0 ? radius : 1;
    // Open scans (a jaw seen from below) show their inner side too.
    this.material = new MeshLambertMaterial({ color: colors.scanModel, side: DoubleSide });
    this.model = new Mesh(geometry, this.material);
    if (mesh.coarse) this.addCoarse(mesh.coarse);
    void mesh.coarseLater?.then((coarse) => {
      if (coarse && !this.isDisposed) this.addCoarse(coarse);
    });
    this.scene.background = new Color(colors.scanGround);
    this.scene.add(this.model);
    this.scene.add(new AmbientLight(0xffffff, 0.9));
    const key = new DirectionalLight(0xffffff, 2.2);
    key.position.set(-0.5, 0.8, 1);
    this.camera.add(key);
    this.scene.add(this.camera);
    this.applyView();
  }

  private addCoarse(coarse: ScanMesh) {
    centreOn(coarse.positions, this.centre);
    this.coarse = new Mesh(geometryOf(coarse, this.radius), this.material);
    this.scene.add(this.coarse);
    this.setMoving(this.isMoving);
  }

  /** While the model is being turned or moved, the coarse copy stands in for it. */
  setMoving(isMoving: boolean) {
    this.isMoving = isMoving;
    if (!this.coarse) return;
    this.coarse.visible = isMoving;
    this.model.visible = !isMoving;
  }

  /** The drawing area changed size, in pixels. */
  setSize(width: number, height: number) {
    this.aspect = width > 0 && height > 0 ? width / height : 1;
    this.height = height > 0 ? height : 1;
    this.applyView();
  }

  /** One finger or the left button: turn about the model's centre by the drag in pixels. */
  rotate(dx: number, dy: number) {
    const angle = TURN_PER_HEIGHT / this.height;
    const step = new Quaternion()
      .setFromAxisAngle(new Vector3(0, 1, 0), dx * angle)
      .multiply(new Quaternion().setFromAxisAngle(new Vector3(1, 0, 0), dy * angle));
    this.turn = step.multiply(this.turn);
    this.applyView();
  }

  /** A factor above 1 brings the model closer. */
  zoomBy(factor: number) {
    if (!Number.isFinite(factor) || factor <= 0) return;
    this.zoom = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, this.zoom * factor));
    this.applyView();
  }

  /** Two fingers or the right button: moves the model with the pointer, in pixels. */
  panBy(dx: number, dy: number) {
    const perPixel = (2 * this.distance() * Math.tan((FIELD_OF_VIEW * Math.PI) / 360)) / this.height;
    this.pan.x -= dx * perPixel;
    this.pan.y += dy * perPixel;
    this.applyView();
  }

  /** Back to the first framing. */
  reset() {
    this.turn = threeQuarterTurn();
    this.zoom = 1;
    this.pan = { x: 0, y: 0 };
    this.applyView();
  }

  render(renderer: WebGLRenderer) {
    renderer.render(this.scene, this.camera);
  }

  dispose() {
    this.isDisposed = true;
    this.model.geometry.dispose();
    this.coarse?.geometry.dispose();
    this.material.dispose();
  }

  /** The distance at which the model's bounding sphere fits the view, divided by the zoom. */
  private distance() {
    const vertical = (FIELD_OF_VIEW * Math.PI) / 360;
    const horizontal = Math.atan(Math.tan(vertical) * this.aspect);
    return (MARGIN * this.radius) / Math.sin(Math.min(vertical, horizontal)) / this.zoom;
  }

  private applyView() {
    this.model.quaternion.copy(this.turn);
    const distance = this.distance();
    this.camera.aspect = this.aspect;
    this.camera.near = Math.max(distance - this.radius * 2, distance / 1000);
    this.camera.far = distance + this.radius * 2;
    this.camera.position.set(this.pan.x, this.pan.y, distance);
    this.camera.updateProjectionMatrix();
    this.camera.updateMatrixWorld();
  }
}

/** The centre of the box round a list of corners. */
function boxCentre(positions: Float32Array): [number, number, number] {
  const min = [Infinity, Infinity, Infinity];
  const max = [-Infinity, -Infinity, -Infinity];
  for (let i = 0; i < positions.length; i += 3) {
    for (let k = 0; k < 3; k += 1) {
      const v = positions[i + k];
      if (v < min[k]) min[k] = v;
      if (v > max[k]) max[k] = v;
    }
  }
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

/** A centred mesh's lists as three.js geometry, with its bounding sphere about the origin. */
function geometryOf(mesh: ScanMesh, radius: number): BufferGeometry {
  const geometry = new BufferGeometry();
  const positions = new BufferAttribute(mesh.positions, 3);
  const normals = new BufferAttribute(mesh.normals, 3);
  geometry.setAttribute('position', positions);
  geometry.setAttribute('normal', normals);
  geometry.boundingSphere = new Sphere(new Vector3(0, 0, 0), radius);
  // Once the lists are on the graphics side, the script's copies only take memory: a scan of
  // a hundred megabytes would otherwise be held twice.
  const release = function (this: { array: unknown }) {
    this.array = null;
  };
  positions.onUpload(release);
  normals.onUpload(release);
  return geometry;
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
