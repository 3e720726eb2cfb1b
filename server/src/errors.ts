import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal that reaches the client as `{ error, errors }` with a 4xx status. */
export class HttpError extends Error {
  readonly status: number;
  readonly error: string;
  readonly errors: string[];

  constructor(status: number, error: string, errors?: string[]) {
    super(error);
    this.name = 'HttpError';
    this.status = status;
    this.error = error;
    this.errors = errors ?? [];
  }
}

/** 422 with one line per problem; the first line doubles as the headline. */
export function fieldErrors(errors: string[]): HttpError {
  return new HttpError(422, errors[0] ?? 'The request is not valid.', errors);
}

const FASTIFY_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This content type is not accepted here.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its length.',
  FST_PARTS_LIMIT: 'The upload has too many parts.',
  FST_FILES_LIMIT: 'The upload has too many files.',
  FST_FIELDS_LIMIT: 'The upload has too many fields.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'The request is not multipart/form-data.',
};

/**
 * Turns every failure into the JSON shape the app reads. Anything that is not a known client
 * error becomes a plain 500 without details, so no stack or query text ever leaves the server.
 */
export function errorHandler(err: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) {
  if (err instanceof HttpError) {
    return reply.status(err.status).send({ error: err.error, errors: err.errors });
  }
  const fe = err as FastifyError;
  if (fe.validation) {
    return reply.status(422).send({ error: 'The request is not valid.', errors: [] });
  }
  const status = typeof fe.statusCode === 'number' ? fe.statusCode : 500;
  if (status >= 400 && status < 500) {
    const text = (fe.code && FASTIFY_MESSAGES[fe.code]) || 'The request could not be processed.';
    return reply.status(status).send({ error: text, errors: [] });
  }
  request.log.error({ err }, 'request failed');
  return reply.status(500).send({ error: 'Something went wrong on the server.', errors: [] });
}
