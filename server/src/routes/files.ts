import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import type { FastifyInstance } from 'fastify';

import { findCaseForUser } from '../access';
import { requireUser } from '../auth';
import type { AppContext } from '../context';
import { HttpError } from '../errors';
import {
  contentDisposition,
  extensionOf,
  fileNameProblem,
  mimeTypeFor,
  PHOTO_EXTENSIONS,
  printable,
  SCAN_EXTENSIONS,
} from '../files';
import { parseId } from '../validate';

interface SavedFile {
  fileType: 'photo' | 'scan';
  originalName: string;
  storedName: string;
  size: number;
}

const FILE_COLUMNS = 'id, file_type, original_name, file_size, created_at';

export function registerFileRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, filesDir } = ctx;
  const listSql = db.prepare(`SELECT ${FILE_COLUMNS} FROM case_files WHERE case_id = ? ORDER BY id`);

  app.get('/api/case_files/list.php', async (request) => {
    const user = requireUser(request);
    const caseId = parseId((request.query as Record<string, unknown>).case_id, 'case_id');
    findCaseForUser(db, user, caseId);
    return { files: listSql.all(caseId) };
  });

  const insertFile = db.prepare(
    `INSERT INTO case_files (case_id, file_type, original_name, stored_name, mime_type, file_size, uploaded_by)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const fileById = db.prepare(`SELECT ${FILE_COLUMNS} FROM case_files WHERE id = ?`);
  const limitBytes = ctx.settings.maxUploadBytes;
  const limitText =
    limitBytes >= 1024 * 1024
      ? `${Math.round((limitBytes / (1024 * 1024)) * 10) / 10} MB`
      : `${Math.ceil(limitBytes / 1024)} KB`;

  app.post('/api/case_files/upload.php', async (request, reply) => {
    const user = requireUser(request, 'encoder', 'admin');
    if (!request.isMultipart()) throw new HttpError(415, 'Send the files as multipart/form-data.');
    const errors: string[] = [];
    const saved: SavedFile[] = [];
    let caseIdText: unknown;
    let committed = false;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          if (part.fieldname === 'case_id') caseIdText = part.value;
          else errors.push(`Unknown field: ${printable(part.fieldname)}.`);
          continue;
        }
        const kind =
          part.fieldname === 'case_photo'
            ? 'photo'
            : part.fieldname === 'scan_files[]' || part.fieldname === 'scan_files'
              ? 'scan'
              : null;
        const name = part.filename ?? '';
        const problem =
          kind === null
            ? `${printable(name)}: unknown upload field ${printable(part.fieldname)}.`
            : (fileNameProblem(name) ??
              (!(kind === 'photo' ? PHOTO_EXTENSIONS : SCAN_EXTENSIONS).includes(extensionOf(name))
                ? `${printable(name)}: ${kind === 'photo' ? 'photos' : 'scan files'} must be ${(kind === 'photo' ? PHOTO_EXTENSIONS : SCAN_EXTENSIONS).join(', ')}.`
                : null));
        if (problem) {
          errors.push(problem);
          part.file.resume();
          continue;
        }
        // Stored under a random name with the checked extension; the uploaded name is only a label.
        const storedName = `${randomBytes(16).toString('hex')}.${extensionOf(name)}`;
        const target = path.join(filesDir, storedName);
        await pipeline(part.file, fs.createWriteStream(target, { flags: 'wx' }));
        if (part.file.truncated) {
          fs.rmSync(target, { force: true });
          errors.push(`${printable(name)} is larger than the ${limitText} limit.`);
          continue;
        }
        saved.push({ fileType: kind!, originalName: name, storedName, size: fs.statSync(target).size });
      }

      const caseId = parseId(caseIdText, 'case_id');
      findCaseForUser(db, user, caseId);
      if (saved.length === 0 && errors.length === 0)
        throw new HttpError(422, 'No files were sent.', ['No files were sent.']);

      const files = db.transaction(() =>
        saved.map((f) => {
          const id = insertFile.run(
            caseId,
            f.fileType,
            f.originalName,
            f.storedName,
            mimeTypeFor(f.originalName),
            f.size,
            user.id,
          ).lastInsertRowid;
          return fileById.get(id);
        }),
      )();
      committed = true;
      if (errors.length > 0) return reply.status(422).send({ ok: false, error: errors[0], errors, files });
      return { ok: true, files, errors: [] };
    } finally {
      if (!committed) for (const f of saved) fs.rmSync(path.join(filesDir, f.storedName), { force: true });
    }
  });

  const downloadSql = db.prepare(
    'SELECT case_id, original_name, stored_name, mime_type FROM case_files WHERE id = ?',
  );

  app.get('/api/case_files/download.php', async (request, reply) => {
    const user = requireUser(request);
    const id = parseId((request.query as Record<string, unknown>).id, 'id');
    const row = downloadSql.get(id) as
      { case_id: number; original_name: string; stored_name: string; mime_type: string } | undefined;
    if (!row) throw new HttpError(404, 'File not found.');
    findCaseForUser(db, user, row.case_id);
    const file = path.join(filesDir, path.basename(row.stored_name));
    if (!fs.existsSync(file)) throw new HttpError(404, 'File not found.');
    return reply
      .header('Content-Type', row.mime_type)
      .header('Content-Disposition', contentDisposition(row.original_name))
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Length', fs.statSync(file).size)
      .send(fs.createReadStream(file));
  });
}
