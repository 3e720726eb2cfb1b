/** The one failure type of the API client; `message` is meant for the user as it stands. */
export class ApiError extends Error {
  readonly status: number;
  readonly errors?: string[];

  constructor(message: string, status: number, errors?: string[]) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    if (errors !== undefined) this.errors = errors;
  }
}

export const UNREACHABLE_MESSAGE =
  'Could not reach the server. Check your internet connection and the API address in src/api/config.';

/**
 * A successful reply that lacks what the operation promises (a sign-in without a token, a
 * user record without an id) is a failure, not an empty success.
 */
export function incompleteReplyError(): ApiError {
  return new ApiError('The server sent back an incomplete reply. Please try again.', 0);
}
