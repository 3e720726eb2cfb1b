import { ApiError } from './api-error';
import { isWholeId } from './read-values';

export const INVALID_ID_MESSAGE = 'This item has an invalid id, so nothing was sent to the server.';

/**
 * An id as it goes into a path, a query, a body or a file name: decimal text of a safe whole
 * number. Anything else (a fraction, NaN, text from a route parameter that was never parsed)
 * is refused before a request is made, with status 0 like every failure without a reply.
 */
export function checkedId(id: unknown): number {
  if (!isWholeId(id)) throw new ApiError(INVALID_ID_MESSAGE, 0);
  return id;
}

export function idText(id: unknown): string {
  return String(checkedId(id));
}
