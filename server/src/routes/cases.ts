import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth';
import { caseDetailFor, insertCase, listAllCases, listLabCases, ownLabOf, readNewCase } from '../cases';
import type { AppContext } from '../context';
import { referenceData } from '../labs';
import { ReplyCache } from '../reply-cache';
import { parseId } from '../validate';

export function registerCaseRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  // The case lists are the largest replies and are read far more often than cases change.
  const cache = new ReplyCache(db);

  app.get('/api/reference.php', async (request) => {
    requireUser(request);
    return referenceData(db);
  });

  app.get('/api/cases.php', async (request, reply) => {
    requireUser(request, 'encoder', 'admin');
    return cache.send(request, reply, 'all', () => ({ cases: listAllCases(db) }));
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
    if (labId === null) return { cases: [] };
    return cache.send(request, reply, `lab:${labId}`, () => ({ cases: listLabCases(db, labId) }));
  });
}
