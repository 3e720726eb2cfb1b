// The scans the viewer's benchmarks open: generated binary STL files, stored on the reference
// server as its upload route stores them.
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const MB = 1024 * 1024;

/**
 * A binary STL of about `megabytes`, a wavy dome over a square grid: a height field like a
 * jaw's scan, with every triangle facing up and none degenerate.
 */
export function domeStl(megabytes: number): Buffer {
  const wanted = Math.floor((megabytes * MB - 84) / 50);
  const n = Math.max(2, Math.floor(Math.sqrt(wanted / 2)));
  const count = 2 * n * n;
  const bytes = Buffer.alloc(84 + count * 50);
  bytes.write('binary STL made by bench/viewer', 0, 'ascii');
  bytes.writeUInt32LE(count, 80);
  const height = (i: number, j: number) => {
    const x = i / n - 0.5;
    const y = j / n - 0.5;
    return 0.3 * Math.cos(3 * x) * Math.cos(3 * y) + 0.02 * Math.sin(40 * x) * Math.sin(40 * y);
  };
  let at = 84;
  const corner = (i: number, j: number) => {
    bytes.writeFloatLE((i / n) * 40, at);
    bytes.writeFloatLE((j / n) * 40, at + 4);
    bytes.writeFloatLE(height(i, j) * 40, at + 8);
    at += 12;
  };
  for (let i = 0; i < n; i += 1) {
    for (let j = 0; j < n; j += 1) {
      for (const triangle of [
        [
          [i, j],
          [i + 1, j],
          [i + 1, j + 1],
        ],
        [
          [i, j],
          [i + 1, j + 1],
          [i, j + 1],
        ],
      ]) {
        at += 12; // a zero normal: the reader computes it
        for (const [a, b] of triangle) corner(a, b);
        at += 2;
      }
    }
  }
  return bytes;
}

/**
 * Stores a scan as the upload route does (a file under a random name in the files folder and its
 * row) on Timo Albers's case, straight into the server's data.
 */
export function storeScan(app: FastifyInstance, name: string, bytes: Buffer): { caseId: number; id: number } {
  const ctx = app.kavaro;
  const encoder = ctx.db.prepare("SELECT id FROM users WHERE username = 'encoder'").get() as { id: number };
  const { id: caseId } = ctx.db.prepare("SELECT id FROM cases WHERE patient_name = 'Timo Albers'").get() as {
    id: number;
  };
  const storedName = `${randomBytes(16).toString('hex')}.stl`;
  writeFileSync(join(ctx.filesDir, storedName), bytes);
  const row = ctx.db
    .prepare(
      `INSERT INTO case_files (case_id, file_type, original_name, stored_name, mime_type, file_size, uploaded_by)
       VALUES (?, 'scan', ?, ?, 'model/stl', ?, ?)`,
    )
    .run(caseId, name, storedName, bytes.length, encoder.id);
  return { caseId, id: Number(row.lastInsertRowid) };
}
