// Keeps a request's time limit running until its reply is out.
//
// Fastify ties the time limit of a route (`handlerTimeout`) and `request.signal` to the
// request's 'close' event, and Node 20 emits that event as soon as the body has been read, long
// before the reply. Left so, the limit never applies to a POST, and anything listening on the
// signal (an upload still writing its file) is told that the client went away when it has not.
// Here the same abort runs only when the client really goes away: when the connection closes
// before the reply has been sent in full.
//
// Fastify keeps that abort under a private symbol. `requireAbortListener` checks on a throwaway
// instance that it still does, so that a Fastify which changed this stops the server at start
// instead of quietly dropping every time limit.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

type AbortListener = () => void;

const ON_ABORT = 'fastify.request.onAbort';

let onAbortKey: symbol | undefined;

function abortListenerOf(request: FastifyRequest): AbortListener | undefined {
  const holder = request as unknown as Record<symbol, unknown>;
  onAbortKey ??= Object.getOwnPropertySymbols(request).find((key) => key.description === ON_ABORT);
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

const limitedProbe = () => Fastify({ handlerTimeout: 60_000 });
let defaultCheck: Promise<void> | undefined;

/**
 * Throws, with what to fix, unless a request of `makeProbe()`'s app carries the abort listener
 * that `keepLimitUntilReply` moves. Without a probe given, the check runs once per process.
 */
export function requireAbortListener(makeProbe?: () => FastifyInstance): Promise<void> {
  if (makeProbe) return probeAbortListener(makeProbe());
  defaultCheck ??= probeAbortListener(limitedProbe());
  return defaultCheck;
}

async function probeAbortListener(probe: FastifyInstance): Promise<void> {
  let found = false;
  probe.get('/', async (request) => {
    const listener = abortListenerOf(request);
    found = listener !== undefined && request.raw.listeners('close').includes(listener);
    return {};
  });
  try {
    // A real request on loopback: Fastify's own injector loads modules that Jest cannot.
    const address = await probe.listen({ host: '127.0.0.1', port: 0 });
    const reply = await fetch(address);
    await reply.arrayBuffer();
  } finally {
    await probe.close();
  }
  if (!found) {
    throw new Error(
      `Fastify ${probe.version} no longer keeps a request's abort listener under the symbol ` +
        `'${ON_ABORT}', on which request-limit.ts relies to keep time limits running until the ` +
        'reply is out. Adapt request-limit.ts to this version of Fastify before starting the server.',
    );
  }
}
