// The files of one upload until its rows are committed: written under temporary names, moved to
// their stored names inside the transaction that stores the rows, and removed again unless that
// transaction committed. The start-up sweep removes what a crash left under either name.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { AppContext } from './context';
import { extensionOf } from './files';

const TEMPORARY_PREFIX = '.upload-';

export interface ScratchFile {
  fileType: 'photo' | 'scan';
  originalName: string;
  storedName: string;
  temporary: string;
  size: number;
}

export class UploadScratch {
  /** The files written whole, in the order they arrived. */
  readonly files: ScratchFile[] = [];
  // Every name this upload may have written, temporary or stored, until its rows are committed.
  private readonly written = new Set<string>();
  // A writer stopped mid-file may still be opening its file, which would then appear after the
  // discard had removed it: each is waited for.
  private readonly writers: Writable[] = [];
  private current: Readable | null = null;
  private committed = false;

  constructor(private readonly ctx: Pick<AppContext, 'filesDir' | 'openFileWriter'>) {}

  /** Stops the file being written, whose stream would otherwise wait for data that never comes. */
  stop(): void {
    this.current?.destroy(new Error('the upload stopped'));
  }

  /** Writes one file under a temporary name; false, with nothing kept, when the size limit cut it. */
  async write(
    file: Readable & { truncated: boolean },
    fileType: ScratchFile['fileType'],
    originalName: string,
  ): Promise<boolean> {
    const random = randomBytes(16).toString('hex');
    const temporary = path.join(this.ctx.filesDir, `${TEMPORARY_PREFIX}${random}`);
    // Noted before the first byte, so that a file cut off mid-way (or left empty) is removed too.
    this.written.add(temporary);
    this.current = file;
    const writer = this.ctx.openFileWriter(temporary);
    this.writers.push(writer);
    await pipeline(file, writer);
    this.current = null;
    if (file.truncated) {
      fs.rmSync(temporary, { force: true });
      this.written.delete(temporary);
      return false;
    }
    const storedName = `${random}.${extensionOf(originalName)}`;
    this.files.push({ fileType, originalName, storedName, temporary, size: fs.statSync(temporary).size });
    return true;
  }

  /**
   * Runs `store`, the transaction that stores the rows, which calls `place` for each file as its
   * row is inserted; once it has returned, the files are the rows' and are no longer discarded.
   */
  commit<T>(store: (place: (file: ScratchFile) => void) => T): T {
    const result = store((file) => {
      // Moved into place before the commit: a crash between the two leaves a file without a
      // row, which the start-up sweep removes; a failed move undoes the rows.
      const target = path.join(this.ctx.filesDir, file.storedName);
      this.written.add(target);
      fs.renameSync(file.temporary, target);
    });
    this.committed = true;
    return result;
  }

  /** Removes every file this upload wrote, unless they were committed. */
  async discard(): Promise<void> {
    if (this.committed) return;
    await Promise.all(this.writers.map(closedWriter));
    for (const file of this.written) fs.rmSync(file, { force: true });
  }
}

/** Resolves once the writer has closed its file (at once when it has). */
function closedWriter(writer: Writable): Promise<void> {
  if (writer.closed) return Promise.resolve();
  return new Promise((resolve) => writer.once('close', () => resolve()));
}
