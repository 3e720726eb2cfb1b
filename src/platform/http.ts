// Native twin of http.web.ts. React Native's fetch leaves `redirected` undefined, so a
// redirect is recognised by the reply's address differing from the requested one.
import { type HttpReply, type HttpRequest, toHttpReply } from './http-reply';

export type { HttpReply, HttpRequest };

export async function sendHttpRequest(url: string, request: HttpRequest): Promise<HttpReply> {
  const response = await fetch(url, request);
  const redirected = response.redirected === true || (!!response.url && response.url !== url);
  return toHttpReply(response, redirected);
}
