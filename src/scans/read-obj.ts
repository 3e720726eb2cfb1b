// Wavefront OBJ: "v x y z [w]" positions, "vn x y z" normals and "f" faces whose corners are
// v, v/vt, v//vn or v/vt/vn, counted from 1, or from the end of the list so far when negative.
// Texture coordinates, groups, materials, lines and points are read past; faces of three or
// more corners are cut into a fan of triangles.
import {
  checkBudget,
  FloatList,
  eachLineInSteps,
  finishMesh,
  integerWord,
  numberWord,
  unreadable,
  type ReadSteps,
  type ScanMesh,
} from './scan-mesh';
import { ThinnedRecords } from './thinning';

export function* readObj(bytes: Uint8Array, budget: number): ReadSteps<ScanMesh> {
  // Every vertex and normal is kept, whatever is thinned: faces may point at any of them.
  const points = new FloatList();
  const pointNormals = new FloatList();
  // How many faces follow is not said: the list thins itself as it fills.
  const triangles = new ThinnedRecords(budget, null, [9, 9], (length) => new Float32Array(length));

  /** A corner's position and normal index (-1 for none), each checked against its list. */
  const corner = (word: string): [number, number] => {
    const parts = word.split('/');
    if (parts.length > 3) throw unreadable();
    const position = resolve(parts[0], points.length / 3);
    // The texture part may be empty or a number; its value is not used, but it must be valid.
    if (parts.length >= 2 && parts[1] !== '') integerWord(parts[1]);
    const normal = parts.length === 3 && parts[2] !== '' ? resolve(parts[2], pointNormals.length / 3) : -1;
    return [position, normal];
  };

  /** Writes a triangle's corners at `at`; a corner lacking its normal gives the triangle its face normal. */
  const putTriangle = (at: number, trio: [number, number][]) => {
    const positions = triangles.lists[0];
    const normals = triangles.lists[1];
    const hasNormals = trio.every(([, normal]) => normal >= 0);
    trio.forEach(([position, normal], c) => {
      for (let k = 0; k < 3; k += 1) {
        positions[at * 9 + c * 3 + k] = points.get(position * 3 + k);
        normals[at * 9 + c * 3 + k] = hasNormals ? pointNormals.get(normal * 3 + k) : 0;
      }
    });
  };

  yield* eachLineInSteps(bytes, 0, bytes.length, (words) => {
    switch (words[0]) {
      case 'v':
        if (words.length < 4 || words.length > 5) throw unreadable();
        for (let k = 1; k <= 3; k += 1) points.push(numberWord(words[k]));
        if (words.length === 5) numberWord(words[4]);
        checkBudget(points.length / 3, budget);
        break;
      case 'vn':
        if (words.length !== 4) throw unreadable();
        for (let k = 1; k <= 3; k += 1) pointNormals.push(numberWord(words[k]));
        checkBudget(pointNormals.length / 3, budget);
        break;
      case 'f': {
        if (words.length < 4) throw unreadable();
        const first = corner(words[1]);
        let previous = corner(words[2]);
        for (let k = 3; k < words.length; k += 1) {
          const next = corner(words[k]);
          const at = triangles.next();
          if (at >= 0) putTriangle(at, [first, previous, next]);
          previous = next;
        }
        break;
      }
      default:
        // Comments, vt, vp, o, g, s, usemtl, mtllib, l, p and the rest draw nothing here.
        break;
    }
  });
  const [positions, normals] = triangles.take();
  return yield* finishMesh(positions, normals, triangles.offered);
}

/** A 1-based or negative (from the end) index into a list of `count` items, as a 0-based index. */
function resolve(word: string, count: number): number {
  const value = integerWord(word);
  const index = value > 0 ? value - 1 : count + value;
  if (value === 0 || index < 0 || index >= count) throw unreadable();
  return index;
}
