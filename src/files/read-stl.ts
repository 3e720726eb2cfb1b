// STL, binary and ASCII. A binary file is an 80-byte header, a little-endian triangle count
// and 50 bytes per triangle (normal, three corners, two spare bytes). Binary headers may begin
// with "solid" as ASCII files do, so the size is what tells them apart: a file whose size is
// exactly what its count says is binary.
import {
  asciiText,
  checkBudget,
  finishMesh,
  FloatList,
  forEachLine,
  isSpace,
  numberWord,
  unreadable,
  type ScanMesh,
} from './scan-mesh';

const HEADER = 80;
const TRIANGLE = 50;

export function readStl(bytes: Uint8Array, budget: number): ScanMesh {
  if (bytes.length >= HEADER + 4) {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const count = view.getUint32(HEADER, true);
    if (bytes.length === HEADER + 4 + count * TRIANGLE) return readBinary(view, count, budget);
  }
  if (startsWithSolid(bytes)) return readAscii(bytes, budget);
  // Neither a text STL nor a binary one whose count matches its size.
  throw unreadable();
}

function startsWithSolid(bytes: Uint8Array): boolean {
  let i = 0;
  while (i < bytes.length && isSpace(bytes[i])) i += 1;
  return asciiText(bytes, i, Math.min(bytes.length, i + 5)).toLowerCase() === 'solid';
}

function readBinary(view: DataView, count: number, budget: number): ScanMesh {
  if (count === 0) throw unreadable();
  checkBudget(count, budget);
  const positions = new Float32Array(count * 9);
  const normals = new Float32Array(count * 9);
  let offset = HEADER + 4;
  for (let t = 0; t < count; t += 1, offset += TRIANGLE) {
    const nx = view.getFloat32(offset, true);
    const ny = view.getFloat32(offset + 4, true);
    const nz = view.getFloat32(offset + 8, true);
    if (!Number.isFinite(nx) || !Number.isFinite(ny) || !Number.isFinite(nz)) throw unreadable();
    const base = t * 9;
    for (let k = 0; k < 9; k += 1) {
      const value = view.getFloat32(offset + 12 + k * 4, true);
      if (!Number.isFinite(value)) throw unreadable();
      positions[base + k] = value;
    }
    for (let k = 0; k < 9; k += 3) {
      normals[base + k] = nx;
      normals[base + k + 1] = ny;
      normals[base + k + 2] = nz;
    }
  }
  return finishMesh(positions, normals);
}

/**
 * solid name / facet normal nx ny nz / outer loop / vertex x y z (three times) / endloop /
 * endfacet / … / endsolid. Keywords are matched without regard to case; a facet of any other
 * shape is refused.
 */
function readAscii(bytes: Uint8Array, budget: number): ScanMesh {
  const positions = new FloatList();
  const normals = new FloatList();
  type State = 'solid' | 'between' | 'facet' | 'loop' | 'endloop' | 'end';
  let state = 'solid' as State;
  let corners = 0;
  let normal: [number, number, number] = [0, 0, 0];
  let triangles = 0;

  forEachLine(bytes, 0, bytes.length, (words) => {
    const keyword = words[0].toLowerCase();
    switch (state) {
      case 'solid':
        if (keyword !== 'solid') throw unreadable();
        state = 'between';
        return;
      case 'between':
        if (keyword === 'endsolid') {
          state = 'end';
          return;
        }
        if (keyword !== 'facet' || words[1]?.toLowerCase() !== 'normal' || words.length !== 5) {
          throw unreadable();
        }
        normal = [numberWord(words[2]), numberWord(words[3]), numberWord(words[4])];
        triangles += 1;
        checkBudget(triangles, budget);
        state = 'facet';
        return;
      case 'facet':
        if (keyword !== 'outer' || words[1]?.toLowerCase() !== 'loop') throw unreadable();
        corners = 0;
        state = 'loop';
        return;
      case 'loop':
        if (keyword === 'endloop') {
          if (corners !== 3) throw unreadable();
          state = 'endloop';
          return;
        }
        if (keyword !== 'vertex' || words.length !== 4 || corners === 3) throw unreadable();
        for (let k = 1; k <= 3; k += 1) positions.push(numberWord(words[k]));
        for (const value of normal) normals.push(value);
        corners += 1;
        return;
      case 'endloop':
        if (keyword !== 'endfacet') throw unreadable();
        state = 'between';
        return;
      case 'end':
        // Some exporters put several solids in one file.
        if (keyword !== 'solid') throw unreadable();
        state = 'between';
        return;
    }
  });
  if (state !== 'end' && state !== 'between') throw unreadable();
  return finishMesh(positions.toArray(), normals.toArray());
}
