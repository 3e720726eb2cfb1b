// Files made to hang or exhaust a reader: each is refused before the reader's first yield, that
// is before any loop over the items its header claims, and a reading that is closed or runs
// past its time stops where it is.
import {
  readScan,
  readScanInSlices,
  readScanSteps,
  ScanReadCancelled,
  ScanReadError,
  type ScanFailure,
} from './read-scan';
import { binaryPly, binaryStl, CUBE, triangles } from './scan-test-meshes';

const BUDGET = 1_000_000;
const text = (value: string) => Buffer.from(value, 'latin1');

const VERTEX = 'element vertex 3\nproperty float x\nproperty float y\nproperty float z\n';
const FACE = 'element face 1\nproperty list uchar int vertex_indices\n';

/** A binary PLY of one triangle, with `elements` header lines placed before or after it. */
function binaryTriangle(before: string, after: string) {
  const body = Buffer.alloc(36 + 13);
  body.writeFloatLE(1, 12);
  body.writeFloatLE(1, 28);
  body.writeUInt8(3, 36);
  [0, 1, 2].forEach((v, i) => body.writeInt32LE(v, 37 + i * 4));
  return Buffer.concat([
    text(`ply\nformat binary_little_endian 1.0\n${before}${VERTEX}${FACE}${after}end_header\n`),
    body,
  ]);
}

function asciiTriangle(before: string, after: string) {
  return text(
    `ply\nformat ascii 1.0\n${before}${VERTEX}${FACE}${after}end_header\n0 0 0\n1 0 0\n0 1 0\n3 0 1 2\n`,
  );
}

/** A binary PLY whose vertex and face counts are as given, over one triangle's bytes. */
function withCounts(vertices: string, faces: string) {
  return text(
    binaryTriangle('', '')
      .toString('latin1')
      .replace('element vertex 3', `element vertex ${vertices}`)
      .replace('element face 1', `element face ${faces}`),
  );
}

const NEAR = [
  2 ** 32 - 1,
  2 ** 32,
  2 ** 32 + 1,
  2 ** 53 - 1,
  2 ** 53,
  2 ** 53 + 1,
  -1,
  -(2 ** 31),
  -(2 ** 32),
  -(2 ** 53),
].map((n) => BigInt(n).toString());

/** Sixty million vertices of one byte a coordinate and one face: 180 MB, made once. */
let sixtyMillion: Buffer | null = null;
function sixtyMillionVertices() {
  const vertices = 60_000_000;
  sixtyMillion ??= Buffer.concat([
    text(
      `ply\nformat binary_little_endian 1.0\nelement vertex ${vertices}\nproperty char x\nproperty char y\nproperty char z\n${FACE}end_header\n`,
    ),
    Buffer.alloc(vertices * 3),
    Buffer.from([3, 0, 0, 0, 0, 1, 0, 0, 0, 2, 0, 0, 0]),
  ]);
  return sixtyMillion;
}

const CASES: [string, string, () => Uint8Array, ScanFailure][] = [
  [
    'a binary PLY ending with an element of 2^53 - 1 items and no properties',
    'junk.ply',
    () => binaryTriangle('', 'element junk 9007199254740991\n'),
    'unreadable',
  ],
  ['the same in ASCII', 'junk.ply', () => asciiTriangle('', 'element junk 9007199254740991\n'), 'unreadable'],
  [
    'the same element placed first',
    'junk.ply',
    () => binaryTriangle('element junk 9007199254740991\n', ''),
    'unreadable',
  ],
  [
    'an element of 2e9 items and no properties',
    'junk.ply',
    () => binaryTriangle('', 'element junk 2000000000\n'),
    'unreadable',
  ],
  [
    'an element of 2e9 one-byte items',
    'junk.ply',
    () => binaryTriangle('', 'element junk 2000000000\nproperty uchar a\n'),
    'unreadable',
  ],
  ['2e9 faces', 'faces.ply', () => withCounts('3', '2000000000'), 'unreadable'],
  ...NEAR.flatMap((n): [string, string, () => Uint8Array, ScanFailure][] => [
    [`a vertex count of ${n}`, 'count.ply', () => withCounts(n, '1'), 'unreadable'],
    [`a face count of ${n}`, 'count.ply', () => withCounts('3', n), 'unreadable'],
    [
      `another element's count of ${n}`,
      'count.ply',
      () => binaryTriangle('', `element junk ${n}\nproperty uchar a\n`),
      'unreadable',
    ],
    [
      `an ASCII vertex count of ${n}`,
      'count.ply',
      () => text(asciiTriangle('', '').toString('latin1').replace('vertex 3', `vertex ${n}`)),
      'unreadable',
    ],
  ]),
  ...[2 ** 32 - 1, 2 ** 32 - 2, 2 ** 31].map((n): [string, string, () => Uint8Array, ScanFailure] => [
    `a binary STL claiming ${n} triangles`,
    'count.stl',
    () => {
      const bytes = Buffer.from(binaryStl(triangles(CUBE)));
      bytes.writeUInt32LE(n, 80);
      return bytes;
    },
    'unreadable',
  ]),
  ['60 M one-byte vertices and one face', 'many.ply', sixtyMillionVertices, 'too_large'],
];

test.each(CASES)('%s is refused before the reader loops over it', (_case, name, make, kind) => {
  const steps = readScanSteps(make(), name, BUDGET);
  // A step is a run of at most a few tens of thousands of items: a reader that looped over a
  // claimed count would take millions of them. These files are read through once at most (a
  // binary STL whose count does not match is tried as text) and refused.
  let taken = 0;
  let failure: unknown = null;
  try {
    while (!steps.next().done) taken += 1;
  } catch (error) {
    failure = error;
  }
  expect(failure).toEqual(new ScanReadError(kind));
  expect((failure as ScanReadError).kind).toBe(kind);
  expect(taken).toBeLessThanOrEqual(1);
  // Refused, the reader is over: there is no step left to run.
  expect(steps.next()).toEqual({ done: true, value: undefined });
});

test.each(CASES.filter((c) => c[0].includes('2^53 - 1') || c[0].startsWith('60 M')))(
  '%s is refused by the sliced reader in its first slice, leaving nothing to run',
  async (_case, name, make, kind) => {
    let pauses = 0;
    const reading = readScanInSlices(make(), name, BUDGET, {
      pause: async () => {
        pauses += 1;
      },
    });
    await expect(reading).rejects.toThrow(new ScanReadError(kind));
    expect(pauses).toBe(0);
  },
);

/** A binary STL of `count` copies of the cube's first triangle. */
function manyTriangles(count: number) {
  const one = Buffer.from(binaryStl(triangles(CUBE)).subarray(84, 134));
  const bytes = Buffer.alloc(84 + count * 50);
  bytes.writeUInt32LE(count, 80);
  for (let t = 0; t < count; t += 1) one.copy(bytes, 84 + t * 50);
  return bytes;
}

test('a sliced reading stops at the slice after its viewer closed, and runs no more', async () => {
  const closing = new AbortController();
  let pauses = 0;
  // The driver reads its clock once a step: reads after the close would be steps run after it.
  let clockReadsAfterClose = 0;
  const bytes = manyTriangles(400_000);
  // A slice of no time: one step each, so that the reading has many slices to stop between.
  const reading = readScanInSlices(bytes, 'many.stl', BUDGET, {
    signal: closing.signal,
    sliceMs: 0,
    now: () => {
      if (closing.signal.aborted) clockReadsAfterClose += 1;
      return 0;
    },
    pause: async () => {
      pauses += 1;
      if (pauses === 2) closing.abort();
    },
  });
  await expect(reading).rejects.toBeInstanceOf(ScanReadCancelled);
  expect(pauses).toBe(2);
  expect(clockReadsAfterClose).toBe(0);
});

test.each([
  [
    'at once',
    (bytes: Uint8Array, now: () => number) =>
      Promise.resolve().then(() => readScan(bytes, 'many.stl', BUDGET, { timeBudgetMs: 5000, now })),
  ],
  [
    'in slices',
    (bytes: Uint8Array, now: () => number) =>
      readScanInSlices(bytes, 'many.stl', BUDGET, { timeBudgetMs: 5000, now, pause: async () => undefined }),
  ],
])('a reading %s that runs past its time budget is refused as too large', async (_how, read) => {
  // A clock that moves a second each time it is read: the budget runs out after a few steps.
  let clock = 0;
  const now = () => (clock += 1000);
  const bytes = manyTriangles(400_000);
  await expect(read(bytes, now)).rejects.toThrow(new ScanReadError('too_large'));
  // The same file, on a clock that stands still, is read whole.
  expect(readScan(bytes, 'many.stl', BUDGET, { now: () => 0 }).triangleCount).toBe(400_000);
});

test('the first of them is the 248-byte file that hung the viewer', () => {
  expect(binaryTriangle('', 'element junk 9007199254740991\n')).toHaveLength(248);
});

test('a well-formed PLY among these is read, so that the refusals above are for what they say', () => {
  expect(readScan(binaryTriangle('', ''), 'one.ply', BUDGET).triangleCount).toBe(1);
  expect(readScan(asciiTriangle('', ''), 'one.ply', BUDGET).triangleCount).toBe(1);
  expect(readScan(binaryPly(CUBE), 'cube.ply', BUDGET).triangleCount).toBe(12);
});
