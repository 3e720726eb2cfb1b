// Case files: the list of a case, receiving an upload, and finding a file to send.
import type { FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { finished } from 'node:stream/promises';

import { findCaseForUser } from './access';
import type { AuthUser } from './auth';
import { ensureThumbnail, thumbnailOwner } from './case-file-thumbnails';
import type { AppContext } from './context';
import { prepared } from './db';
import { fieldErrors, HttpError, isOutOfSpace } from './errors';
import {
  extensionOf,
  fileNameProblem,
  mimeTypeFor,
  PHOTO_EXTENSIONS,
  printable,
  SCAN_EXTENSIONS,
} from './files';
import { UploadScratch } from './upload-scratch';
import { parseId } from './validate';

const FILE_COLUMNS = 'id, file_type, original_name, file_size, created_at';
const NOT_MULTIPART = 'The upload is not valid multipart/form-data.';
const CUT_OFF = 'The upload did not arrive completely.';
const BODY_ENDED_EARLY = new Error('the upload body ended early');

export function listCaseFiles(ctx: AppContext, user: AuthUser, caseId: number) {
  findCaseForUser(ctx.db, user, caseId);
  return prepared(ctx.db, `SELECT ${FILE_COLUMNS} FROM case_files WHERE case_id = ? ORDER BY id`).all(caseId);
}

function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024
    ? `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`
    : `${Math.ceil(bytes / 1024)} KB`;
}

/** Why a file part is refused, or null; its kind when accepted. */
function judgePart(fieldname: string, name: string): { kind: 'photo' | 'scan' } | { problem: string } {
  const kind =
    fieldname === 'case_photo'
      ? 'photo'
      : fieldname === 'scan_files[]' || fieldname === 'scan_files'
        ? 'scan'
        : null;
  if (kind === null) return { problem: `${printable(name)}: unknown upload field ${printable(fieldname)}.` };
  const nameProblem = fileNameProblem(name);
  if (nameProblem) return { problem: nameProblem };
  const allowed = kind === 'photo' ? PHOTO_EXTENSIONS : SCAN_EXTENSIONS;
  if (!allowed.includes(extensionOf(name))) {
    return {
      problem: `${printable(name)}: ${kind === 'photo' ? 'photos' : 'scan files'} must be ${allowed.join(', ')}.`,
    };
  }
  return { kind };
}

/**
 * What a failure while reading the parts means for the client. Our own refusals and Fastify's
 * limits stand; a failure to write the disk stays a server fault; anything else comes from a
 * body that is not well-formed multipart (no boundary, a part cut short) or that stopped coming.
 */
function uploadFailure(err: unknown, request: FastifyRequest): unknown {
  if (err instanceof HttpError) return err;
  const e = err as { statusCode?: number; syscall?: string };
  if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) return err;
  if (e.syscall || isOutOfSpace(err)) return err;
  const cutOff =
    request.raw.aborted ||
    (err as { code?: string }).code === 'ERR_STREAM_PREMATURE_CLOSE' ||
    err === BODY_ENDED_EARLY;
  return new HttpError(400, cutOff ? CUT_OFF : NOT_MULTIPART);
}

/**
 * Stops the upload's current file when the time limit strikes (its reply has gone out) or the
 * connection closes before the reply. A client that went away after its whole body had arrived
 * still gets its files stored: only one that left mid-body is an upload cut off.
 */
function stopWhenCutOff(request: FastifyRequest, scratch: UploadScratch): void {
  request.signal.addEventListener(
    'abort',
    () => {
      const timedOut =
        (request.signal.reason as { code?: string } | undefined)?.code === 'FST_ERR_HANDLER_TIMEOUT';
      if (timedOut || !request.raw.complete) scratch.stop();
    },
    { once: true },
  );
  request.raw.once('close', () => {
    if (!request.raw.complete) scratch.stop();
  });
}

/** Reads every part: accepted files into `scratch`, the case id, and a line for each refused part. */
async function readParts(
  ctx: AppContext,
  request: FastifyRequest,
  scratch: UploadScratch,
): Promise<{ caseIdText: unknown; errors: string[] }> {
  const errors: string[] = [];
  let caseIdText: unknown;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (part.fieldname === 'case_id') caseIdText = part.value;
        else errors.push(`Unknown field: ${printable(part.fieldname)}.`);
        continue;
      }
      const name = part.filename ?? '';
      const verdict = judgePart(part.fieldname, name);
      if ('problem' in verdict) {
        errors.push(verdict.problem);
        part.file.resume();
      } else if (!(await scratch.write(part.file, verdict.kind, name))) {
        errors.push(`${printable(name)} is larger than the ${sizeText(ctx.settings.maxUploadBytes)} limit.`);
      }
    }
    // The parts also end when the client goes away between two of them: only a body that
    // arrived whole is an upload.
    if (!request.raw.complete) await finished(request.raw);
    if (!request.raw.complete) throw BODY_ENDED_EARLY;
  } catch (err) {
    throw uploadFailure(err, request);
  }
  return { caseIdText, errors };
}

/** The rows of the scratch's files, stored in one transaction with the files moved into place. */
function storeRows(ctx: AppContext, user: AuthUser, caseId: number, scratch: UploadScratch): unknown[] {
  const { db } = ctx;
  const insert = prepared(
    db,
    `INSERT INTO case_files (case_id, file_type, original_name, stored_name, mime_type, file_size, uploaded_by)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const byId = prepared(db, `SELECT ${FILE_COLUMNS} FROM case_files WHERE id = ?`);
  return scratch.commit((place) =>
    db.transaction(() =>
      scratch.files.map((f) => {
        const id = insert.run(
          caseId,
          f.fileType,
          f.originalName,
          f.storedName,
          mimeTypeFor(f.originalName),
          f.size,
          user.id,
        ).lastInsertRowid;
        place(f);
        return byId.get(id);
      }),
    )(),
  );
}

/**
 * Receives an upload: accepted files are stored under random names with their checked extension,
 * refused ones are listed. Every file this upload wrote is removed again unless the upload
 * completes and its rows are committed: a body cut off mid-file, a client that goes away
 * between two parts, or a refusal of the whole upload leave nothing behind.
 */
export async function receiveUpload(
  ctx: AppContext,
  request: FastifyRequest,
  user: AuthUser,
): Promise<{ status: 200 | 422; body: Record<string, unknown> }> {
  if (!request.isMultipart()) throw new HttpError(415, 'Send the files as multipart/form-data.');
  const scratch = new UploadScratch(ctx);
  stopWhenCutOff(request, scratch);
  try {
    const { caseIdText, errors } = await readParts(ctx, request, scratch);
    const caseId = parseId(caseIdText, 'case_id');
    findCaseForUser(ctx.db, user, caseId);
    if (scratch.files.length === 0 && errors.length === 0) throw fieldErrors(['No files were sent.']);
    const files = storeRows(ctx, user, caseId, scratch);
    if (errors.length > 0) return { status: 422, body: { ok: false, error: errors[0], errors, files } };
    return { status: 200, body: { ok: true, files, errors: [] } };
  } finally {
    await scratch.discard();
  }
}

/**
 * Removes what no row names from the case files folder: uploads a crash cut off (still under
 * their temporary names), files moved into place whose rows were never committed, and small
 * copies of photos that are gone or were cut off while being written. Runs at
 * start-up, before any request; the shipping documents' folder is left alone.
 */
export function sweepCaseFiles(ctx: Pick<AppContext, 'db' | 'filesDir'>): string[] {
  const named = new Set(
    (prepared(ctx.db, 'SELECT stored_name FROM case_files').all() as { stored_name: string }[]).map(
      (row) => row.stored_name,
    ),
  );
  const removed: string[] = [];
  for (const entry of fs.readdirSync(ctx.filesDir, { withFileTypes: true })) {
    if (!entry.isFile() || named.has(entry.name)) continue;
    // A photo's small copy stays as long as the photo does.
    const owner = thumbnailOwner(entry.name);
    if (owner !== null && named.has(owner)) continue;
    fs.rmSync(path.join(ctx.filesDir, entry.name), { force: true });
    removed.push(entry.name);
  }
  return removed;
}

export interface StoredFile {
  path: string;
  fileType: string;
  originalName: string;
  mimeType: string;
  size: number;
}

/** A stored file this user may download, or a 404/403. */
export function findDownload(ctx: AppContext, user: AuthUser, id: number): StoredFile {
  const row = prepared(
    ctx.db,
    'SELECT case_id, file_type, original_name, stored_name, mime_type FROM case_files WHERE id = ?',
  ).get(id) as
    | { case_id: number; file_type: string; original_name: string; stored_name: string; mime_type: string }
    | undefined;
  if (!row) throw new HttpError(404, 'File not found.');
  findCaseForUser(ctx.db, user, row.case_id);
  const file = path.join(ctx.filesDir, path.basename(row.stored_name));
  const stat = fs.statSync(file, { throwIfNoEntry: false });
  if (!stat) throw new HttpError(404, 'File not found.');
  return {
    path: file,
    fileType: row.file_type,
    originalName: row.original_name,
    mimeType: row.mime_type,
    size: stat.size,
  };
}

/** The small copy of a stored photo, drawn on first request; other files have none (415). */
export async function findThumbnail(file: StoredFile): Promise<StoredFile> {
  if (file.fileType !== 'photo') throw new HttpError(415, 'Only photos have a small copy.');
  const thumbnail = await ensureThumbnail(file.path, file.mimeType);
  const stem = file.originalName.replace(/\.[^.]*$/, '');
  return {
    path: thumbnail,
    fileType: file.fileType,
    originalName: `${stem} (small).png`,
    mimeType: 'image/png',
    size: fs.statSync(thumbnail).size,
  };
}
