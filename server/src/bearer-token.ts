import type { FastifyRequest } from 'fastify';

// Apart from auth.ts so that the error handler can blot a token out of its log lines without
// importing the sign-in rules, which themselves throw the error handler's refusals.

/** The bearer token of a request, or null when it has none in the expected form. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header.trim());
  return m ? m[1] : null;
}
