import { fieldErrors, HttpError } from './errors';

/**
 * Ids from paths, queries and bodies: only a positive safe integer (a JSON number, or decimal
 * text without sign, blanks or leading zeros) gets through; everything else is a 422.
 */
export function parseId(value: unknown, field = 'id'): number {
  let n: number | null = null;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^[1-9][0-9]{0,15}$/.test(value)) n = Number(value);
  if (n === null || !Number.isSafeInteger(n) || n <= 0) {
    throw new HttpError(422, `${field} must be a positive whole number.`, [
      `${field} must be a positive whole number.`,
    ]);
  }
  return n;
}

/** The JSON body as a plain object; anything else (array, text, nothing) is refused. */
export function bodyObject(body: unknown): Record<string, unknown> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(422, 'The request body must be a JSON object.', [
      'The request body must be a JSON object.',
    ]);
  }
  return body as Record<string, unknown>;
}

/**
 * Collects field problems so that one reply can name all of them, one line each.
 * Every reader checks the type and length itself; nothing is coerced silently.
 */
export class BodyReader {
  readonly problems: string[] = [];
  private readonly seen = new Set<string>();

  constructor(
    readonly body: Record<string, unknown>,
    private readonly allowed: readonly string[],
  ) {
    for (const key of Object.keys(body)) {
      if (!allowed.includes(key)) this.problems.push(`Unknown field: ${safeFieldName(key)}.`);
    }
  }

  private has(key: string): boolean {
    this.seen.add(key);
    const v = this.body[key];
    return v !== undefined && v !== null;
  }

  /** A text, trimmed; `required` refuses a missing or blank one with `label`. */
  text(key: string, label: string, opts: { required?: boolean; max?: number } = {}): string | null {
    const max = opts.max ?? 200;
    if (!this.has(key)) {
      if (opts.required) this.problems.push(`${label} is required.`);
      return null;
    }
    const v = this.body[key];
    if (typeof v !== 'string') {
      this.problems.push(`${label} must be text.`);
      return null;
    }
    if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(v)) {
      this.problems.push(`${label} contains characters that are not allowed.`);
      return null;
    }
    const t = v.trim();
    if (t === '') {
      if (opts.required) this.problems.push(`${label} is required.`);
      return null;
    }
    if (t.length > max) {
      this.problems.push(`${label} must be at most ${max} characters.`);
      return null;
    }
    return t;
  }

  /** One of a fixed set of texts. */
  choice<T extends string>(
    key: string,
    label: string,
    values: readonly T[],
    opts: { required?: boolean } = {},
  ): T | null {
    if (!this.has(key)) {
      if (opts.required) this.problems.push(`${label} is required.`);
      return null;
    }
    const v = this.body[key];
    if (typeof v !== 'string' || !(values as readonly string[]).includes(v)) {
      this.problems.push(`${label} must be one of: ${values.join(', ')}.`);
      return null;
    }
    return v as T;
  }

  flag(key: string, label: string, opts: { required?: boolean } = {}): boolean | null {
    if (!this.has(key)) {
      if (opts.required) this.problems.push(`${label} is required.`);
      return null;
    }
    const v = this.body[key];
    if (typeof v !== 'boolean') {
      this.problems.push(`${label} must be true or false.`);
      return null;
    }
    return v;
  }

  id(key: string, label: string, opts: { required?: boolean } = {}): number | null {
    if (!this.has(key)) {
      if (opts.required) this.problems.push(`${label} is required.`);
      return null;
    }
    const v = this.body[key];
    if (typeof v !== 'number' || !Number.isSafeInteger(v) || v <= 0) {
      this.problems.push(`${label} must be a positive whole number.`);
      return null;
    }
    return v;
  }

  /** Throws the collected problems, if any. */
  done(): void {
    if (this.problems.length > 0) throw fieldErrors(this.problems);
  }
}

function safeFieldName(key: string): string {
  const clean = key.replace(/[^\x20-\x7e]/g, '?');
  return clean.length > 40 ? `${clean.slice(0, 40)}…` : clean;
}
