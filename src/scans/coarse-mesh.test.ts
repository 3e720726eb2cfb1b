/*
 * The tests feed `coarseMesh` generated meshes and check when it makes a reduced copy and what
 * that copy is made of. `surface` builds a wavy sheet whose triangle count follows from its
 * argument, so a mesh can be placed at or above the limit passed as `ABOVE`. At the limit the
 * answer must be null. Above it, the copy is compared with its source corner by corner and along
 * each axis, and its normals are measured.
 */
import { coarseMesh } from './coarse-mesh';
import { readScan } from './read-scan';
import { finishMesh, runSteps } from './scan-mesh';
import { binaryStl, CUBE, triangles } from './scan-test-meshes';

/** A wavy square surface of 2·n² triangles over [0, 10]². */
function surface(n: number) {
  // Each of the n² cells gives two triangles of three corners with three coordinates, hence 9
  // numbers a triangle. The loops call `put` six times a cell, which fills the array exactly.
  const positions = new Float32Array(2 * n * n * 9);
  let at = 0;
  const put = (i: number, j: number) => {
    // The height depends only on the grid indices, so neighbouring cells write identical numbers
    // for a shared corner. It stays between -2 and 2.
    positions.set([(i / n) * 10, (j / n) * 10, Math.sin(i / 7) + Math.cos(j / 5)], at);
    at += 3;
  };
  for (let i = 0; i < n; i += 1) {
    for (let j = 0; j < n; j += 1) {
      // The two triangles share the cell's diagonal and are wound the same way, so their faces
      // point to the same side of the sheet.
      for (const [a, b] of [
        [i, j],
        [i + 1, j],
        [i + 1, j + 1],
        [i, j],
        [i + 1, j + 1],
        [i, j + 1],
      ]) {
        put(a, b);
      }
    }
  }
  return runSteps(finishMesh(positions, new Float32Array(positions.length)));
}

const ABOVE = 5000;
const GRID = 24;

test('a mesh small enough to draw whole gets no coarse copy', () => {
  expect(coarseMesh(readScan(binaryStl(triangles(CUBE)), 'cube.stl', 100))).toBeNull();
  // 2 · 50² is exactly 5000, the limit itself, so this also fixes that a mesh must exceed `ABOVE`
  // to get a copy.
  expect(coarseMesh(surface(50), ABOVE, GRID)).toBeNull();
});

test('a large mesh gets a much smaller copy made of its own corners, covering the same box', () => {
  // 2 · 120² = 28,800 triangles, well over the limit.
  const mesh = surface(120);
  expect(mesh.triangleCount).toBeGreaterThan(ABOVE);
  const coarse = coarseMesh(mesh, ABOVE, GRID)!;
  // The lower bound catches a copy that has collapsed. A single sheet over 24 × 24 cells has about
  // 2 · 24² = 1,152 triangles.
  expect(coarse.triangleCount).toBeGreaterThan(500);
  // Small enough to be drawn whole itself.
  expect(coarse.triangleCount).toBeLessThan(ABOVE);
  expect(coarse.positions).toHaveLength(coarse.triangleCount * 9);

  // Corners are compared as text, without tolerance, so a corner averaged from several others
  // would count as foreign.
  const corners = new Set<string>();
  for (let i = 0; i < mesh.positions.length; i += 3)
    corners.add(Array.from(mesh.positions.subarray(i, i + 3)).join());
  // Lowest and highest coordinate on axis `k` (0 to 2); the step of 3 stays on that axis.
  const box = (list: Float32Array, k: number) => {
    let [low, high] = [Infinity, -Infinity];
    for (let i = k; i < list.length; i += 3) [low, high] = [Math.min(low, list[i]), Math.max(high, list[i])];
    return [low, high];
  };
  let foreign = 0;
  for (let i = 0; i < coarse.positions.length; i += 3) {
    if (!corners.has(Array.from(coarse.positions.subarray(i, i + 3)).join())) foreign += 1;
  }
  expect(foreign).toBe(0);
  for (let k = 0; k < 3; k += 1) {
    // Only shrinkage needs a bound here: the copy's corners were just shown to be the mesh's own,
    // so its box cannot reach outside. One cell is 10 / 24, about 0.42.
    const [low, high] = box(mesh.positions, k);
    const [coarseLow, coarseHigh] = box(coarse.positions, k);
    // Within one cell of the full mesh's box.
    expect(coarseLow - low).toBeLessThanOrEqual(10 / GRID + 1e-6);
    expect(high - coarseHigh).toBeLessThanOrEqual(10 / GRID + 1e-6);
  }
  // Every triangle of the copy has a unit face normal: none was left flat.
  let unnormal = 0;
  for (let i = 0; i < coarse.normals.length; i += 3) {
    // A normal left at zero has length 0, is off by 1 and so is counted.
    if (Math.abs(Math.hypot(coarse.normals[i], coarse.normals[i + 1], coarse.normals[i + 2]) - 1) > 1e-5)
      unnormal += 1;
  }
  expect(unnormal).toBe(0);
});
