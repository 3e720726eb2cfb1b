import type { FastifyInstance } from 'fastify';

import { findCaseForUser, seesAllLabs } from '../access';
import { requireUser } from '../auth';
import { insertCase, readNewCase } from '../cases';
import type { AppContext } from '../context';
import { ReplyCache } from '../reply-cache';
import {
  caseDetail,
  CASE_DETAIL_SQL,
  CASE_FROM,
  CASE_SUMMARY_COLUMNS,
  SCAN_EVENTS_SQL,
  withFlags,
} from '../records';
import { parseId } from '../validate';

export function registerCaseRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const labsSql = db.prepare(
    'SELECT id, code, name, location, is_hq FROM laboratories ORDER BY is_hq DESC, id',
  );
  const departmentsSql = db.prepare('SELECT id, name FROM departments ORDER BY position, id');

  app.get('/api/reference.php', async (request) => {
    requireUser(request);
    return {
      labs: (labsSql.all() as Record<string, unknown>[]).map((l) => withFlags(l, 'is_hq')),
      departments: departmentsSql.all(),
    };
  });

  const allCasesSql = db.prepare(`SELECT ${CASE_SUMMARY_COLUMNS} ${CASE_FROM} ORDER BY c.id DESC`);
  // The case lists are the largest replies and are read far more often than cases change.
  const cache = new ReplyCache(db);

  app.get('/api/cases.php', async (request, reply) => {
    requireUser(request, 'encoder', 'admin');
    return cache.send(request, reply, 'all', () => ({ cases: allCasesSql.all() }));
  });

  app.post('/api/cases.php', async (request) => {
    const user = requireUser(request, 'encoder', 'admin');
    const created = insertCase(ctx, user.id, readNewCase(ctx, request.body));
    return { ok: true, case_id: created.id, job_order_number: created.job_order_number };
  });

  const detailSql = db.prepare(CASE_DETAIL_SQL);
  const eventsSql = db.prepare(SCAN_EVENTS_SQL);
  const caseExists = db.prepare('SELECT 1 FROM cases WHERE id = ?');

  app.get('/api/case_detail.php', async (request) => {
    const user = requireUser(request);
    const id = parseId((request.query as Record<string, unknown>).id, 'id');
    // The app shows its own "not found" for a case that does not exist, so that answer is
    // a normal reply; a case of another laboratory is still refused.
    if (!caseExists.get(id)) return { case: null, events: [] };
    findCaseForUser(db, user, id);
    return {
      case: caseDetail(detailSql.get(id) as Record<string, unknown>),
      events: (eventsSql.all(id) as Record<string, unknown>[]).map((e) => withFlags(e, 'is_override')),
    };
  });

  const labCasesSql = db.prepare(
    `SELECT ${CASE_SUMMARY_COLUMNS} ${CASE_FROM} WHERE c.lab_id = ? ORDER BY c.id DESC`,
  );

  app.get('/api/lab/cases.php', async (request, reply) => {
    const user = requireUser(request, 'lab_reception', 'department_tech');
    if (seesAllLabs(user) || user.lab_id === null) return { cases: [] };
    const labId = user.lab_id;
    return cache.send(request, reply, `lab:${labId}`, () => ({ cases: labCasesSql.all(labId) }));
  });
}
