import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { requireUser } from '../auth';
import { caseDetailFor, insertCase, listAllCases, listLabCases, ownLabOf, readNewCase } from '../cases';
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
  // user who opens a list asks for the same first window. Later windows and searches are made
  // per request.
  function sendList(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    list: (window: ListWindow) => { rows: unknown[]; next_cursor?: string },
  ) {
    const window = readListWindow(request);
    const replyOf = () => {
      const { rows, next_cursor } = list(window);
      return next_cursor === undefined ? { cases: rows } : { cases: rows, next_cursor };
    };
    if (window.match !== null || window.before !== null) return sendJson(request, reply, replyOf());
    return cache.send(request, reply, window.limit === null ? key : `${key}:first:${window.limit}`, replyOf);
  }

  app.get('/api/reference.php', async (request) => {
    requireUser(request);
    return referenceData(db);
  });

  app.get('/api/cases.php', async (request, reply) => {
    requireUser(request, 'encoder', 'admin');
    return sendList(request, reply, 'all', (window) => listAllCases(db, window));
  });

  app.post('/api/cases.php', async (request) => {
    const user = requireUser(request, 'encoder', 'admin');
    const created = insertCase(ctx, user.id, readNewCase(ctx, request.body));
    return { ok: true, case_id: created.id, job_order_number: created.job_order_number };
  });

  app.get('/api/case_detail.php', async (request) => {
    const user = requireUser(request);
    return caseDetailFor(db, user, parseId((request.query as Record<string, unknown>).id, 'id'));
  });

  app.get('/api/lab/cases.php', async (request, reply) => {
    const user = requireUser(request, 'lab_reception', 'department_tech');
    const labId = ownLabOf(user);
    if (labId === null) {
      readListWindow(request);
      return { cases: [] };
    }
    return sendList(request, reply, `lab:${labId}`, (window) => listLabCases(db, labId, window));
  });
}
