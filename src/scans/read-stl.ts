// STL, binary and ASCII. A binary file is an 80-byte header, a little-endian triangle count
// and 50 bytes per triangle (normal, three corners, two spare bytes). Binary headers may begin
// with "solid" as ASCII files do, so the size is what tells them apart: a file whose size is
// exactly what its count says is binary.
import {
  asciiText,
  finishMesh,
  eachLineInSteps,
  isFiniteNumber,
  isSpace,
  numberWord,
  STEP,
  unreadable,
  type ReadSteps,
  type ScanMesh,
} from './scan-mesh';
import { ThinnedRecords } from './thinning';

const HEADER = 80;
const TRIANGLE = 50;

/**
 * The triangle count of a binary STL of `size` bytes from its first 84, or null when the file
 * is not a binary STL of that size (its count does not match it).
 */
export function binaryStlCount(head: Uint8Array, size: number): number | null {
  if (head.length < HEADER + 4) return null;
  const count = new DataView(head.buffer, head.byteOffset, head.byteLength).getUint32(HEADER, true);
  return size === HEADER + 4 + count * TRIANGLE ? count : null;
}

export function* readStl(bytes: Uint8Array, budget: number): ReadSteps<ScanMesh> {
  const count = binaryStlCount(bytes, bytes.length);
  if (count !== null) {
    return yield* readBinary(new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength), count, budget);
  }
  if (startsWithSolid(bytes)) return yield* readAscii(bytes, budget);
  // Neither a text STL nor a binary one whose count matches its size.
  throw unreadable();
}

function triangleLists(budget: number, total: number | null) {
  return new ThinnedRecords(budget, total, [9, 9], (length) => new Float32Array(length));
}

function startsWithSolid(bytes: Uint8Array): boolean {
  let i = 0;
  while (i < bytes.length && isSpace(bytes[i])) i += 1;
  return asciiText(bytes, i, Math.min(bytes.length, i + 5)).toLowerCase() === 'solid';
}

/** The count matches the size, so every triangle is there; a thinned copy reads only those it keeps. */
function* readBinary(view: DataView, count: number, budget: number): ReadSteps<ScanMesh> {
  if (count === 0) throw unreadable();
  const lists = triangleLists(budget, count);
  for (let from = 0; from < count; from += STEP) {
    readTriangles(view, lists, from, Math.min(count, from + STEP));
    yield;
  }
  const [kept, keptNormals] = lists.take();
  return yield* finishMesh(kept, keptNormals, count);
}

function readTriangles(view: DataView, lists: ThinnedRecords<Float32Array>, from: number, to: number) {
  let offset = HEADER + 4 + from * TRIANGLE;
  for (let t = from; t < to; t += 1, offset += TRIANGLE) {
    const at = lists.next();
    if (at < 0) continue;
    const positions = lists.lists[0];
    const normals = lists.lists[1];
    const nx = view.getFloat32(offset, true);
    const ny = view.getFloat32(offset + 4, true);
    const nz = view.getFloat32(offset + 8, true);
    if (!isFiniteNumber(nx) || !isFiniteNumber(ny) || !isFiniteNumber(nz)) throw unreadable();
    const base = at * 9;
    for (let k = 0; k < 9; k += 1) {
      const value = view.getFloat32(offset + 12 + k * 4, true);
      if (!isFiniteNumber(value)) throw unreadable();
      positions[base + k] = value;
    }
    for (let k = 0; k < 9; k += 3) {
      normals[base + k] = nx;
      normals[base + k + 1] = ny;
      normals[base + k + 2] = nz;
    }
  }
}

/**
 * solid name / facet normal nx ny nz / outer loop / vertex x y z (three times) / endloop /
 * endfacet / … / endsolid. Keywords are matched without regard to case; a facet of any other
 * shape is refused.
 */
function* readAscii(bytes: Uint8Array, budget: number): ReadSteps<ScanMesh> {
  // How many facets follow is not said: the list thins itself as it fills.
  const lists = triangleLists(budget, null);
  let at = -1;
  type State = 'solid' | 'between' | 'facet' | 'loop' | 'endloop' | 'end';
  let state = 'solid' as State;
  let corners = 0;
  let normal: [number, number, number] = [0, 0, 0];

  yield* eachLineInSteps(bytes, 0, bytes.length, (words) => {
    const keyword = words[0].toLowerCase();
    switch (state) {
      case 'solid':
        if (keyword !== 'solid') throw unreadable();
        state = 'between';
        break;
      case 'between':
        if (keyword === 'endsolid') {
          state = 'end';
          break;
        }
        if (keyword !== 'facet' || words[1]?.toLowerCase() !== 'normal' || words.length !== 5) {
          throw unreadable();
        }
        normal = [numberWord(words[2]), numberWord(words[3]), numberWord(words[4])];
        at = lists.next();
        state = 'facet';
        break;
      case 'facet':
        if (keyword !== 'outer' || words[1]?.toLowerCase() !== 'loop') throw unreadable();
        corners = 0;
        state = 'loop';
        break;
      case 'loop': {
        if (keyword === 'endloop') {
          if (corners !== 3) throw unreadable();
          state = 'endloop';
          break;
        }
        if (keyword !== 'vertex' || words.length !== 4 || corners === 3) throw unreadable();
        // A thinned-away facet is still checked word by word.
        const positions = lists.lists[0];
        const normals = lists.lists[1];
        for (let k = 0; k < 3; k += 1) {
          const value = numberWord(words[k + 1]);
          if (at < 0) continue;
          positions[at * 9 + corners * 3 + k] = value;
          normals[at * 9 + corners * 3 + k] = normal[k];
        }
        corners += 1;
        break;
      }
      case 'endloop':
        if (keyword !== 'endfacet') throw unreadable();
        state = 'between';
        break;
      case 'end':
        // Some exporters put several solids in one file.
        if (keyword !== 'solid') throw unreadable();
        state = 'between';
        break;
    }
  });
  if (state !== 'end' && state !== 'between') throw unreadable();
  const [positions, normals] = lists.take();
  return yield* finishMesh(positions, normals, lists.offered);
}
