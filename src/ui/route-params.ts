// Route parameters are outside input: only the decimal text of a safe whole number makes an id,
// so a made-up or mangled parameter never reaches a path, a query or a file name.
import { ApiError, INVALID_ID_MESSAGE } from '../api';

/**
 * A route's id parameter: the id; null when it is there but is not the decimal text of a safe
 * whole number (a repeated parameter included); undefined when it is absent.
 */
export function idParam(value: string | string[] | undefined): number | null | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !/^[0-9]+$/.test(value)) return null;
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : null;
}

/**
 * For a list that an optional id narrows (the shipments of one case): the id, or undefined for
 * the whole list. A malformed id is refused as the request core refuses one, inside the load,
 * so that the screen shows that refusal and asks the server nothing.
 */
export function filterId(id: number | null | undefined): number | undefined {
  if (id === null) throw new ApiError(INVALID_ID_MESSAGE, 0);
  return id;
}
