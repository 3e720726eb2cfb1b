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

  // The whole list and the first window of each size are cached until the data changes: every
  // user who opens a list asks for the same first window. Later windows are made per request,
  // and searches run off the event loop (searchCases).
  async function sendList(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    list: (window: ListWindow) => { rows: unknown[]; next_cursor?: string },
    labId: number | null,
  ) {
    const window = readListWindow(request);
    const replyOf = (rows: unknown[], next_cursor?: string) =>
      next_cursor === undefined ? { cases: rows } : { cases: rows, next_cursor };
    if (window.match !== null) {
      const { rows, next_cursor } = await searchCases(ctx, labId, window);
      return sendJson(request, reply, replyOf(rows, next_cursor));
    }
    const listed = () => {
      const { rows, next_cursor } = list(window);
      return replyOf(rows, next_cursor);
    };
    if (window.before !== null) return sendJson(request, reply, listed());
    return cache.send(request, reply, window.limit === null ? key : `${key}:first:${window.limit}`, listed);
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
