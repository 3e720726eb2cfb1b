// Keeps a request's time limit running until its reply is out.
//
// Fastify ties the time limit of a route (`handlerTimeout`) and `request.signal` to the
// request's 'close' event, and Node 20 emits that event as soon as the body has been read, long
// before the reply. Left so, the limit never applies to a POST, and anything listening on the
// signal (an upload still writing its file) is told that the client went away when it has not.
// Here the same abort runs only when the client really goes away: when the connection closes
// before the reply has been sent in full.
import type { FastifyReply, FastifyRequest } from 'fastify';

type AbortListener = () => void;

let onAbortKey: symbol | undefined;

function abortListenerOf(request: FastifyRequest): AbortListener | undefined {
  const holder = request as unknown as Record<symbol, unknown>;
  onAbortKey ??= Object.getOwnPropertySymbols(request).find(
    (key) => key.description === 'fastify.request.onAbort',
  );
  const listener = onAbortKey ? holder[onAbortKey] : undefined;
  return typeof listener === 'function' ? (listener as AbortListener) : undefined;
}

/** Moves the abort from the request's early 'close' to the connection closing before the reply. */
export function keepLimitUntilReply(request: FastifyRequest, reply: FastifyReply): void {
  const onAbort = abortListenerOf(request);
  if (!onAbort) return;
  request.raw.removeListener('close', onAbort);
  reply.raw.once('close', () => {
    if (!reply.raw.writableFinished) onAbort();
  });
}
