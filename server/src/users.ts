// Accounts: who may sign in, the rules for a new account, and switching one off.
import type Database from 'better-sqlite3';

import { hashPassword, ROLES } from './auth';
import type { AppContext } from './context';
import { prepared } from './db';
import { fieldErrors, HttpError } from './errors';
import { departmentExists, labExists, labRunsDepartment } from './labs';
import { withFlags } from './records';
import { BodyReader, EMAIL_PATTERN } from './validate';

export const USERNAME_PATTERN = /^[a-zA-Z0-9_.-]{3,100}$/;
export const PASSWORD_MIN_LENGTH = 8;
/** Longer ones are refused before hashing, at sign-in as at creation. */
export const PASSWORD_MAX_LENGTH = 1000;

/** The one password rule: what is wrong with this password, or null. */
export function passwordProblem(password: unknown, { forSignIn = false } = {}): string | null {
  // At sign-in a missing password and one of the wrong type get their own messages, and a short
  // one is let through: `abc` gives null here but the 8-character message for a new account.
  if (forSignIn && (password === undefined || password === null || password === '')) {
    return 'Password is required.';
  }
  if (forSignIn && typeof password !== 'string') return 'Password must be text.';
  if (typeof password !== 'string' || (!forSignIn && password.length < PASSWORD_MIN_LENGTH)) {
    return `Password must be at least ${PASSWORD_MIN_LENGTH} characters.`;
  }
  if (password.length > PASSWORD_MAX_LENGTH) {
    return `Password must be at most ${PASSWORD_MAX_LENGTH} characters.`;
  }
  return null;
}

export interface SignInAccount {
  id: number;
  password_hash: string;
  is_active: number;
}

/** The account a sign-in names (user names match without regard to case). */
export function findSignInAccount(db: Database.Database, username: string): SignInAccount | undefined {
  // Inactive accounts are returned too, so the caller has to look at `is_active` itself.
  return prepared(db, 'SELECT id, password_hash, is_active FROM users WHERE username = ?').get(username) as
    SignInAccount | undefined;
}

/** The signed-in user as `me` describes them. */
export function userProfile(db: Database.Database, userId: number) {
  // Left joins keep users without a lab or department, whose names then come back as null; inner
  // joins would drop those users. An unknown id gives undefined.
  return prepared(
    db,
    `SELECT u.id, u.role, u.full_name, u.username, l.name AS lab_name, l.location AS lab_location,
            d.name AS department_name
     FROM users u LEFT JOIN laboratories l ON l.id = u.lab_id LEFT JOIN departments d ON d.id = u.department_id
     WHERE u.id = ?`,
  ).get(userId);
}

export function listUsers(db: Database.Database) {
  const rows = prepared(
    db,
    `SELECT u.id, u.full_name, u.username, u.email, u.role, u.is_active, l.name AS lab_name,
            l.location AS lab_location, d.name AS department_name, u.created_at
     FROM users u LEFT JOIN laboratories l ON l.id = u.lab_id LEFT JOIN departments d ON d.id = u.department_id
     ORDER BY u.id`,
  ).all() as Record<string, unknown>[];
  return rows.map((u) => withFlags(u, 'is_active'));
}

/** Checks a new account, each problem its own line, and stores it with a hashed password. */
export async function createUser(ctx: AppContext, body: Record<string, unknown>) {
  const { db } = ctx;
  // Fields read straight from `body` below, such as `username` and `password`, must be listed here
  // as well, or the reader reports them as unknown.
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
  // Read without the reader, so it is not trimmed: a name with a blank around it is refused by the
  // pattern. The database is asked only about well-formed names.
  const username = body.username;
  if (typeof username !== 'string' || !USERNAME_PATTERN.test(username)) {
    r.problems.push('Username must be 3-100 characters: letters, numbers, dots, underscores, or hyphens.');
  } else if (prepared(db, 'SELECT 1 FROM users WHERE username = ?').get(username)) {
    r.problems.push('This username is already taken.');
  }
  const email = r.text('email', 'Email', { max: 200 });
  if (email !== null && !EMAIL_PATTERN.test(email)) r.problems.push('Email must be an e-mail address.');
  const password = body.password;
  const badPassword = passwordProblem(password);
  if (badPassword) r.problems.push(badPassword);
  // A missing or unknown role gives null, which turns off both lab and department checks, so only
  // the role itself is reported.
  const role = r.choice('role', 'Role', ROLES, { required: true });
  const needsLab = role === 'lab_reception' || role === 'department_tech';
  const needsDepartment = role === 'department_tech';
  // Both ids are read whatever the role, so a malformed one is refused even where it would not be
  // stored.
  const labId = r.id('lab_id', 'Lab');
  const departmentId = r.id('department_id', 'Department');
  if (needsLab) {
    // Looks at `body` because a null `labId` can also mean a malformed id, which the reader has
    // already reported. The department check below does the same.
    if (body.lab_id === undefined || body.lab_id === null)
      r.problems.push('Please choose a lab for this role.');
    else if (labId !== null && !labExists(db, labId)) r.problems.push('The chosen lab does not exist.');
  }
  if (needsDepartment) {
    if (body.department_id === undefined || body.department_id === null) {
      r.problems.push('Please choose a department for this role.');
    } else if (departmentId !== null && !departmentExists(db, departmentId)) {
      r.problems.push('The chosen department does not exist.');
    } else if (labId !== null && departmentId !== null && !labRunsDepartment(db, labId, departmentId)) {
      r.problems.push('The chosen lab has no such department.');
    }
  }
  // Must come before hashing: it throws if anything was reported, which spares the costly hash and
  // makes the cast of `password` to string hold.
  r.done();

  const hash = await hashPassword(password as string);
  try {
    // A lab or department sent for a role that does not use it is dropped and stored as null,
    // without an error.
    const id = prepared(
      db,
      `INSERT INTO users (username, full_name, email, password_hash, role, lab_id, department_id)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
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
    // Other database errors are passed on unchanged; only the unique constraint is turned into a
    // field message.
    throw err;
  }
}

/** Flips an account between active and inactive; switching one off revokes all its sign-ins. */
export function toggleUserStatus(ctx: AppContext, adminId: number, body: Record<string, unknown>) {
  const { db } = ctx;
  const r = new BodyReader(body, ['action', 'user_id']);
  r.text('action', 'action');
  const userId = r.id('user_id', 'user_id', { required: true });
  r.done();
  // Refused in both directions and before any read, so administrators cannot lock themselves out.
  if (userId === adminId) throw fieldErrors(['You cannot deactivate your own account.']);
  // One transaction keeps the flag and the sessions in step: if the revocation fails, the account
  // stays active. The 404 thrown inside rolls back as well.
  return db.transaction(() => {
    const row = prepared(db, 'SELECT is_active FROM users WHERE id = ?').get(userId) as
      { is_active: number } | undefined;
    if (!row) throw new HttpError(404, 'User not found.');
    // The new state comes from the stored one, not from the request, so sending the same request
    // twice restores the first state.
    const active = row.is_active === 1 ? 0 : 1;
    prepared(db, 'UPDATE users SET is_active = ? WHERE id = ?').run(active, userId);
    if (!active) {
      // Sessions revoked earlier keep their original time. Switching the account on again does not
      // bring sessions back; the user has to sign in anew.
      prepared(
        db,
        "UPDATE sessions SET revoked_at = datetime('now') WHERE user_id = ? AND revoked_at IS NULL",
      ).run(userId);
    }
    return { ok: true, is_active: active === 1 };
  })();
}
