import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth';
import { ownLabOf, setLabJobOrderNumber } from '../cases';
import type { AppContext } from '../context';
import { isPlainWholeList, listLabQueue, readLabListQuery, readLabQueue } from '../lab-queue';
import { ReplyCache, sendJson } from '../reply-cache';
import { confirmCase, scanJobOrder } from '../scanning';
import { BodyReader, bodyObject } from '../validate';

export function registerLabRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The whole list is the largest reply and is read far more often than cases change.
  const cache = new ReplyCache(ctx.db);

  // Every reply names the order and the filter it answers, so that a client can tell a
  // back-end that sorts from one that ignores `sort`.
  app.get('/api/lab/cases.php', async (request, reply) => {
    const user = requireUser(request, 'lab_reception', 'department_tech');
    const query = readLabListQuery(request, user);
    const echo = { sort: query.sort, filter: query.filter };
    const labId = ownLabOf(user);
    if (labId === null) return { cases: [], ...echo };
    if (isPlainWholeList(query))
      return cache.send(request, reply, `lab:${labId}`, () => ({
        cases: listLabQueue(ctx.db, labId, query).rows,
        ...echo,
      }));
    const { rows, next_cursor } = await readLabQueue(ctx, labId, query);
    return sendJson(request, reply, {
      cases: rows,
      ...(next_cursor === undefined ? {} : { next_cursor }),
      ...echo,
    });
  });

  app.post('/api/lab/confirm.php', async (request) => {
    const user = requireUser(request, 'lab_reception');
    const r = new BodyReader(bodyObject(request.body), ['case_id']);
    const caseId = r.id('case_id', 'case_id', { required: true });
    r.done();
    return confirmCase(ctx, user, caseId!);
  });

  app.post('/api/lab/set_job_order.php', async (request) => {
    const user = requireUser(request, 'lab_reception');
    const r = new BodyReader(bodyObject(request.body), ['case_id', 'lab_job_order_number']);
    const caseId = r.id('case_id', 'case_id', { required: true });
    if (typeof r.body.lab_job_order_number !== 'string')
      r.problems.push('Lab job order number must be text.');
    const number = r.text('lab_job_order_number', 'Lab job order number', { max: 100 });
    r.done();
    // An empty number clears the laboratory's reference.
    setLabJobOrderNumber(ctx.db, user, caseId!, number);
    return { ok: true, lab_job_order_number: number ?? '' };
  });

  app.post('/api/scan.php', async (request) => {
    const user = requireUser(request, 'department_tech');
    const r = new BodyReader(bodyObject(request.body), ['job_order_number']);
    const jobOrder = r.text('job_order_number', 'Job order number', { required: true, max: 100 });
    r.done();
    return scanJobOrder(ctx, user, jobOrder!);
  });
}
