// PLY, ASCII and binary little-endian. The header names the elements in file order, each with
// its count and properties; the vertex element must have x, y and z (nx, ny and nz are used
// when all three are there), the face element one list of vertex indices. Other elements and
// properties are read past. Faces of three or more corners are cut into a fan of triangles.
import {
  asciiText,
  checkBudget,
  finite,
  finishMesh,
  eachLine,
  integerWord,
  isWholeNumber,
  numberWord,
  STEP,
  unreadable,
  type ReadSteps,
  type ScanMesh,
} from './scan-mesh';
import { EvenChoice, thinnedCount, ThinnedRecords } from './thinning';

type ScalarType = 'int8' | 'uint8' | 'int16' | 'uint16' | 'int32' | 'uint32' | 'float32' | 'float64';

const TYPE_NAMES: Record<string, ScalarType> = {
  char: 'int8',
  int8: 'int8',
  uchar: 'uint8',
  uint8: 'uint8',
  short: 'int16',
  int16: 'int16',
  ushort: 'uint16',
  uint16: 'uint16',
  int: 'int32',
  int32: 'int32',
  uint: 'uint32',
  uint32: 'uint32',
  float: 'float32',
  float32: 'float32',
  double: 'float64',
  float64: 'float64',
};

const TYPE_SIZES: Record<ScalarType, number> = {
  int8: 1,
  uint8: 1,
  int16: 2,
  uint16: 2,
  int32: 4,
  uint32: 4,
  float32: 4,
  float64: 8,
};

interface Property {
  name: string;
  type: ScalarType;
  /** The count's type, for a list property. */
  countType?: ScalarType;
}

interface Element {
  name: string;
  count: number;
  properties: Property[];
}

/** The header may not run on for ever: a real one is a few hundred bytes. */
const MAX_HEADER = 64 * 1024;

/** What a PLY's header says of its size, for planning before the body has arrived. */
export interface PlyHead {
  vertices: number;
  faces: number;
}

/**
 * The vertex and face counts from the head of a PLY of `size` bytes; null when the head does
 * not yet hold the whole header. Refuses a header whose counts the file cannot hold, as the
 * reader would.
 */
export function plyHead(head: Uint8Array, size: number): PlyHead | null {
  if (findHeaderEnd(head) < 0) return null;
  const header = checkedHeader(head, size);
  return { vertices: header.vertex.count, faces: header.face.count };
}

/** The header, with every count checked against the bytes it needs and against nothing else. */
function checkedHeader(bytes: Uint8Array, size: number) {
  const { format, elements, bodyStart } = readHeader(bytes);
  const vertex = elements.find((e) => e.name === 'vertex');
  const face = elements.find((e) => e.name === 'face');
  if (!vertex || !face || vertex.count === 0 || face.count === 0) throw unreadable();
  for (const element of elements) checkElement(element);
  const indexList = face.properties.find(isIndexList);
  if (!indexList) throw unreadable();

  // Each element needs some bytes per item in the file, at least one; a count that those bytes
  // cannot hold is refused before any loop runs or any list is made for it.
  let least = 0;
  for (const element of elements) least += element.count * leastItemSize(element, format);
  if (!(least <= size - bodyStart)) throw unreadable();
  return { format, elements, bodyStart, vertex, face, indexList };
}

export function* readPly(bytes: Uint8Array, budget: number): ReadSteps<ScanMesh> {
  const { format, elements, bodyStart, vertex, face, indexList } = checkedHeader(bytes, bytes.length);
  // Every vertex is kept, whatever is thinned: faces may point at any of them.
  checkBudget(vertex.count, budget);

  const source = format === 'ascii' ? new AsciiSource(bytes, bodyStart) : new BinarySource(bytes, bodyStart);
  const xyz = ['x', 'y', 'z'].map((n) => vertex.properties.findIndex((p) => p.name === n && !p.countType));
  if (xyz.some((i) => i < 0)) throw unreadable();
  const nxyz = ['nx', 'ny', 'nz'].map((n) =>
    vertex.properties.findIndex((p) => p.name === n && !p.countType),
  );
  const hasNormals = nxyz.every((i) => i >= 0);

  const points = new Float32Array(vertex.count * 3);
  const pointNormals = hasNormals ? new Float32Array(vertex.count * 3) : null;
  let corners: Uint32Array | null = null;
  let sourceTriangles = 0;

  // The loops below run in runs of STEP items, with a yield between runs; each run is a plain
  // function, so that no yield sits inside a loop over items.
  const readVertices = (from: number, to: number) => {
    const values = new Array<number>(vertex.properties.length);
    for (let v = from; v < to; v += 1) {
      for (let p = 0; p < vertex.properties.length; p += 1)
        values[p] = source.scalar(vertex.properties[p].type);
      source.endItem();
      for (let k = 0; k < 3; k += 1) {
        points[v * 3 + k] = finite(values[xyz[k]]);
        if (pointNormals) pointNormals[v * 3 + k] = finite(values[nxyz[k]]);
      }
    }
  };

  // Faces are chosen evenly from the count the header gives; a face of more than three corners
  // gives more than one triangle, and the list thins itself if they overflow it.
  const choice = new EvenChoice(face.count, thinnedCount(face.count, budget));
  const triangles = new ThinnedRecords(budget, null, [3], (length) => new Uint32Array(length));
  const readFaces = (from: number, to: number) => {
    for (let f = from; f < to; f += 1) {
      const isChosen = choice.keeps();
      for (const property of face.properties) {
        if (!property.countType) {
          source.scalar(property.type);
          continue;
        }
        const count = source.scalar(property.countType);
        if (!isWholeNumber(count) || count < 0) throw unreadable();
        if (property !== indexList) {
          for (let k = 0; k < count; k += 1) source.scalar(property.type);
          continue;
        }
        if (count < 3) throw unreadable();
        const first = source.index(property.type, vertex.count);
        let previous = source.index(property.type, vertex.count);
        for (let k = 2; k < count; k += 1) {
          const next = source.index(property.type, vertex.count);
          sourceTriangles += 1;
          const at = isChosen ? triangles.next() : -1;
          if (at >= 0) {
            const list = triangles.lists[0];
            list[at * 3] = first;
            list[at * 3 + 1] = previous;
            list[at * 3 + 2] = next;
          }
          previous = next;
        }
      }
      source.endItem();
    }
  };

  const readPast = (element: Element, from: number, to: number) => {
    for (let i = from; i < to; i += 1) {
      for (const property of element.properties) {
        const count = property.countType ? source.scalar(property.countType) : 1;
        if (!isWholeNumber(count) || count < 0) throw unreadable();
        for (let k = 0; k < count; k += 1) source.scalar(property.type);
      }
      source.endItem();
    }
  };

  for (const element of elements) {
    for (let from = 0; from < element.count; from += STEP) {
      const to = Math.min(element.count, from + STEP);
      if (element === vertex) readVertices(from, to);
      else if (element === face) readFaces(from, to);
      else readPast(element, from, to);
      yield;
    }
    if (element === face) [corners] = triangles.take();
  }
  if (!corners) throw unreadable();

  const cornerList = corners;
  const positions = new Float32Array(cornerList.length * 3);
  const normals = new Float32Array(cornerList.length * 3);
  const place = (from: number, to: number) => {
    for (let c = from; c < to; c += 1) {
      const v = cornerList[c] * 3;
      positions[c * 3] = points[v];
      positions[c * 3 + 1] = points[v + 1];
      positions[c * 3 + 2] = points[v + 2];
      if (pointNormals) {
        normals[c * 3] = pointNormals[v];
        normals[c * 3 + 1] = pointNormals[v + 1];
        normals[c * 3 + 2] = pointNormals[v + 2];
      }
    }
  };
  for (let from = 0; from < cornerList.length; from += STEP) {
    place(from, Math.min(cornerList.length, from + STEP));
    yield;
  }
  return yield* finishMesh(positions, normals, sourceTriangles);
}

function isIndexList(property: Property): boolean {
  return (
    property.countType !== undefined &&
    (property.name === 'vertex_indices' || property.name === 'vertex_index')
  );
}

function checkElement(element: Element) {
  // An item without properties takes no bytes, so no size could bound how many there are.
  if (element.properties.length === 0) throw unreadable();
  // Indices and counts are whole numbers; a list counted by a float is no PLY we know.
  for (const property of element.properties) {
    if (property.countType === 'float32' || property.countType === 'float64') throw unreadable();
    if (element.name === 'vertex' && property.countType) throw unreadable();
    if (isIndexList(property) && (property.type === 'float32' || property.type === 'float64')) {
      throw unreadable();
    }
  }
  if (element.name === 'face' && element.properties.filter(isIndexList).length !== 1) throw unreadable();
}

/** The fewest bytes one item of the element can take in the file. */
function leastItemSize(element: Element, format: 'ascii' | 'binary'): number {
  let size = 0;
  for (const property of element.properties) {
    if (format === 'ascii') {
      // A digit and a separator for each value (a list's count and, for indices, three values).
      size += property.countType ? (isIndexList(property) ? 8 : 2) : 2;
    } else if (property.countType) {
      size += TYPE_SIZES[property.countType] + (isIndexList(property) ? 3 * TYPE_SIZES[property.type] : 0);
    } else {
      size += TYPE_SIZES[property.type];
    }
  }
  return size;
}

function readHeader(bytes: Uint8Array) {
  const end = findHeaderEnd(bytes);
  if (end < 0) throw unreadable();
  let format: 'ascii' | 'binary' | null = null;
  const elements: Element[] = [];
  let lineNumber = 0;
  // The header is at most MAX_HEADER bytes: read in one run.
  let at = 0;
  const line = (words: string[]) => {
    lineNumber += 1;
    const [keyword] = words;
    if (lineNumber === 1) {
      if (words.length !== 1 || keyword !== 'ply') throw unreadable();
      return;
    }
    switch (keyword) {
      case 'format':
        if (format !== null || words.length !== 3 || words[2] !== '1.0') throw unreadable();
        if (words[1] === 'ascii') format = 'ascii';
        else if (words[1] === 'binary_little_endian') format = 'binary';
        // binary_big_endian is a PLY format, but not one read here.
        else throw unreadable();
        return;
      case 'comment':
      case 'obj_info':
        return;
      case 'element': {
        if (words.length !== 3) throw unreadable();
        const count = integerWord(words[2]);
        if (count < 0) throw unreadable();
        elements.push({ name: words[1], count, properties: [] });
        return;
      }
      case 'property': {
        const element = elements[elements.length - 1];
        if (!element) throw unreadable();
        if (words[1] === 'list') {
          const countType = TYPE_NAMES[words[2]];
          const type = TYPE_NAMES[words[3]];
          if (words.length !== 5 || !countType || !type) throw unreadable();
          element.properties.push({ name: words[4], type, countType });
        } else {
          const type = TYPE_NAMES[words[1]];
          if (words.length !== 3 || !type) throw unreadable();
          element.properties.push({ name: words[2], type });
        }
        return;
      }
      case 'end_header':
        return;
      default:
        throw unreadable();
    }
  };
  while (at < end) at = eachLine(bytes, at, end, line);
  if (format === null) throw unreadable();
  return { format: format as 'ascii' | 'binary', elements, bodyStart: end };
}

/** The offset just after the line "end_header", or -1. */
function findHeaderEnd(bytes: Uint8Array): number {
  const head = asciiText(bytes, 0, Math.min(bytes.length, MAX_HEADER));
  const match = /(^|\n)end_header[ \t\r]*\n/.exec(head);
  if (!head.startsWith('ply') || !match) return -1;
  return match.index + match[0].length;
}

interface Source {
  scalar(type: ScalarType): number;
  /** A vertex index, refused when it points at no vertex. */
  index(type: ScalarType, vertexCount: number): number;
  endItem(): void;
}

class BinarySource implements Source {
  private readonly view: DataView;

  constructor(
    bytes: Uint8Array,
    private offset: number,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  scalar(type: ScalarType): number {
    const size = TYPE_SIZES[type];
    if (this.offset + size > this.view.byteLength) throw unreadable();
    const at = this.offset;
    this.offset += size;
    switch (type) {
      case 'int8':
        return this.view.getInt8(at);
      case 'uint8':
        return this.view.getUint8(at);
      case 'int16':
        return this.view.getInt16(at, true);
      case 'uint16':
        return this.view.getUint16(at, true);
      case 'int32':
        return this.view.getInt32(at, true);
      case 'uint32':
        return this.view.getUint32(at, true);
      case 'float32':
        return this.view.getFloat32(at, true);
      case 'float64':
        return this.view.getFloat64(at, true);
    }
  }

  index(type: ScalarType, vertexCount: number): number {
    const value = this.scalar(type);
    if (!isWholeNumber(value) || value < 0 || value >= vertexCount) throw unreadable();
    return value;
  }

  endItem(): void {}
}

/** ASCII bodies: one item per line, values separated by spaces. */
class AsciiSource implements Source {
  private line: string[] = [];
  private word = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private offset: number,
  ) {}

  private next(): string {
    while (this.word >= this.line.length) {
      if (this.word > 0 || this.line.length > 0) throw unreadable();
      this.readLine();
    }
    return this.line[this.word++];
  }

  private readLine() {
    const { bytes } = this;
    if (this.offset >= bytes.length) throw unreadable();
    let end = bytes.indexOf(0x0a, this.offset);
    if (end < 0) end = bytes.length;
    const text = asciiText(bytes, this.offset, end).trim();
    this.offset = end + 1;
    this.line = text === '' ? [] : text.split(/\s+/);
    this.word = 0;
  }

  scalar(type: ScalarType): number {
    const word = this.next();
    return type === 'float32' || type === 'float64' ? numberWord(word) : integerWord(word);
  }

  index(type: ScalarType, vertexCount: number): number {
    const value = this.scalar(type);
    if (value < 0 || value >= vertexCount) throw unreadable();
    return value;
  }

  endItem(): void {
    // An item's line holds its values and nothing more.
    if (this.word !== this.line.length) throw unreadable();
    this.line = [];
    this.word = 0;
  }
}
