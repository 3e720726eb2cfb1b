// Wavefront OBJ: "v x y z [w]" positions, "vn x y z" normals and "f" faces whose corners are
// v, v/vt, v//vn or v/vt/vn, counted from 1, or from the end of the list so far when negative.
// Texture coordinates, groups, materials, lines and points are read past; faces of three or
// more corners are cut into a fan of triangles.
import {
  checkBudget,
  FloatList,
  finishMesh,
  forEachLine,
  integerWord,
  numberWord,
  unreadable,
} from './scan-mesh';
import type { ScanMesh } from './scan-mesh';

export function readObj(bytes: Uint8Array, budget: number): ScanMesh {
  const points = new FloatList();
  const pointNormals = new FloatList();
  const positions = new FloatList();
  const normals = new FloatList();
  let triangles = 0;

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

  const pushCorner = ([position, normal]: [number, number]) => {
    for (let k = 0; k < 3; k += 1) positions.push(points.get(position * 3 + k));
    for (let k = 0; k < 3; k += 1) normals.push(normal < 0 ? 0 : pointNormals.get(normal * 3 + k));
  };

  forEachLine(bytes, 0, bytes.length, (words) => {
    switch (words[0]) {
      case 'v':
        if (words.length < 4 || words.length > 5) throw unreadable();
        for (let k = 1; k <= 3; k += 1) points.push(numberWord(words[k]));
        if (words.length === 5) numberWord(words[4]);
        return;
      case 'vn':
        if (words.length !== 4) throw unreadable();
        for (let k = 1; k <= 3; k += 1) pointNormals.push(numberWord(words[k]));
        return;
      case 'f': {
        if (words.length < 4) throw unreadable();
        const first = corner(words[1]);
        let previous = corner(words[2]);
        for (let k = 3; k < words.length; k += 1) {
          const next = corner(words[k]);
          triangles += 1;
          checkBudget(triangles, budget);
          const start = positions.length;
          pushCorner(first);
          pushCorner(previous);
          pushCorner(next);
          // A triangle with a corner lacking its normal gets its face normal instead.
          if (first[1] < 0 || previous[1] < 0 || next[1] < 0) {
            for (let i = start; i < normals.length; i += 1) normals.set(i, 0);
          }
          previous = next;
        }
        return;
      }
      default:
        // Comments, vt, vp, o, g, s, usemtl, mtllib, l, p and the rest draw nothing here.
        return;
    }
  });
  return finishMesh(positions.toArray(), normals.toArray());
}

/** A 1-based or negative (from the end) index into a list of `count` items, as a 0-based index. */
function resolve(word: string, count: number): number {
  const value = integerWord(word);
  const index = value > 0 ? value - 1 : count + value;
  if (value === 0 || index < 0 || index >= count) throw unreadable();
  return index;
}
