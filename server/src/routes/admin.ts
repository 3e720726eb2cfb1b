import type { FastifyInstance } from 'fastify';

import { hashPassword, requireUser, ROLES } from '../auth';
import type { AppContext } from '../context';
import { fieldErrors, HttpError } from '../errors';
import { withFlags } from '../records';
import { resolveOverride } from '../scanning';
import { BodyReader, bodyObject } from '../validate';

export const USERNAME_PATTERN = /^[a-zA-Z0-9_.-]{3,100}$/;
const RESOLVED_LIMIT = 50;

const OVERRIDE_COLUMNS = `
  o.id, o.case_id, c.job_order_number, c.patient_name, l.name AS lab_name, l.location AS lab_location,
  fd.name AS flagged_department_name, sd.name AS skipped_department_name, o.reason, o.status, o.created_at,
  o.resolved_at, v.full_name AS verified_by_name, o.resolution_note AS note
  FROM override_requests o
  JOIN cases c ON c.id = o.case_id JOIN laboratories l ON l.id = c.lab_id
  JOIN departments fd ON fd.id = o.flagged_department_id JOIN departments sd ON sd.id = o.skipped_department_id
  LEFT JOIN users v ON v.id = o.resolved_by`;

export function registerAdminRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const pendingSql = db.prepare(`SELECT ${OVERRIDE_COLUMNS} WHERE o.status = 'pending' ORDER BY o.id`);
  const resolvedSql = db.prepare(
    `SELECT ${OVERRIDE_COLUMNS} WHERE o.status <> 'pending' ORDER BY o.resolved_at DESC, o.id DESC LIMIT ${RESOLVED_LIMIT}`,
  );

  app.get('/api/overrides.php', async (request) => {
    requireUser(request, 'admin');
    return { pending: pendingSql.all(), resolved: resolvedSql.all() };
  });

  app.post('/api/overrides.php', async (request) => {
    const admin = requireUser(request, 'admin');
    const r = new BodyReader(bodyObject(request.body), ['override_id', 'approve', 'note']);
    const id = r.id('override_id', 'override_id', { required: true });
    const approve = r.flag('approve', 'approve', { required: true });
    const note = r.text('note', 'Note', { max: 2000 });
    r.done();
    return resolveOverride(ctx, admin, id!, approve!, note);
  });

  const usersSql = db.prepare(`
    SELECT u.id, u.full_name, u.username, u.email, u.role, u.is_active, l.name AS lab_name,
           l.location AS lab_location, d.name AS department_name, u.created_at
    FROM users u LEFT JOIN laboratories l ON l.id = u.lab_id LEFT JOIN departments d ON d.id = u.department_id
    ORDER BY u.id`);

  app.get('/api/admin/users.php', async (request) => {
    requireUser(request, 'admin');
    return { users: (usersSql.all() as Record<string, unknown>[]).map((u) => withFlags(u, 'is_active')) };
  });

  app.post('/api/admin/users.php', async (request) => {
    const admin = requireUser(request, 'admin');
    const body = bodyObject(request.body);
    if (body.action === 'create') return createUser(ctx, body);
    if (body.action === 'toggle_status') return toggleStatus(ctx, admin.id, body);
    throw fieldErrors(['action must be "create" or "toggle_status".']);
  });
}

async function createUser(ctx: AppContext, body: Record<string, unknown>) {
  const { db } = ctx;
  const r = new BodyReader(body, [
    'action',
    'full_name',
    'username',
    'email',
    'password',
    'role',
    'lab_id',
    'department_id',
  ]);
  r.text('action', 'action');
  const fullName = r.text('full_name', 'Full name', { required: true, max: 200 });
  const username = body.username;
  if (typeof username !== 'string' || !USERNAME_PATTERN.test(username)) {
    r.problems.push('Username must be 3-100 characters: letters, numbers, dots, underscores, or hyphens.');
  } else if (db.prepare('SELECT 1 FROM users WHERE username = ?').get(username)) {
    r.problems.push('This username is already taken.');
  }
  const email = r.text('email', 'Email', { max: 200 });
  if (email !== null && !/^[^\s@]+@[^\s@]+$/.test(email)) r.problems.push('Email must be an e-mail address.');
  const password = body.password;
  if (typeof password !== 'string' || password.length < 8)
    r.problems.push('Password must be at least 8 characters.');
  else if (password.length > 1000) r.problems.push('Password must be at most 1000 characters.');
  const role = r.choice('role', 'Role', ROLES, { required: true });
  const needsLab = role === 'lab_reception' || role === 'department_tech';
  const needsDepartment = role === 'department_tech';
  const labId = r.id('lab_id', 'Lab');
  const departmentId = r.id('department_id', 'Department');
  if (needsLab) {
    if (body.lab_id === undefined || body.lab_id === null)
      r.problems.push('Please choose a lab for this role.');
    else if (labId !== null && !db.prepare('SELECT 1 FROM laboratories WHERE id = ?').get(labId)) {
      r.problems.push('The chosen lab does not exist.');
    }
  }
  if (needsDepartment) {
    if (body.department_id === undefined || body.department_id === null) {
      r.problems.push('Please choose a department for this role.');
    } else if (
      departmentId !== null &&
      !db.prepare('SELECT 1 FROM departments WHERE id = ?').get(departmentId)
    ) {
      r.problems.push('The chosen department does not exist.');
    } else if (
      labId !== null &&
      departmentId !== null &&
      !db
        .prepare('SELECT 1 FROM lab_departments WHERE lab_id = ? AND department_id = ?')
        .get(labId, departmentId)
    ) {
      r.problems.push('The chosen lab has no such department.');
    }
  }
  r.done();

  const hash = await hashPassword(password as string);
  try {
    const id = db
      .prepare(
        `INSERT INTO users (username, full_name, email, password_hash, role, lab_id, department_id)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        username,
        fullName,
        email,
        hash,
        role,
        needsLab ? labId : null,
        needsDepartment ? departmentId : null,
      ).lastInsertRowid;
    return { ok: true, user_id: Number(id) };
  } catch (err) {
    // Two creations of one name can both pass the check above while the hash is computed.
    if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
      throw fieldErrors(['This username is already taken.']);
    throw err;
  }
}

function toggleStatus(ctx: AppContext, adminId: number, body: Record<string, unknown>) {
  const { db } = ctx;
  const r = new BodyReader(body, ['action', 'user_id']);
  r.text('action', 'action');
  const userId = r.id('user_id', 'user_id', { required: true });
  r.done();
  if (userId === adminId) throw fieldErrors(['You cannot deactivate your own account.']);
  return db.transaction(() => {
    const row = db.prepare('SELECT is_active FROM users WHERE id = ?').get(userId) as
      { is_active: number } | undefined;
    if (!row) throw new HttpError(404, 'User not found.');
    const active = row.is_active === 1 ? 0 : 1;
    db.prepare('UPDATE users SET is_active = ? WHERE id = ?').run(active, userId);
    if (!active) {
      db.prepare(
        "UPDATE sessions SET revoked_at = datetime('now') WHERE user_id = ? AND revoked_at IS NULL",
      ).run(userId);
    }
    return { ok: true, is_active: active === 1 };
  })();
}
