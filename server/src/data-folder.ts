import path from 'node:path';

/** What a failed open of the data folder means to whoever runs the server, by error code. */
const REASONS: [RegExp, string][] = [
  // WAL needs its shared-memory file; on a full disk SQLite cannot make it.
  [/^(ENOSPC|EDQUOT|SQLITE_FULL|SQLITE_IOERR_SHMSIZE)$/, 'the disk is full'],
  [
    /^(EACCES|EPERM|EROFS|SQLITE_READONLY.*|SQLITE_PERM)$/,
    'it may not be written (permissions or a read-only disk)',
  ],
  [/^(ENOTDIR|EEXIST)$/, 'a file is in the way of the folder'],
  [/^(SQLITE_NOTADB|SQLITE_CORRUPT.*)$/, 'kavaro.sqlite in it is not a readable database'],
  [/^SQLITE_CANTOPEN$/, 'its database file cannot be opened'],
  [/^(EIO|SQLITE_IOERR.*)$/, 'the disk failed to read or write'],
];

/**
 * One line that says why and where, for an error met while opening the data folder (a file
 * system or SQLite error); null for any other error, which is a fault of the server itself.
 */
export function dataFolderProblem(err: unknown, dataDir: string): string | null {
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !/^(E[A-Z]+|SQLITE_[A-Z_]+)$/.test(code)) return null;
  const reason = REASONS.find(([pattern]) => pattern.test(code))?.[1] ?? 'it could not be opened';
  return `Kavaro cannot open its data folder ${path.resolve(dataDir)}: ${reason} (${code}).`;
}
