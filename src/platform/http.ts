// Native twin of http.web.ts. React Native's fetch leaves `redirected` undefined, so a
// redirect is recognised by the reply's address naming another resource than the requested
// one. The client reports the address normalised (host in lower case, default port dropped),
// so both are compared normalised, or a plainly written address would claim a redirect.
import { isSameAddress, type HttpReply, type HttpRequest, toHttpReply } from './http-reply';

export type { HttpReply, HttpRequest };

export async function sendHttpRequest(url: string, request: HttpRequest): Promise<HttpReply> {
  const response = await fetch(url, request);
  const redirected = response.redirected === true || (!!response.url && !isSameAddress(response.url, url));
  return toHttpReply(response, redirected);
}
