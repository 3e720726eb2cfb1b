// Readers for single values of a server reply. A reply is outside input: a member may be
// missing, null or of another type, and the rest of the app must still be able to trust the
// record types, so each reader settles on a value of the promised type.

export type JsonObject = Record<string, unknown>;

export function asObject(value: unknown): JsonObject | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonObject) : null;
}

/** True for the ids this app accepts anywhere: safe, non-negative whole numbers. */
export function isWholeId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** A required text; a number is written as text, anything else reads as empty. */
export function readText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** An optional text: null stays null, what cannot be read as text is left out. */
export function readOptionalText(value: unknown): string | null | undefined {
  if (value === null) return null;
  if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) {
    return readText(value);
  }
  return undefined;
}

/** Flags are tested for truth: 1 and true are set; 0, false, null, "" and absence are not. */
export function readFlag(value: unknown): boolean {
  return Boolean(value);
}

export function readCount(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : 0;
}

export function readOptionalCount(value: unknown): number | null | undefined {
  if (value === null) return null;
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}

/**
 * A list of records in the order received. A missing list reads as empty, and an entry that
 * cannot be read (the reader gives null, e.g. for want of a usable id) is left out.
 */
export function readList<T>(value: unknown, readEntry: (entry: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const entries: T[] = [];
  for (const entry of value) {
    const read = readEntry(entry);
    if (read !== null) entries.push(read);
  }
  return entries;
}

export function readTextList(value: unknown): string[] {
  return readList(value, (entry) => (typeof entry === 'string' ? entry : null));
}
