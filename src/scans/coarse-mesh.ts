// A coarse copy of a large mesh, drawn while the model is being turned so that a software
// renderer keeps up; the full mesh is drawn again once the model is still. Made by vertex
// clustering: the model's box is cut into a grid of cells, every corner moves to the first corner
// seen in its cell, and triangles that collapse (two corners in one cell) are dropped.
import { boundingBox, fillFaceNormals, type ScanMesh } from './scan-mesh';

/** Meshes up to this many triangles are drawn whole even while turning. */
export const COARSE_ABOVE_TRIANGLES = 150_000;
/** Cells along the longest side of the model's box. */
const GRID = 120;

/**
 * The coarse copy of a mesh of more than `above` triangles, on a grid of `grid` cells along its
 * box's longest side; null for a smaller mesh.
 */
export function coarseMesh(mesh: ScanMesh, above = COARSE_ABOVE_TRIANGLES, grid = GRID): ScanMesh | null {
  if (mesh.triangleCount <= above) return null;
  const { positions } = mesh;
  const { min, max } = boundingBox(positions);
  const size = Math.max(max[0] - min[0], max[1] - min[1], max[2] - min[2]);
  if (!(size > 0)) return null;
  const cellSize = size / grid;
  const cells = [0, 1, 2].map((k) => Math.max(1, Math.ceil((max[k] - min[k]) / cellSize) + 1));
  // Each cell's representative corner, as an index into `positions` (+1; 0 for none yet).
  const representative = new Int32Array(cells[0] * cells[1] * cells[2]);
  const cellOf = (i: number) => {
    const x = Math.min(cells[0] - 1, Math.floor((positions[i] - min[0]) / cellSize));
    const y = Math.min(cells[1] - 1, Math.floor((positions[i + 1] - min[1]) / cellSize));
    const z = Math.min(cells[2] - 1, Math.floor((positions[i + 2] - min[2]) / cellSize));
    return x + cells[0] * (y + cells[1] * z);
  };

  const kept: number[] = [];
  // Triangles of the same three cells would be drawn on top of each other: one is kept.
  const seen = new Set<string>();
  for (let t = 0; t < positions.length; t += 9) {
    const a = cellOf(t);
    const b = cellOf(t + 3);
    const c = cellOf(t + 6);
    if (a === b || b === c || a === c) continue;
    const key =
      a < b
        ? b < c
          ? `${a},${b},${c}`
          : a < c
            ? `${a},${c},${b}`
            : `${c},${a},${b}`
        : a < c
          ? `${b},${a},${c}`
          : b < c
            ? `${b},${c},${a}`
            : `${c},${b},${a}`;
    if (seen.has(key)) continue;
    seen.add(key);
    for (const [cell, corner] of [
      [a, t],
      [b, t + 3],
      [c, t + 6],
    ]) {
      if (representative[cell] === 0) representative[cell] = corner + 1;
      kept.push(representative[cell] - 1);
    }
  }
  if (kept.length === 0) return null;
  const coarse = new Float32Array(kept.length * 3);
  for (let i = 0; i < kept.length; i += 1) {
    coarse[i * 3] = positions[kept[i]];
    coarse[i * 3 + 1] = positions[kept[i] + 1];
    coarse[i * 3 + 2] = positions[kept[i] + 2];
  }
  const normals = new Float32Array(coarse.length);
  fillFaceNormals(coarse, normals);
  return withoutFlatTriangles(coarse, normals);
}

/** Drops the triangles that snapping made flat (their normal stayed zero): they draw as black. */
function withoutFlatTriangles(positions: Float32Array, normals: Float32Array): ScanMesh {
  let count = 0;
  for (let t = 0; t < positions.length; t += 9) {
    if (normals[t] === 0 && normals[t + 1] === 0 && normals[t + 2] === 0) continue;
    positions.copyWithin(count * 9, t, t + 9);
    normals.copyWithin(count * 9, t, t + 9);
    count += 1;
  }
  return {
    positions: positions.slice(0, count * 9),
    normals: normals.slice(0, count * 9),
    triangleCount: count,
    sourceTriangleCount: count,
  };
}
