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

export function toHttpReply(response: Response, redirected: boolean): HttpReply {
  return {
    status: response.status,
    url: response.url ?? '',
    redirected,
    header: (name) => response.headers.get(name),
    text: () => response.text(),
  };
}
