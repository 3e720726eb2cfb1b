import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * Headers that only mean something for a document a browser shows, which a JSON reply never
 * is (it goes out with nosniff, so no browser takes it for a page): the cross-origin opener and
 * agent cluster of a window, DNS prefetching of its links, Internet Explorer's open-download
 * prompt and script filter, and Flash's and Adobe Reader's cross-domain files.
 */
const DOCUMENT_ONLY = [
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];

/** The policy of a reply that is data: it may load nothing and be framed by no one. */
export const API_CONTENT_SECURITY_POLICY = "default-src 'none'; frame-ancestors 'none'";

/**
 * Trims the page headers on the API's JSON replies, which are most of the traffic: the web
 * app's policy (half a kilobyte) gives way to one that forbids everything, and the headers
 * above go. What matters for data stays: nosniff, the resource and frame policies, no-referrer
 * and no-store. File downloads and the web app's own files keep every header.
 */
export async function apiReplyHeaders(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const url = request.raw.url ?? '';
  if (!(url.startsWith('/api/') || url === '/api' || url.startsWith('/api?'))) return;
  const type = reply.getHeader('content-type');
  if (typeof type !== 'string' || !type.startsWith('application/json')) return;
  for (const name of DOCUMENT_ONLY) reply.raw.removeHeader(name);
  reply.raw.setHeader('content-security-policy', API_CONTENT_SECURITY_POLICY);
}
