/*
 * Checks readScan from bytes to finished mesh. Small meshes are written out in the STL, PLY and
 * OBJ forms, read back, and compared corner by corner and normal by normal with the source mesh. A
 * table of damaged or misleading files must then end in a ScanReadError of kind "unreadable". The
 * last block lowers the triangle budget to the cube's own size and below, and checks what a
 * thinned copy may contain. The files are built by functions that run inside the tests, so each
 * read starts from newly written bytes.
 */
import { readScan, ScanReadError, type ScanMesh } from './read-scan';
import {
  asciiPly,
  asciiStl,
  asTriangles,
  binaryPly,
  binaryStl,
  CUBE,
  obj,
  radialNormals,
  TETRAHEDRON,
  triangles,
  type IndexedMesh,
  type Point,
} from './scan-test-meshes';

/**
 * Far above the 12 triangles of the cube and the 4 of the tetrahedron, so nothing is thinned where
 * this is used and the output can be compared whole with the source.
 */
const BUDGET = 1000;
const text = (value: string) => new TextEncoder().encode(value);

/** The mesh's corners as points, three per triangle. */
function corners(list: Float32Array): Point[] {
  const points: Point[] = [];
  // Nine floats make one triangle, so triangle t owns points t * 3 to t * 3 + 2 of the result.
  // Normals have the same layout and go through here too.
  for (let i = 0; i < list.length; i += 3) points.push([list[i], list[i + 1], list[i + 2]]);
  return points;
}

/** Each triangle's normals are its unit face normal, pointing away from the mesh's centre. */
function expectOutwardFaceNormals(mesh: ScanMesh, source: IndexedMesh) {
  // The average of the vertices, one axis at a time. It lies inside a convex mesh, which the
  // outward test below depends on; a mesh with hollows could fail that test with correct normals.
  const centre = [0, 1, 2].map((k) => source.points.reduce((s, p) => s + p[k], 0) / source.points.length);
  const p = corners(mesh.positions);
  const n = corners(mesh.normals);
  for (let t = 0; t < mesh.triangleCount; t += 1) {
    const [a, b, c] = p.slice(t * 3, t * 3 + 3);
    const normal = n[t * 3];
    // A computed face normal is shared by the three corners, so the first corner's copy can stand
    // for the triangle in the checks that follow.
    expect(n[t * 3 + 1]).toEqual(normal);
    expect(n[t * 3 + 2]).toEqual(normal);
    // Float32 rounding keeps the length from being exactly 1, hence the comparison to five
    // decimals.
    expect(Math.hypot(...normal)).toBeCloseTo(1, 5);
    // Two edges are enough: a unit vector at right angles to both can only be the face normal or
    // its opposite. The check against the centre then settles the sign.
    for (const [from, to] of [
      [a, b],
      [b, c],
    ]) {
      const edge = to.map((v, k) => v - from[k]);
      expect(edge.reduce((s, v, k) => s + v * normal[k], 0)).toBeCloseTo(0, 5);
    }
    // From the mesh's centre to the middle of this triangle. A normal flipped by reversed corner
    // order gives a negative dot product with it.
    const outward = [0, 1, 2].map((k) => (a[k] + b[k] + c[k]) / 3 - centre[k]);
    expect(outward.reduce((s, v, k) => s + v * normal[k], 0)).toBeGreaterThan(0);
  }
}

/** The file's own normal for each face: a deliberately odd one, so that it shows it came through. */
const fileNormal = (t: Point[]): Point => [0, 0.6, t[0][2] > 0.5 ? 0.8 : -0.8];

describe.each([
  ['cube', CUBE],
  ['tetrahedron', TETRAHEDRON],
] as const)('a %s', (_, mesh) => {
  // A flat list of corner points, three per triangle, so its length divided by 3 is the triangle
  // count: 36 points for the cube's 12.
  const expected = triangles(mesh).flat();

  test.each([
    ['ASCII STL', 'jaw.stl', () => asciiStl(triangles(mesh))],
    ['binary STL', 'jaw.STL', () => binaryStl(triangles(mesh))],
    ['ASCII PLY', 'jaw.ply', () => asciiPly(mesh)],
    ['ASCII PLY of triangles', 'jaw.ply', () => asciiPly(asTriangles(mesh))],
    ['binary PLY', 'jaw.ply', () => binaryPly(mesh)],
    ['binary PLY of triangles', 'jaw.ply', () => binaryPly(asTriangles(mesh))],
    ['OBJ', 'jaw.obj', () => obj(mesh, 'plain')],
    ['OBJ with negative indices', 'jaw.obj', () => obj(mesh, 'negative')],
  ])('in %s gives its triangles with computed face normals', (_format, name, write) => {
    const result = readScan(write(), name, BUDGET);
    expect(result.triangleCount).toBe(expected.length / 3);
    // The equality is exact, so the order of the triangles and of the corners within them counts,
    // and a face with more than three corners must be split just as triangles(mesh) splits it.
    expect(corners(result.positions)).toEqual(expected);
    expectOutwardFaceNormals(result, mesh);
  });

  test.each([
    ['ASCII STL', 'jaw.stl', () => asciiStl(triangles(mesh), fileNormal)],
    ['binary STL', 'jaw.stl', () => binaryStl(triangles(mesh), fileNormal)],
  ])("in %s keeps the file's facet normals", (_format, name, write) => {
    const result = readScan(write(), name, BUDGET);
    const normals = corners(result.normals);
    triangles(mesh).forEach((t, i) => {
      // 0.6 and 0.8 have no exact float32 form, so the expected normal is rounded with Math.fround
      // as storing it in a Float32Array does. All three corners carry the facet's one normal.
      for (let k = 0; k < 3; k += 1) expect(normals[i * 3 + k]).toEqual(fileNormal(t).map(Math.fround));
    });
  });

  test.each([
    ['ASCII PLY', 'jaw.ply', (n: Point[]) => asciiPly(mesh, n)],
    ['binary PLY', 'jaw.ply', (n: Point[]) => binaryPly(mesh, n)],
    ['OBJ with v/vt/vn corners', 'jaw.obj', (n: Point[]) => obj(mesh, 'vt-vn', n)],
  ])("in %s keeps the file's vertex normals", (_format, name, write) => {
    const normals = radialNormals(mesh);
    const result = readScan(write(normals), name, BUDGET);
    expect(corners(result.positions)).toEqual(expected);
    // Splits each face as a fan from its first corner. A quad [a, b, c, d] leaves two entries
    // after slice(2): k = 0 gives a, b, c and k = 1 gives a, c, d. The normals therefore line up
    // with the corners checked above.
    const expectedNormals = mesh.faces.flatMap((face) =>
      face.slice(2).flatMap((__, k) => [normals[face[0]], normals[face[k + 1]], normals[face[k + 2]]]),
    );
    expect(corners(result.normals)).toEqual(expectedNormals);
  });
});

test('an OBJ face whose corners mix v//vn with plain v gets its face normal', () => {
  // The corners run counter-clockwise seen from +z, so the computed normal is (0, 0, 1), while the
  // file's own normal is (0, 0, -1). The opposite signs show which of the two was used.
  const file = text('v 0 0 0\nv 1 0 0\nv 0 1 0\nvn 0 0 -1\nf 1//1 2 3\n');
  const result = readScan(file, 'part.obj', BUDGET);
  expect(Array.from(result.normals)).toEqual([0, 0, 1, 0, 0, 1, 0, 0, 1]);
});

test('an ASCII STL with two solids gives the triangles of both', () => {
  const one = new TextDecoder().decode(asciiStl(triangles(TETRAHEDRON)));
  // Four triangles from each copy. The ASCII reader accepts another "solid" line after "endsolid"
  // and goes on adding to the same lists.
  expect(readScan(text(one + one), 'two.stl', BUDGET).triangleCount).toBe(8);
});

/** A binary STL of the tetrahedron with one float changed. */
function stlWithFloat(index: number, value: number) {
  const bytes = binaryStl(triangles(TETRAHEDRON));
  // The floats start after the 80-byte header and 4-byte count. Indices 0 to 2 are the first
  // triangle's normal and 3 to 11 its corners, so index 3 + 4 = 7 is the second corner's y, at
  // byte 84 + 28 = 112.
  new DataView(bytes.buffer).setFloat32(84 + index * 4, value, true);
  return bytes;
}

function withBytes(bytes: Uint8Array, change: (view: DataView) => void) {
  // The slice has a buffer of its own that starts at the first byte, so offsets in the view are
  // offsets in the file, and the caller's bytes stay as they were.
  const copy = bytes.slice();
  change(new DataView(copy.buffer));
  return copy;
}

/**
 * The empty last item puts a line break after end_header.
 */
const plyHeader = (lines: string[]) => text(['ply', ...lines, 'end_header', ''].join('\n'));
/**
 * The PLY cases below alter this text with replace, which returns it unchanged when the pattern is
 * not found. They therefore depend on the exact wording asciiPly writes; after a change there, a
 * case could end up reading an intact cube.
 */
const cubePly = new TextDecoder().decode(asciiPly(CUBE));

// Some cases isolate one rule. The .zip case holds a well-formed STL, so only its name can refuse
// it. Twelve triangles take 84 + 12 * 50 = 684 bytes, while a count of 13 calls for 734, so the
// size no longer matches. The count 0xffffffff is multiplied as a double and does not wrap round
// to a small size.
test.each([
  ['an empty file', 'a.stl', () => new Uint8Array(0)],
  ['a file of another kind', 'a.zip', () => binaryStl(triangles(CUBE))],
  [
    'a binary STL whose count is one more than its size holds',
    'a.stl',
    () => withBytes(binaryStl(triangles(CUBE)), (v) => v.setUint32(80, 13, true)),
  ],
  ['a binary STL cut short by one byte', 'a.stl', () => binaryStl(triangles(CUBE)).slice(0, -1)],
  [
    'a binary STL claiming four billion triangles',
    'a.stl',
    () => withBytes(binaryStl(triangles(CUBE)), (v) => v.setUint32(80, 0xffffffff, true)),
  ],
  ['a binary STL of no triangles', 'a.stl', () => binaryStl([])],
  ['a binary STL with a NaN corner', 'a.stl', () => stlWithFloat(3 + 4, NaN)],
  ['a binary STL with an infinite corner', 'a.stl', () => stlWithFloat(3 + 8, Infinity)],
  ['a binary STL with a NaN normal', 'a.stl', () => stlWithFloat(1, NaN)],
  [
    'an ASCII STL with a nan corner',
    'a.stl',
    () =>
      text(
        'solid a\nfacet normal 0 0 1\nouter loop\nvertex 0 0 0\nvertex nan 0 0\nvertex 0 1 0\nendloop\nendfacet\nendsolid a\n',
      ),
  ],
  [
    'an ASCII STL with a facet of four corners',
    'a.stl',
    () =>
      text(
        'solid a\nfacet normal 0 0 1\nouter loop\nvertex 0 0 0\nvertex 1 0 0\nvertex 0 1 0\nvertex 1 1 0\nendloop\nendfacet\nendsolid a\n',
      ),
  ],
  ['an ASCII STL cut off inside a facet', 'a.stl', () => asciiStl(triangles(CUBE)).slice(0, 200)],
  [
    'a PLY in big-endian binary',
    'a.ply',
    () => plyHeader(['format binary_big_endian 1.0', 'element vertex 0']),
  ],
  ['a PLY of an unknown format', 'a.ply', () => plyHeader(['format utf16 1.0'])],
  ['a PLY without a format', 'a.ply', () => plyHeader(['element vertex 3', 'property float x'])],
  [
    'a PLY with a property of an unknown type',
    'a.ply',
    () => text(cubePly.replace('property float y', 'property quad y')),
  ],
  [
    'a PLY whose face list is counted by a float',
    'a.ply',
    () =>
      text(
        cubePly.replace('property list uchar int vertex_indices', 'property list float int vertex_indices'),
      ),
  ],
  [
    'a PLY whose face list holds floats',
    'a.ply',
    () =>
      text(
        cubePly.replace('property list uchar int vertex_indices', 'property list uchar float vertex_indices'),
      ),
  ],
  [
    'a PLY whose faces have no list of vertex indices',
    'a.ply',
    () => text(cubePly.replace('property list uchar int vertex_indices', 'property list uchar int corners')),
  ],
  [
    'a PLY with a list among the vertex properties',
    'a.ply',
    () => text(cubePly.replace('property float z', 'property float z\nproperty list uchar int extra')),
  ],
  [
    'a PLY with a face pointing at a ninth vertex of eight',
    'a.ply',
    () => text(cubePly.replace('4 4 5 7 6', '4 4 5 7 8')),
  ],
  ['a PLY with a face of two corners', 'a.ply', () => text(cubePly.replace('4 4 5 7 6', '2 4 5'))],
  ['a PLY with a NaN coordinate', 'a.ply', () => text(cubePly.replace('\n1 1 1\n', '\n1 NaN 1\n'))],
  [
    'a binary PLY with an infinite coordinate',
    'a.ply',
    () => {
      const bytes = binaryPly(CUBE);
      // The header is ASCII, so up to its end a character's position is also its byte's position,
      // whatever the binary part decodes to. The 11 is the length of "end_header" and its line
      // break, and start + 4 is the second float of the vertex data.
      const start = new TextDecoder().decode(bytes).indexOf('end_header\n') + 11;
      return withBytes(bytes, (v) => v.setFloat32(start + 4, Infinity, true));
    },
  ],
  [
    'a PLY claiming four billion vertices',
    'a.ply',
    () => text(cubePly.replace('element vertex 8', 'element vertex 4000000000')),
  ],
  ['a binary PLY cut short', 'a.ply', () => binaryPly(CUBE).slice(0, -3)],
  ['an OBJ face pointing at a missing vertex', 'a.obj', () => text('v 0 0 0\nv 1 0 0\nv 0 1 0\nf 1 2 4\n')],
  ['an OBJ face with index 0', 'a.obj', () => text('v 0 0 0\nv 1 0 0\nv 0 1 0\nf 0 1 2\n')],
  [
    'an OBJ face reaching back past the first vertex',
    'a.obj',
    () => text('v 0 0 0\nv 1 0 0\nv 0 1 0\nf -1 -2 -4\n'),
  ],
  [
    'an OBJ face using a vertex only defined after it',
    'a.obj',
    () => text('v 0 0 0\nv 1 0 0\nf 1 2 3\nv 0 1 0\n'),
  ],
  [
    'an OBJ face pointing at a missing normal',
    'a.obj',
    () => text('v 0 0 0\nv 1 0 0\nv 0 1 0\nvn 0 0 1\nf 1//1 2//2 3//1\n'),
  ],
  ['an OBJ with an infinite coordinate', 'a.obj', () => text('v 0 0 0\nv 1e999 0 0\nv 0 1 0\nf 1 2 3\n')],
  ['an OBJ with vertices and no faces', 'a.obj', () => text('v 0 0 0\nv 1 0 0\nv 0 1 0\n')],
])('%s is refused as unreadable', (_case, name, write) => {
  // This line proves that something is thrown. The try block below would pass silently if the read
  // succeeded.
  expect(() => readScan(write(), name, BUDGET)).toThrow(new ScanReadError('unreadable'));
  try {
    readScan(write(), name, BUDGET);
  } catch (error) {
    expect(error).toBeInstanceOf(ScanReadError);
    // An impossible count must also land here and not in "too_large": four billion vertices in a
    // tiny file make it malformed, not big.
    expect((error as ScanReadError).kind).toBe('unreadable');
    expect((error as Error).message).toBe('This scan could not be read.');
  }
});

/** The mesh's triangles, each as the text of its nine corner values. */
function triangleTexts(mesh: ScanMesh): string[] {
  const list: string[] = [];
  // Joined into one string, a triangle can be looked up by value with indexOf; two subarrays with
  // equal numbers would still be different objects.
  for (let t = 0; t < mesh.triangleCount; t += 1)
    list.push(Array.from(mesh.positions.subarray(t * 9, t * 9 + 9)).join());
  return list;
}

describe('the triangle budget', () => {
  // The cube has twelve triangles in every format.
  test.each([
    ['ASCII STL', 'a.stl', () => asciiStl(triangles(CUBE))],
    ['binary STL', 'a.stl', () => binaryStl(triangles(CUBE))],
    ['ASCII PLY of quads', 'a.ply', () => asciiPly(CUBE)],
    ['binary PLY of quads', 'a.ply', () => binaryPly(CUBE)],
    ['OBJ of quads', 'a.obj', () => obj(CUBE, 'plain')],
  ])(
    'draws %s of exactly the budget whole, and thins it to the budget one triangle over',
    (_format, name, write) => {
      const whole = readScan(write(), name, 12);
      expect([whole.triangleCount, whole.sourceTriangleCount]).toEqual([12, 12]);

      // The budget holds the vertices too, and the cube has eight.
      for (const budget of [11, 9, 8]) {
        const thinned = readScan(write(), name, budget);
        expect(thinned.sourceTriangleCount).toBe(12);
        // With the check after it, this bounds the count on both sides: 6 to 11 triangles for a
        // budget of 11, 5 to 9 for 9, and 4 to 8 for 8.
        expect(thinned.triangleCount).toBeLessThanOrEqual(budget);
        // Halving as it fills keeps at least half the budget.
        expect(thinned.triangleCount).toBeGreaterThanOrEqual(Math.ceil(budget / 2));
        expect(thinned.positions).toHaveLength(thinned.triangleCount * 9);
        expect(thinned.normals).toHaveLength(thinned.triangleCount * 9);
        // Each drawn triangle is one of the file's, in the file's order, none twice.
        const all = triangleTexts(whole);
        // Gives each kept triangle its position in the whole read, or -1 if its corners match none
        // there, as would happen if a thinned copy mixed corners of different triangles.
        const drawn = triangleTexts(thinned).map((t) => all.indexOf(t));
        expect(drawn.every((index) => index >= 0)).toBe(true);
        // The comparator is needed because a plain sort orders numbers as text and would put 10
        // before 2. Equal neighbours pass this check, so repeats are caught by the Set below.
        expect(drawn).toEqual([...drawn].sort((x, y) => x - y));
        expect(new Set(drawn).size).toBe(drawn.length);
      }
    },
  );
});
