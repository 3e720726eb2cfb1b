/** What the request core needs of an HTTP reply, on every platform. */
export interface HttpReply {
  status: number;
  /** Address of the reply after any redirects; empty when the client does not report it. */
  url: string;
  redirected: boolean;
  header(name: string): string | null;
  text(): Promise<string>;
}

export interface HttpRequest {
  method: string;
  headers: Record<string, string>;
  body?: string | FormData;
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/**
 * An address as HTTP clients report it back: scheme and host in lower case, the scheme's
 * default port dropped, and "/" for an empty path. The path, query and fragment are kept as
 * written (they are case-sensitive).
 */
export function normalizeAddress(address: string): string {
  const match = /^([a-z][a-z\d+.-]*):\/\/([^/?#]*)(.*)$/is.exec(address);
  if (!match) return address;
  const [, scheme, authority, rest] = match;
  const lowerScheme = scheme.toLowerCase();
  const at = authority.lastIndexOf('@');
  const userInfo = authority.slice(0, at + 1);
  let host = authority.slice(at + 1).toLowerCase();
  const port = /:(\d*)$/.exec(host);
  if (port && (port[1] === '' || port[1] === DEFAULT_PORTS[lowerScheme])) {
    host = host.slice(0, -port[0].length);
  }
  return `${lowerScheme}://${userInfo}${host}${rest.startsWith('/') ? rest : `/${rest}`}`;
}

/** Whether two addresses name the same resource, however each was written. */
export function isSameAddress(a: string, b: string): boolean {
  return normalizeAddress(a) === normalizeAddress(b);
}

export function toHttpReply(response: Response, redirected: boolean): HttpReply {
  return {
    status: response.status,
    url: response.url ?? '',
    redirected,
    header: (name) => response.headers.get(name),
    text: () => response.text(),
  };
}

/** The contract of the HTTP twins (http.ts on the phone, http.web.ts in the browser). */
export interface HttpFacility {
  sendHttpRequest: (url: string, request: HttpRequest) => Promise<HttpReply>;
}
