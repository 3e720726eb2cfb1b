// PLY, ASCII and binary little-endian. The header names the elements in file order, each with
// its count and properties; the vertex element must have x, y and z (nx, ny and nz are used
// when all three are there), the face element one list of vertex indices. Other elements and
// properties are read past. Faces of three or more corners are cut into a fan of triangles.
import {
  asciiText,
  checkBudget,
  finite,
  finishMesh,
  forEachLine,
  integerWord,
  numberWord,
  unreadable,
  type ScanMesh,
} from './scan-mesh';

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

export function readPly(bytes: Uint8Array, budget: number): ScanMesh {
  const { format, elements, bodyStart } = readHeader(bytes);
  const vertex = elements.find((e) => e.name === 'vertex');
  const face = elements.find((e) => e.name === 'face');
  if (!vertex || !face || vertex.count === 0 || face.count === 0) throw unreadable();
  for (const element of elements) checkElement(element);
  const indexList = face.properties.find(isIndexList);
  if (!indexList) throw unreadable();

  // Each element needs some bytes per item in the file; a count that those bytes cannot hold
  // is refused before any list is made for it.
  let least = 0;
  for (const element of elements) least += element.count * leastItemSize(element, format);
  if (least > bytes.length - bodyStart) throw unreadable();
  // Every face gives at least one triangle.
  checkBudget(face.count, budget);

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
  let triangles = 0;

  for (const element of elements) {
    if (element === vertex) {
      const values = new Array<number>(element.properties.length);
      for (let v = 0; v < element.count; v += 1) {
        for (let p = 0; p < element.properties.length; p += 1)
          values[p] = source.scalar(element.properties[p].type);
        source.endItem();
        for (let k = 0; k < 3; k += 1) {
          points[v * 3 + k] = finite(values[xyz[k]]);
          if (pointNormals) pointNormals[v * 3 + k] = finite(values[nxyz[k]]);
        }
      }
    } else if (element === face) {
      // Three corners per triangle; a budget's worth at most, grown as faces arrive.
      let list = new Uint32Array(Math.min(face.count, budget) * 3);
      for (let f = 0; f < element.count; f += 1) {
        for (const property of element.properties) {
          if (!property.countType) {
            source.scalar(property.type);
            continue;
          }
          const count = source.scalar(property.countType);
          if (!Number.isInteger(count) || count < 0) throw unreadable();
          if (property !== indexList) {
            for (let k = 0; k < count; k += 1) source.scalar(property.type);
            continue;
          }
          if (count < 3) throw unreadable();
          const first = source.index(property.type, vertex.count);
          let previous = source.index(property.type, vertex.count);
          for (let k = 2; k < count; k += 1) {
            const next = source.index(property.type, vertex.count);
            triangles += 1;
            checkBudget(triangles, budget);
            if (triangles * 3 > list.length) {
              const larger = new Uint32Array(Math.min(list.length * 2, budget * 3));
              larger.set(list);
              list = larger;
            }
            const at = (triangles - 1) * 3;
            list[at] = first;
            list[at + 1] = previous;
            list[at + 2] = next;
            previous = next;
          }
        }
        source.endItem();
      }
      corners = list.subarray(0, triangles * 3);
    } else {
      for (let i = 0; i < element.count; i += 1) {
        for (const property of element.properties) {
          const count = property.countType ? source.scalar(property.countType) : 1;
          if (!Number.isInteger(count) || count < 0) throw unreadable();
          for (let k = 0; k < count; k += 1) source.scalar(property.type);
        }
        source.endItem();
      }
    }
  }
  if (!corners) throw unreadable();

  const positions = new Float32Array(corners.length * 3);
  const normals = new Float32Array(corners.length * 3);
  for (let c = 0; c < corners.length; c += 1) {
    const v = corners[c] * 3;
    positions[c * 3] = points[v];
    positions[c * 3 + 1] = points[v + 1];
    positions[c * 3 + 2] = points[v + 2];
    if (pointNormals) {
      normals[c * 3] = pointNormals[v];
      normals[c * 3 + 1] = pointNormals[v + 1];
      normals[c * 3 + 2] = pointNormals[v + 2];
    }
  }
  return finishMesh(positions, normals);
}

function isIndexList(property: Property): boolean {
  return (
    property.countType !== undefined &&
    (property.name === 'vertex_indices' || property.name === 'vertex_index')
  );
}

function checkElement(element: Element) {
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
  forEachLine(bytes, 0, end, (words) => {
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
  });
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
    if (!Number.isInteger(value) || value < 0 || value >= vertexCount) throw unreadable();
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
