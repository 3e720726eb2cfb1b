// Web twin of http.ts: the browser's fetch reports redirects itself.
import { type HttpReply, type HttpRequest, toHttpReply } from './http-reply';

export type { HttpReply, HttpRequest };

export async function sendHttpRequest(url: string, request: HttpRequest): Promise<HttpReply> {
  const response = await fetch(url, request);
  return toHttpReply(response, response.redirected === true);
}
