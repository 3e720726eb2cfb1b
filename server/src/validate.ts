import { fieldErrors } from './errors';

/** Unpaired UTF-16 halves: they cannot be stored as UTF-8 and come back as replacement characters. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
/** C0 and C1 control characters and DEL. */
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/;
/** The same without the line breaks that multi-line texts keep. */
const CONTROL_CHARACTERS_BUT_LINE_BREAKS = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
/** Embeddings, overrides, isolates and direction marks: they make a name read in another order. */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/** One pattern for every e-mail address the server accepts. */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function hasLoneSurrogate(text: string): boolean {
  return LONE_SURROGATE.test(text);
}

/** Whether a text holds control characters; `multiline` lets line breaks through. */
export function hasControlCharacters(text: string, multiline = false): boolean {
  return (multiline ? CONTROL_CHARACTERS_BUT_LINE_BREAKS : CONTROL_CHARACTERS).test(text);
}

export function hasBidiControls(text: string): boolean {
  return BIDI_CONTROLS.test(text);
}

/** Whether any text in a parsed body (member names included) holds a lone surrogate. */
export function containsLoneSurrogate(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return hasLoneSurrogate(value);
  if (value === null || typeof value !== 'object' || depth > 64) return false;
  if (Array.isArray(value)) return value.some((v) => containsLoneSurrogate(v, depth + 1));
  return Object.entries(value).some(
    ([key, v]) => hasLoneSurrogate(key) || containsLoneSurrogate(v, depth + 1),
  );
}

export const NOT_UNICODE = 'The request contains text that is not valid Unicode.';

/**
 * Ids from paths, queries and bodies: only a positive safe integer (a JSON number, or decimal
 * text without sign, blanks or leading zeros) gets through; everything else is a 422.
 */
export function parseId(value: unknown, field = 'id'): number {
  let n: number | null = null;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^[1-9][0-9]{0,15}$/.test(value)) n = Number(value);
  if (n === null || !Number.isSafeInteger(n) || n <= 0) {
    throw fieldErrors([`${field} must be a positive whole number.`]);
  }
  return n;
}

/** The JSON body as a plain object; anything else (array, text, nothing) is refused. */
export function bodyObject(body: unknown): Record<string, unknown> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw fieldErrors(['The request body must be a JSON object.']);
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

  /**
   * A text, trimmed; `required` refuses a missing or blank one with `label`. Only `multiline`
   * texts (descriptions, notes) may hold line breaks; no text may hold other control characters.
   */
  text(
    key: string,
    label: string,
    opts: { required?: boolean; max?: number; multiline?: boolean } = {},
  ): string | null {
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
    if (hasLoneSurrogate(v) || hasControlCharacters(v, opts.multiline)) {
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
