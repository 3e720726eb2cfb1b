/*
 * Builds two sample files in memory from fixed shapes, so the same arguments give the same
 * content. The PNG is raw pixel rows, deflated and wrapped in chunks by `pngChunk`; the STL is
 * text, one facet per face. The two functions share no state.
 */
import { deflateSync } from 'node:zlib';

import { pngChunk } from './case-file-thumbnails';

/** A small real PNG: a tooth-white square with a blue band, enough for a thumbnail. */
export function samplePng(size = 32): Buffer {
  // `Buffer.alloc` zeroes bytes 10 to 12, which selects standard compression, standard filtering
  // and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y += 1) {
    // Each row starts with a filter byte, left at 0 for unfiltered pixels, so 32 pixels take 97
    // bytes.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x += 1) {
      // At size 32 the limits are 12.8 and 19.2, so rows 13 to 19 are blue.
      const band = y > size * 0.4 && y < size * 0.6;
      const [r, g, b] = band ? [32, 138, 239] : [245, 240, 228];
      row.set([r, g, b], 1 + x * 3);
    }
    rows.push(row);
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A small real ASCII STL: a tetrahedron. */
export function sampleStl(name = 'crown_prep'): string {
  const v = [
    [0, 0, 0],
    [10, 0, 0],
    [0, 10, 0],
    [0, 0, 10],
  ];
  // Corners run counter-clockwise seen from outside, so the cross product below points outward:
  // face 0, 2, 1 gives (0, 0, -100), written as (0, 0, -1).
  const faces = [
    [0, 2, 1],
    [0, 1, 3],
    [0, 3, 2],
    [1, 2, 3],
  ];
  const lines = [`solid ${name}`];
  for (const f of faces) {
    const [a, b, c] = f.map((i) => v[i]);
    const u = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
    const w = [c[0] - a[0], c[1] - a[1], c[2] - a[2]];
    const n = [u[1] * w[2] - u[2] * w[1], u[2] * w[0] - u[0] * w[2], u[0] * w[1] - u[1] * w[0]];
    const len = Math.hypot(n[0], n[1], n[2]) || 1;
    lines.push(`  facet normal ${n.map((x) => (x / len).toFixed(6)).join(' ')}`);
    lines.push('    outer loop');
    for (const p of [a, b, c]) lines.push(`      vertex ${p.map((x) => x.toFixed(6)).join(' ')}`);
    lines.push('    endloop', '  endfacet');
  }
  lines.push(`endsolid ${name}`, '');
  return lines.join('\n');
}
