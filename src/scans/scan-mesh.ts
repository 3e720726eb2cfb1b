// What the scan readers give and how they refuse. The readers take bytes from outside (a file
// a clinic sent), so every count in a file is checked against the bytes that could hold it
// before anything is allocated, and every coordinate must be a finite number.

/** A triangle soup ready to draw: nine floats per triangle in each list. */
export interface ScanMesh {
  positions: Float32Array;
  normals: Float32Array;
  triangleCount: number;
  /**
   * The triangles in the file. More than `triangleCount` when the scan was over the device's
   * budget and is drawn from an evenly thinned copy.
   */
  sourceTriangleCount: number;
  /** A coarse copy to draw while the model is being turned (coarse-mesh.ts), where one was made. */
  coarse?: ScanMesh;
  /**
   * The coarse copy, where it is still being made when the mesh is handed over (so that the
   * first frame need not wait for it); null if it comes to nothing.
   */
  coarseLater?: Promise<ScanMesh | null>;
}

/** The least and greatest corner of the box round a list of corners (x, y, z in turn). */
export function boundingBox(positions: Float32Array): { min: number[]; max: number[] } {
  const min = [Infinity, Infinity, Infinity];
  const max = [-Infinity, -Infinity, -Infinity];
  for (let i = 0; i < positions.length; i += 3) {
    for (let k = 0; k < 3; k += 1) {
      const v = positions[i + k];
      if (v < min[k]) min[k] = v;
      if (v > max[k]) max[k] = v;
    }
  }
  return { min, max };
}

export const SCAN_UNREADABLE_MESSAGE = 'This scan could not be read.';
export const SCAN_TOO_LARGE_MESSAGE = 'This scan is too large to preview on this device.';

export type ScanFailure = 'unreadable' | 'too_large';

/** The one failure of the readers; `kind` survives a trip through a worker's message. */
export class ScanReadError extends Error {
  constructor(readonly kind: ScanFailure) {
    super(kind === 'too_large' ? SCAN_TOO_LARGE_MESSAGE : SCAN_UNREADABLE_MESSAGE);
    this.name = 'ScanReadError';
  }
}

export function unreadable(): ScanReadError {
  return new ScanReadError('unreadable');
}

/** Refuses a count above the device's budget, before anything is allocated for it. */
export function checkBudget(count: number, budget: number): void {
  if (count > budget) throw new ScanReadError('too_large');
}

/** Thrown when the reading was given up because its viewer closed. */
export class ScanReadCancelled extends Error {
  constructor() {
    super('The scan is no longer wanted.');
    this.name = 'ScanReadCancelled';
  }
}

/**
 * A reader in steps: it yields every so often (every STEP items of any loop), so that its driver
 * can give the screen its turn, keep to a time budget and stop when the viewer closes.
 */
export type ReadSteps<T> = Generator<void, T, void>;

/** Items of work between two yields of a reader. */
export const STEP = 1 << 15;

/** Runs steps to their end, at once. */
export function runSteps<T>(steps: ReadSteps<T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** A float list that grows by doubling, for formats that do not say how much follows. */
export class FloatList {
  private data: Float32Array;
  length = 0;

  constructor(capacity = 1024) {
    this.data = new Float32Array(capacity);
  }

  push(value: number): void {
    if (this.length === this.data.length) {
      const larger = new Float32Array(this.data.length * 2);
      larger.set(this.data);
      this.data = larger;
    }
    this.data[this.length++] = value;
  }

  get(index: number): number {
    return this.data[index];
  }

  set(index: number, value: number): void {
    this.data[index] = value;
  }

  /** The values so far, in an array of their own length (a view when it fits exactly). */
  toArray(): Float32Array {
    return this.length === this.data.length ? this.data : this.data.slice(0, this.length);
  }
}

/**
 * Whether a number is finite, as a difference: NaN and the infinities give NaN. Written out
 * because the readers ask it of every value, and Number.isFinite is far slower where it is
 * provided by a polyfill.
 */
export function isFiniteNumber(value: number): boolean {
  return value - value === 0;
}

/** A whole number, by the same reasoning as isFiniteNumber. */
export function isWholeNumber(value: number): boolean {
  return value - value === 0 && value % 1 === 0;
}

/** A finite number, or the reader's refusal. */
export function finite(value: number): number {
  if (!isFiniteNumber(value)) throw unreadable();
  return value;
}

/**
 * Sets each triangle's three normals to its face normal, for the triangles from `first` up to
 * `end` whose normals are all zero (files without normals, or with blank ones). A degenerate
 * triangle keeps zero normals.
 */
export function fillFaceNormals(
  positions: Float32Array,
  normals: Float32Array,
  first = 0,
  end = positions.length / 9,
): void {
  for (let t = first * 9; t < end * 9; t += 9) {
    let isBlank = true;
    for (let k = 0; k < 9; k += 1) {
      if (normals[t + k] !== 0) {
        isBlank = false;
        break;
      }
    }
    if (!isBlank) continue;
    const ux = positions[t + 3] - positions[t];
    const uy = positions[t + 4] - positions[t + 1];
    const uz = positions[t + 5] - positions[t + 2];
    const vx = positions[t + 6] - positions[t];
    const vy = positions[t + 7] - positions[t + 1];
    const vz = positions[t + 8] - positions[t + 2];
    let nx = uy * vz - uz * vy;
    let ny = uz * vx - ux * vz;
    let nz = ux * vy - uy * vx;
    // Math.hypot guards against overflow that float32 corners cannot reach, and is several
    // times slower.
    const length = Math.sqrt(nx * nx + ny * ny + nz * nz);
    if (length === 0 || !isFiniteNumber(length)) continue;
    nx /= length;
    ny /= length;
    nz /= length;
    for (let k = 0; k < 9; k += 3) {
      normals[t + k] = nx;
      normals[t + k + 1] = ny;
      normals[t + k + 2] = nz;
    }
  }
}

/**
 * A mesh from its lists, refusing an empty one (there is nothing to show). `sourceTriangles` is
 * how many the file held, when the lists are a thinned copy.
 */
export function* finishMesh(
  positions: Float32Array,
  normals: Float32Array,
  sourceTriangles = positions.length / 9,
): ReadSteps<ScanMesh> {
  const triangleCount = positions.length / 9;
  if (triangleCount < 1 || !Number.isInteger(triangleCount) || normals.length !== positions.length) {
    throw unreadable();
  }
  for (let first = 0; first < triangleCount; first += STEP) {
    fillFaceNormals(positions, normals, first, Math.min(triangleCount, first + STEP));
    yield;
  }
  return { positions, normals, triangleCount, sourceTriangleCount: Math.max(sourceTriangles, triangleCount) };
}

const SPACE = 0x20;
const TAB = 0x09;
const CR = 0x0d;
const LF = 0x0a;

export function isSpace(byte: number): boolean {
  return byte === SPACE || byte === TAB || byte === CR || byte === LF || byte === 0x0c || byte === 0x0b;
}

/**
 * Calls `line` with the words of each line of `bytes` from `start` that has any, as texts, until
 * `end` or until about STEP lines' worth of work is done; gives the offset it stopped at, a
 * line's start (`end` once all is read), so that a reader can yield between calls. The formats
 * read this way are ASCII; any other byte makes a word that no rule accepts.
 */
export function eachLine(
  bytes: Uint8Array,
  start: number,
  end: number,
  line: (words: string[]) => void,
): number {
  let words: string[] = [];
  let i = start;
  let work = 0;
  while (i < end) {
    const byte = bytes[i];
    if (byte === LF) {
      if (words.length > 0) line(words);
      words = [];
      i += 1;
      if ((work += 16) >= STEP * 16) return i;
    } else if (isSpace(byte)) {
      i += 1;
      work += 1;
    } else {
      const from = i;
      while (i < end && !isSpace(bytes[i])) i += 1;
      work += i - from;
      words.push(asciiText(bytes, from, i));
    }
  }
  if (words.length > 0) line(words);
  return end;
}

/** The lines of `bytes` from `start` to `end` through `line`, yielding between runs of them. */
export function* eachLineInSteps(
  bytes: Uint8Array,
  start: number,
  end: number,
  line: (words: string[]) => void,
): ReadSteps<void> {
  let at = start;
  while (at < end) {
    at = eachLine(bytes, at, end, line);
    yield;
  }
}

/** Bytes as text, one character per byte (all the formats' keywords and numbers are ASCII). */
export function asciiText(bytes: Uint8Array, from: number, to: number): string {
  let text = '';
  for (let i = from; i < to; i += 4096) {
    text += String.fromCharCode.apply(null, bytes.subarray(i, Math.min(to, i + 4096)) as unknown as number[]);
  }
  return text;
}

/** A decimal number as the ASCII formats write it; anything else (hex, empty, "1e") is refused. */
export function numberWord(word: string | undefined): number {
  if (word === undefined || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(word)) {
    // nan, inf and the like are refused here too, as any other non-number.
    throw unreadable();
  }
  return finite(Number(word));
}

/** A whole number as a word, or the refusal. */
export function integerWord(word: string | undefined): number {
  if (word === undefined || !/^[+-]?\d+$/.test(word)) throw unreadable();
  const value = Number(word);
  if (!Number.isSafeInteger(value)) throw unreadable();
  return value;
}
