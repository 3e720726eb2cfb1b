import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';

import { bearerToken } from './bearer-token';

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

/** The most problem lines a refusal lists; the rest are counted in one last line. */
export const MAX_ERROR_LINES = 20;

/** At most `MAX_ERROR_LINES` lines, then "…and N more." for the rest. */
export function boundedLines(lines: string[]): string[] {
  if (lines.length <= MAX_ERROR_LINES) return lines;
  return [...lines.slice(0, MAX_ERROR_LINES), `…and ${lines.length - MAX_ERROR_LINES} more.`];
}

/** 422 with one line per problem (at most 20 and a count); the first doubles as the headline. */
export function fieldErrors(errors: string[]): HttpError {
  return new HttpError(422, errors[0] ?? 'The request is not valid.', boundedLines(errors));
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
  FST_ERR_BAD_URL: 'The address of the request is not valid.',
  FST_ERR_MAX_PARAM_LENGTH: 'The address of the request is too long.',
};

export const STORAGE_FULL = "The server's storage is full. Please tell your administrator.";

/** A write that failed for lack of space: the disk (or a quota) is full, or SQLite could not grow. */
export function isOutOfSpace(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL';
}

/** The body of every refusal. */
export function refusal(error: string, errors: string[] = []): { error: string; errors: string[] } {
  return { error, errors };
}

/**
 * Turns every failure into the JSON shape the app reads. Anything that is not a known client
 * error becomes a plain 500 without details, so no stack or query text ever leaves the server.
 */
export function errorHandler(err: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) {
  if (err instanceof HttpError) {
    request.log.info({ status: err.status, refusal: err.error }, 'request refused');
    return reply.status(err.status).send(refusal(err.error, err.errors));
  }
  const fe = err as FastifyError;
  if (fe.code === 'FST_ERR_HANDLER_TIMEOUT') {
    // Still waiting for the body means a slow client (whose connection then goes, see app.ts).
    const slowClient = !request.raw.complete;
    request.log.info({ status: slowClient ? 408 : 503 }, 'request timed out');
    return slowClient
      ? reply.status(408).send(refusal('The request took too long to arrive.'))
      : reply.status(503).send(refusal('The server took too long to answer. Please try again.'));
  }
  if (fe.validation) {
    return reply.status(422).send(refusal('The request is not valid.'));
  }
  const status = typeof fe.statusCode === 'number' ? fe.statusCode : 500;
  if (status >= 400 && status < 500) {
    const text = (fe.code && FASTIFY_MESSAGES[fe.code]) || 'The request could not be processed.';
    request.log.info({ status, code: fe.code }, 'request refused');
    return reply.status(status).send(refusal(text));
  }
  const token = bearerToken(request);
  if (isOutOfSpace(err)) {
    // Nothing was stored by the failed write (its transaction rolled back, its file removed);
    // reads go on working, and writes again once space is freed.
    request.log.error({ code: (err as { code?: string }).code }, 'storage full');
    return reply.status(507).send(refusal(STORAGE_FULL));
  }
  request.log.error({ err: token ? withoutSecret(err, token) : err }, 'request failed');
  return reply.status(500).send(refusal('Something went wrong on the server.'));
}

const closing = new WeakSet<FastifyReply>();

/**
 * Ends the connection once the reply is out, for a request whose body is not read to its end (a
 * slow client, a broken upload): whatever still arrives is dropped, our side closes, and a client
 * that does not close its side within a second is cut off. Closing the request stream also ends
 * any upload still reading it, which then removes its files.
 */
export function closeAfterReply(request: FastifyRequest, reply: FastifyReply): void {
  if (closing.has(reply)) return;
  closing.add(reply);
  reply.header('Connection', 'close');
  reply.raw.once('finish', () => {
    const socket = request.raw.socket;
    request.raw.unpipe();
    request.raw.resume();
    socket.end();
    const cut = setTimeout(() => socket.destroy(), 1000) as unknown as NodeJS.Timeout;
    cut.unref();
    socket.once('close', () => clearTimeout(cut));
  });
}

/** An error as the log shows it, its causes included, with every copy of `secret` blotted out. */
function withoutSecret(err: Error, secret: string): { type: string; message: string; stack: string } {
  const hide = (text: string) => text.split(secret).join('[redacted]');
  const stacks: string[] = [];
  for (let e: unknown = err; e instanceof Error && stacks.length < 10; e = e.cause) {
    stacks.push(e.stack ?? `${e.name}: ${e.message}`);
  }
  return { type: err.name, message: hide(err.message), stack: hide(stacks.join('\ncaused by: ')) };
}

/**
 * Fastify's own refusals before routing (an address that does not decode, for one) in the same
 * shape as every other refusal, without echoing the address.
 */
export function frameworkErrorHandler(err: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const text = (err.code && FASTIFY_MESSAGES[err.code]) || 'The request could not be processed.';
  request.log.info({ code: err.code }, 'request refused');
  return reply.status(400).send(refusal(text));
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive.'],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large.'],
};

/**
 * Requests that Node refuses before Fastify sees them: malformed HTTP, over-long headers, and
 * requests whose head or body did not arrive in time. The connection is closed after the reply.
 * No hook runs for these, so the headers every reply carries (`headerLines`, each ending in
 * CRLF) are written here.
 */
export const clientErrorHandlerWith = (headerLines: string) =>
  function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
    writeClientError(err, socket, headerLines);
  };

function writeClientError(err: NodeJS.ErrnoException, socket: Socket, headerLines: string): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text] = CLIENT_ERRORS[err.code ?? ''] ?? [400, 'The request could not be read.'];
  const body = JSON.stringify(refusal(text));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${status === 408 ? 'Request Timeout' : status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Cache-Control: no-store\r\n${headerLines}Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
