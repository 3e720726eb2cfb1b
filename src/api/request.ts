import { ApiError, UNREACHABLE_MESSAGE } from './api-error';
import { API_BASE_URL } from './config';
import { getStoredToken } from './token-store';
import { sendHttpRequest, type HttpReply } from '../platform/http';
import type { ProgressListener } from '../platform/transfer-progress';
import { sendWithUploadProgress } from '../platform/upload-request';

export interface RequestOptions {
  method?: 'GET' | 'POST';
  body?: unknown;
  /** Send the stored bearer token; only sign-in turns this off. */
  auth?: boolean;
  /** Told how much of the body has been sent (a large upload); the reply is handled as any other. */
  onUploadProgress?: ProgressListener;
  /** Further request headers (e.g. the idempotency key of a create). */
  headers?: Record<string, string>;
}

const EXCERPT_LENGTH = 160;

function isMultipart(body: unknown): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

/** Appends the cache-buster that keeps any cache along the way from answering a GET. */
export function withCacheBuster(address: string): string {
  return `${address}${address.includes('?') ? '&' : '?'}_t=${Date.now()}`;
}

function describeUnexpectedReply(reply: HttpReply, method: string, path: string, text: string): string {
  const header = (name: string) => reply.header(name) || '-';
  const excerpt = text.replace(/\s+/g, ' ').trim().slice(0, EXCERPT_LENGTH);
  return [
    `The server sent back something unexpected (HTTP ${reply.status}).`,
    `Requested: ${method} ${API_BASE_URL}${path}`,
    `Final URL: ${reply.url || '-'}${reply.redirected ? ' (redirected)' : ''}`,
    `server=${header('server')} location=${header('location')} type=${header('content-type')}`,
    excerpt,
  ].join('\n');
}

function errorFromReply(value: unknown, status: number): ApiError {
  const reply = (value !== null && typeof value === 'object' ? value : {}) as {
    error?: unknown;
    errors?: unknown;
  };
  const errors = Array.isArray(reply.errors) ? reply.errors : undefined;
  let message = `Request failed (HTTP ${status}).`;
  if (errors && errors.length > 0) message = String(errors[0]);
  else if (typeof reply.error === 'string' && reply.error) message = reply.error;
  return new ApiError(message, status, errors?.map(String));
}

/**
 * Sends one request to the server and returns its parsed JSON reply (null for an empty
 * body). Every failure that concerns the exchange becomes an ApiError; a failure of the
 * secure store or of reading the body reaches the caller as it is.
 */
export async function apiRequest<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  const method = options.method ?? 'GET';
  const auth = options.auth ?? true;
  const { body } = options;
  const multipart = isMultipart(body);

  const headers: Record<string, string> = { ...options.headers, Accept: 'application/json' };
  if (body !== undefined && !multipart) headers['Content-Type'] = 'application/json';
  if (auth) {
    const token = await getStoredToken();
    if (token) headers.Authorization = `Bearer ${token}`;
  }

  const address = API_BASE_URL + path;
  const url = method === 'GET' ? withCacheBuster(address) : address;
  const payload = body === undefined ? undefined : multipart ? body : JSON.stringify(body);

  let reply: HttpReply;
  try {
    const request = { method, headers, body: payload };
    reply = options.onUploadProgress
      ? await sendWithUploadProgress(url, request, options.onUploadProgress)
      : await sendHttpRequest(url, request);
  } catch {
    throw new ApiError(UNREACHABLE_MESSAGE, 0);
  }

  const text = await reply.text();
  let value: unknown = null;
  if (text !== '') {
    try {
      value = JSON.parse(text);
    } catch {
      throw new ApiError(describeUnexpectedReply(reply, method, path, text), reply.status);
    }
  }

  if (reply.status >= 200 && reply.status <= 299) return value as T;
  throw errorFromReply(value, reply.status);
}
