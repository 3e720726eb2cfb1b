/*
 * Checks what can be said of a scan from its first bytes alone. Small builders make a head and,
 * separately, the size the whole file would have, so no test allocates the megabytes it describes.
 * One table expects a plan or null from planScan, the next expects it to throw, and the last
 * checks the sentence made from a plan's two counts.
 */
import { ScanReadError } from './scan-mesh';
import { planScan, SCAN_HEAD_BYTES, simplifiedLine } from './scan-plan';
import { asciiStl, binaryPly, CUBE, triangles } from './scan-test-meshes';

const LIMITS = { triangles: 3_000_000, bytes: 1024 ** 3 };
const text = (value: string) => new TextEncoder().encode(value);

/** The head of a binary STL of `count` triangles: its 84 bytes, the rest not yet arrived. */
function stlHead(count: number) {
  const head = new Uint8Array(SCAN_HEAD_BYTES);
  new DataView(head.buffer).setUint32(80, count, true);
  return head;
}
/**
 * Each triangle takes 50 bytes after the 84-byte start, so 3,145,726 of them make 157,286,384
 * bytes, just under 150 × 1024².
 */
const stlSize = (count: number) => 84 + count * 50;

const plyHeader = (vertices: number, faces: number) =>
  text(
    `ply\nformat binary_little_endian 1.0\nelement vertex ${vertices}\nproperty float x\nproperty float y\nproperty float z\n` +
      `element face ${faces}\nproperty list uchar int vertex_indices\nend_header\n`,
  );
/**
 * A vertex is three 4-byte floats; a face is a count byte and three 4-byte indices, which holds
 * only for triangular faces.
 */
const plySize = (vertices: number, faces: number) =>
  plyHeader(vertices, faces).length + vertices * 12 + faces * 13;

test.each([
  [
    'a 150 MB binary STL',
    stlHead(3_145_726),
    'jaw.stl',
    stlSize(3_145_726),
    { total: 3_145_726, shown: 3_000_000 },
  ],
  ['a binary STL within the budget', stlHead(500), 'jaw.stl', stlSize(500), { total: 500, shown: 500 }],
  [
    'a binary PLY of 4 M faces',
    plyHeader(2_000_000, 4_000_000),
    'jaw.ply',
    plySize(2_000_000, 4_000_000),
    { total: 4_000_000, shown: 3_000_000 },
  ],
  ['an ASCII STL', asciiStl(triangles(CUBE)), 'jaw.stl', 50_000_000, null],
  ['a binary STL whose size does not match its count', stlHead(500), 'jaw.stl', stlSize(500) + 1, null],
  ['a PLY head cut before its header ends', binaryPly(CUBE).subarray(0, 40), 'jaw.ply', 50_000_000, null],
  ['an OBJ', text('v 0 0 0\n'), 'jaw.obj', 50_000_000, null],
])('%s is planned from its head', (_case, head, name, size, plan) => {
  expect(planScan(head, name, size, LIMITS)).toEqual(plan);
});

// Vertices are held to the triangle limit too, so 3,000,001 of them fail even with a single face.
// Two billion faces would need 26 GB, far beyond the 10,000 bytes given.
test.each([
  ['a file over the bytes this device reads', stlHead(10), 'jaw.stl', LIMITS.bytes + 1, 'too_large'],
  [
    'a PLY of more vertices than the budget',
    plyHeader(3_000_001, 1),
    'jaw.ply',
    plySize(3_000_001, 1),
    'too_large',
  ],
  ['a PLY whose counts its size cannot hold', plyHeader(3, 2_000_000_000), 'jaw.ply', 10_000, 'unreadable'],
  [
    'a PLY with an element of no properties',
    text(new TextDecoder().decode(plyHeader(3, 1)).replace('end_header', 'element junk 5\nend_header')),
    'jaw.ply',
    10_000,
    'unreadable',
  ],
] as const)('%s is refused from its head', (_case, head, name, size, kind) => {
  // Given an error object, toThrow compares messages, so the kinds are told apart here by their
  // text.
  expect(() => planScan(head, name, size, LIMITS)).toThrow(new ScanReadError(kind));
});

test.each([
  [3_000_000, 3_145_726, 'Shown simplified: 3,000,000 of 3,145,726 triangles.'],
  [999, 1000, 'Shown simplified: 999 of 1,000 triangles.'],
  [12, 12, null],
])('%i drawn of %i says %s', (shown, total, line) => {
  expect(simplifiedLine(shown, total)).toBe(line);
});
