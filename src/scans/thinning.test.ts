import { readScan } from './read-scan';
import { EvenChoice, ThinnedRecords } from './thinning';

/** The indices, of `total` offered, that a choice keeps. */
function chosen(total: number, shown: number): number[] {
  const choice = new EvenChoice(total, shown);
  const kept: number[] = [];
  for (let i = 0; i < total; i += 1) if (choice.keeps()) kept.push(i);
  return kept;
}

/** The gaps between neighbouring kept indices. */
const gaps = (kept: number[]) => kept.slice(1).map((v, i) => v - kept[i]);

test.each([
  [3_100_000, 3_000_000],
  [1_000_001, 1_000_000],
  [1000, 7],
  [1000, 999],
  [12, 11],
  [10, 10],
  [5, 9],
])(
  'of %i, an even choice keeps min(total, %i), spread with gaps that differ by one at most',
  (total, shown) => {
    const kept = chosen(total, shown);
    expect(kept).toHaveLength(Math.min(total, shown));
    const spread = gaps(kept);
    const widest = spread.reduce((a, b) => Math.max(a, b), 0);
    const narrowest = spread.reduce((a, b) => Math.min(a, b), Infinity);
    if (spread.length > 0) expect(widest - narrowest).toBeLessThanOrEqual(1);
    // Spread over the whole: neither end is left out.
    expect(kept[0]).toBeLessThan(Math.ceil(total / Math.min(total, shown)));
    expect(total - 1 - kept[kept.length - 1]).toBeLessThan(Math.ceil(total / Math.min(total, shown)));
  },
);

test.each([
  [100, 1000],
  [1000, 1000],
  [1001, 1000],
  [5000, 1000],
  [123_457, 1000],
])(
  'records offered without a count (%i of them) are kept evenly, at most %i and at least half that',
  (offered, budget) => {
    const records = new ThinnedRecords(budget, null, [1], (length) => new Uint32Array(length));
    for (let i = 0; i < offered; i += 1) {
      const at = records.next();
      if (at >= 0) records.lists[0][at] = i;
    }
    const [kept] = records.take();
    const list = Array.from(kept);
    expect(records.offered).toBe(offered);
    expect(list.length).toBeLessThanOrEqual(budget);
    expect(list.length).toBeGreaterThanOrEqual(Math.min(offered, budget / 2));
    // One in every 2^k, from the first: an even spread whatever the count turned out to be.
    const stride = list.length > 1 ? list[1] - list[0] : 1;
    expect(list[0]).toBe(0);
    expect(Math.log2(stride) % 1).toBe(0);
    expect(gaps(list).every((gap) => gap === stride)).toBe(true);
    expect(offered - 1 - list[list.length - 1]).toBeLessThan(stride);
  },
);

/** A binary STL of `count` triangles, triangle t lying at height t, so that each can be told apart. */
function numberedStl(count: number) {
  const bytes = Buffer.alloc(84 + count * 50);
  bytes.writeUInt32LE(count, 80);
  for (let t = 0; t < count; t += 1) {
    const at = 84 + t * 50 + 12;
    for (const [k, value] of [
      [0, 0],
      [3, 1],
      [7, 1],
    ])
      bytes.writeFloatLE(value, at + k * 4);
    for (const k of [2, 5, 8]) bytes.writeFloatLE(t, at + k * 4);
  }
  return bytes;
}

test('a binary STL over the budget is drawn from its triangles chosen evenly by its count', () => {
  const total = 31_000;
  const budget = 30_000;
  const mesh = readScan(numberedStl(total), 'large.stl', budget);
  expect(mesh.triangleCount).toBe(budget);
  expect(mesh.sourceTriangleCount).toBe(total);
  const heights = Array.from({ length: mesh.triangleCount }, (_, t) => mesh.positions[t * 9 + 2]);
  expect(heights).toEqual(chosen(total, budget));
  // Their normals are their own, computed (the file gives none): up, for these flat triangles.
  for (let t = 0; t < mesh.triangleCount; t += 1) {
    expect(Array.from(mesh.normals.subarray(t * 9, t * 9 + 3))).toEqual([0, 0, 1]);
  }
});
