// The hooks every request passes through, each as a plugin of the root instance (they must see
// every route, the web app's files and the not-found answers included).
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

import { apiReplyHeaders } from './api-headers';
import { closeAfterReply, fieldErrors } from './errors';
import { keepLimitUntilReply } from './request-limit';
import { containsLoneSurrogate, NOT_UNICODE } from './validate';

/** Fastify's own mark for a plugin that adds to the instance it is registered on, not a child. */
function onRoot(plugin: (app: FastifyInstance) => Promise<void>): FastifyPluginAsync {
  return Object.assign(plugin, { [Symbol.for('skip-override')]: true });
}

/** Time limits: file transfers get the longer one, and every limit runs until the reply is out. */
export const requestLimits = onRoot(async (app) => {
  const { timeouts } = app.kavaro.settings;
  // The web app's own files (its bundle is over a megabyte) travel as slowly as the phone's link.
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api')) route.handlerTimeout ??= timeouts.fileTransferMs;
  });
  app.addHook('onRequest', async (request, reply) => keepLimitUntilReply(request, reply));
});

export const replyRules = onRoot(async (app) => {
  app.addHook('onSend', async (request, reply) => {
    // The web app's files say how long they keep (web.ts); nothing else may be stored.
    if (!reply.hasHeader('Cache-Control') && !reply.raw.hasHeader('Cache-Control'))
      reply.header('Cache-Control', 'no-store');
    // A reply before the body has arrived (a refused upload, an unknown path): the rest of the
    // body is not waited for, however slowly it comes.
    if (!request.raw.complete) closeAfterReply(request, reply);
  });
  app.addHook('onSend', apiReplyHeaders);
});

/** One line per request once its reply is out. */
export const requestLog = onRoot(async (app) => {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? null,
        path: request.url.split('?')[0],
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
  });
});

/**
 * Node's close() ends only the connections idle at that moment; one whose reply was still going
 * out (a download, a small copy being drawn) stays open for keep-alive afterwards, and the close
 * would wait out the keep-alive time, over a minute, for it.
 */
export const closingConnections = onRoot(async (app) => {
  app.addHook('onResponse', async () => {
    if (!app.server.listening) app.server.closeIdleConnections();
  });
});

/** A lone UTF-16 half cannot be stored as UTF-8: it is refused wherever it appears. */
export const textRules = onRoot(async (app) => {
  app.addHook('preValidation', async (request) => {
    if (containsLoneSurrogate(request.body) || containsLoneSurrogate(request.query)) {
      throw fieldErrors([NOT_UNICODE]);
    }
  });
});
