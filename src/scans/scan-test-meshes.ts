// Meshes for the scan readers' tests and the viewer's benchmarks, written out in each format
// at test time.

export type Point = [number, number, number];

export interface IndexedMesh {
  points: Point[];
  /** Corners of each face, counter-clockwise seen from outside. */
  faces: number[][];
}

/** The unit cube as six quads. */
export const CUBE: IndexedMesh = {
  points: [0, 1, 2, 3, 4, 5, 6, 7].map((i) => [i & 1, (i >> 1) & 1, (i >> 2) & 1] as Point),
  faces: [
    [0, 4, 6, 2], // x = 0
    [1, 3, 7, 5], // x = 1
    [0, 1, 5, 4], // y = 0
    [2, 6, 7, 3], // y = 1
    [0, 2, 3, 1], // z = 0
    [4, 5, 7, 6], // z = 1
  ],
};

export const TETRAHEDRON: IndexedMesh = {
  points: [
    [0, 0, 0],
    [2, 0, 0],
    [0, 2, 0],
    [0, 0, 2],
  ],
  faces: [
    [0, 2, 1],
    [0, 1, 3],
    [0, 3, 2],
    [1, 2, 3],
  ],
};

/** The mesh's triangles as corner points, each face cut into a fan. */
export function triangles(mesh: IndexedMesh): Point[][] {
  return mesh.faces.flatMap((face) =>
    face.slice(2).map((_, k) => [mesh.points[face[0]], mesh.points[face[k + 1]], mesh.points[face[k + 2]]]),
  );
}

/** The same mesh with each quad cut in two, so that every face has three corners. */
export function asTriangles(mesh: IndexedMesh): IndexedMesh {
  return {
    points: mesh.points,
    faces: mesh.faces.flatMap((face) => face.slice(2).map((_, k) => [face[0], face[k + 1], face[k + 2]])),
  };
}

const text = (value: string) => new TextEncoder().encode(value);

export function asciiStl(tris: Point[][], normal: (t: Point[]) => Point = () => [0, 0, 0]): Uint8Array {
  const facets = tris.map((t) => {
    const n = normal(t);
    return [
      `  facet normal ${n.join(' ')}`,
      '    outer loop',
      ...t.map((p) => `      vertex ${p.join(' ')}`),
      '    endloop',
      '  endfacet',
    ].join('\n');
  });
  return text(`solid test\n${facets.join('\n')}\nendsolid test\n`);
}

/** Binary STL; the header begins with "solid", as some exporters write it. */
export function binaryStl(tris: Point[][], normal: (t: Point[]) => Point = () => [0, 0, 0]): Uint8Array {
  const bytes = new Uint8Array(84 + tris.length * 50);
  bytes.set(text('solid binary header'));
  const view = new DataView(bytes.buffer);
  view.setUint32(80, tris.length, true);
  tris.forEach((t, i) => {
    const at = 84 + i * 50;
    [normal(t), ...t].flat().forEach((value, k) => view.setFloat32(at + k * 4, value, true));
  });
  return bytes;
}

export function asciiPly(mesh: IndexedMesh, normals?: Point[]): Uint8Array {
  const header = [
    'ply',
    'format ascii 1.0',
    'comment made by a test',
    `element vertex ${mesh.points.length}`,
    'property float x',
    'property float y',
    'property float z',
    ...(normals ? ['property float nx', 'property float ny', 'property float nz'] : []),
    `element face ${mesh.faces.length}`,
    'property list uchar int vertex_indices',
    'end_header',
  ];
  const vertices = mesh.points.map((p, i) => [...p, ...(normals ? normals[i] : [])].join(' '));
  const faces = mesh.faces.map((f) => [f.length, ...f].join(' '));
  return text([...header, ...vertices, ...faces].join('\n') + '\n');
}

export function binaryPly(mesh: IndexedMesh, normals?: Point[]): Uint8Array {
  const header = text(
    [
      'ply',
      'format binary_little_endian 1.0',
      `element vertex ${mesh.points.length}`,
      'property float x',
      'property float y',
      'property float z',
      ...(normals ? ['property float nx', 'property float ny', 'property float nz'] : []),
      'property uchar red',
      `element face ${mesh.faces.length}`,
      'property list uchar uint vertex_indices',
      'end_header',
      '',
    ].join('\n'),
  );
  const vertexSize = (normals ? 24 : 12) + 1;
  const faceBytes = mesh.faces.reduce((sum, f) => sum + 1 + 4 * f.length, 0);
  const bytes = new Uint8Array(header.length + mesh.points.length * vertexSize + faceBytes);
  bytes.set(header);
  const view = new DataView(bytes.buffer);
  let at = header.length;
  mesh.points.forEach((p, i) => {
    for (const value of [...p, ...(normals ? normals[i] : [])]) {
      view.setFloat32(at, value, true);
      at += 4;
    }
    view.setUint8(at, 200);
    at += 1;
  });
  for (const face of mesh.faces) {
    view.setUint8(at, face.length);
    at += 1;
    for (const index of face) {
      view.setUint32(at, index, true);
      at += 4;
    }
  }
  return bytes;
}

/**
 * OBJ with corners written as `v`, as negative indices, or as `v/vt/vn` (with one normal per
 * point, given, and a texture coordinate each).
 */
export function obj(mesh: IndexedMesh, style: 'plain' | 'negative' | 'vt-vn', normals?: Point[]): Uint8Array {
  const lines = ['# test mesh', 'o mesh', ...mesh.points.map((p) => `v ${p.join(' ')}`)];
  if (style === 'vt-vn') {
    lines.push(...mesh.points.map((_, i) => `vt ${i / 10} 0.5`));
    lines.push(...normals!.map((n) => `vn ${n.join(' ')}`));
  }
  lines.push('g all', 's off');
  const count = mesh.points.length;
  for (const face of mesh.faces) {
    const corners = face.map((i) => {
      if (style === 'negative') return String(i - count);
      if (style === 'vt-vn') return `${i + 1}/${i + 1}/${i + 1}`;
      return String(i + 1);
    });
    lines.push(`f ${corners.join(' ')}`);
  }
  return text(lines.join('\r\n') + '\r\n');
}

/** Unit normals pointing away from the mesh's centre, one per point. */
export function radialNormals(mesh: IndexedMesh): Point[] {
  const centre = [0, 1, 2].map((k) => mesh.points.reduce((s, p) => s + p[k], 0) / mesh.points.length);
  return mesh.points.map((p) => {
    const d = p.map((v, k) => v - centre[k]);
    const length = Math.hypot(...d);
    return d.map((v) => Math.fround(v / length)) as Point;
  });
}
