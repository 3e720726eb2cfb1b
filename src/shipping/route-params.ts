// Route parameters are outside input: only decimal digits make an id. Anything else becomes
// NaN, which the API client refuses before any request is made, so the screen shows its error
// state instead of asking the server about a made-up id.

/** An optional id parameter: undefined when absent, NaN when present but not a whole number. */
export function optionalIdParam(value: string | string[] | undefined): number | undefined {
  if (value === undefined) return undefined;
  return requiredIdParam(value);
}

/** An id parameter that must be there: NaN when it is absent or not a whole number. */
export function requiredIdParam(value: string | string[] | undefined): number {
  return typeof value === 'string' && /^[0-9]+$/.test(value) ? Number(value) : Number.NaN;
}
