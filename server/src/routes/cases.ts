import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { requireUser } from '../auth';
import { caseDetailFor, insertCase, listAllCases, readNewCase, searchCases } from '../cases';
import type { AppContext } from '../context';
import { referenceData } from '../labs';
import { readListWindow, type ListWindow } from '../list-window';
import { ReplyCache, sendJson } from '../reply-cache';
import { parseId } from '../validate';

export function registerCaseRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  // The case lists are the largest replies and are read far more often than cases change.
  const cache = new ReplyCache(db);

  // The whole list is cached as before; a window or a search is small and made per request.
  async function sendList(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    list: (window: ListWindow) => { rows: unknown[]; next_cursor?: string },
    labId: number | null,
  ) {
    const window = readListWindow(request);
    if (window.limit === null && window.match === null)
      return cache.send(request, reply, key, () => ({ cases: list(window).rows }));
    // A search runs off the event loop (searchCases); a plain window is one index range.
    const { rows, next_cursor } =
      window.match === null ? list(window) : await searchCases(ctx, labId, window);
    return sendJson(
      request,
      reply,
      next_cursor === undefined ? { cases: rows } : { cases: rows, next_cursor },
    );
  }

  app.get('/api/reference.php', async (request) => {
    requireUser(request);
    return referenceData(db);
  });

  app.get('/api/cases.php', async (request, reply) => {
    requireUser(request, 'encoder', 'admin');
    return sendList(request, reply, 'all', (window) => listAllCases(db, window), null);
  });

  app.post('/api/cases.php', async (request, reply) => {
    const user = requireUser(request, 'encoder', 'admin');
    return ctx.idempotency.run(request, reply, user, () => {
      const created = insertCase(ctx, user.id, readNewCase(ctx, request.body));
      return { ok: true, case_id: created.id, job_order_number: created.job_order_number };
    });
  });

  app.get('/api/case_detail.php', async (request) => {
    const user = requireUser(request);
    return caseDetailFor(db, user, parseId((request.query as Record<string, unknown>).id, 'id'));
  });
}
