/*
 * Registers the admin endpoints for scan overrides and user accounts. Each handler checks the
 * admin role before it looks at the body, then leaves the work to a function that gets the
 * database or the whole context. Whatever that function returns is the reply.
 */
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth';
import type { AppContext } from '../context';
import { fieldErrors } from '../errors';
import { listOverrides } from '../overrides';
import { resolveOverride } from '../scanning';
import { createUser, listUsers, toggleUserStatus } from '../users';
import { BodyReader, bodyObject } from '../validate';

export function registerAdminRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/api/overrides.php', async (request) => {
    requireUser(request, 'admin');
    return listOverrides(db);
  });

  app.post('/api/overrides.php', async (request) => {
    const admin = requireUser(request, 'admin');
    const r = new BodyReader(bodyObject(request.body), ['override_id', 'approve', 'note']);
    const id = r.id('override_id', 'override_id', { required: true });
    const approve = r.flag('approve', 'approve', { required: true });
    const note = r.text('note', 'Note', { max: 2000, multiline: true });
    r.done();
    // The `!` marks rest on `required: true` together with r.done() above; the note stays optional
    // and is passed on as it was read.
    return resolveOverride(ctx, admin, id!, approve!, note);
  });

  app.get('/api/admin/users.php', async (request) => {
    requireUser(request, 'admin');
    return { users: listUsers(db) };
  });

  app.post('/api/admin/users.php', async (request) => {
    const admin = requireUser(request, 'admin');
    const body = bodyObject(request.body);
    // One address serves both actions, chosen by `action` in the body. A missing or different
    // value falls through to the field error below.
    if (body.action === 'create') return createUser(ctx, body);
    if (body.action === 'toggle_status') return toggleUserStatus(ctx, admin.id, body);
    throw fieldErrors(['action must be "create" or "toggle_status".']);
  });
}
