import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import { bearerToken } from './bearer-token';
import type { AppContext } from './context';
import { prepared } from './db';
import { HttpError } from './errors';

export const ROLES = ['admin', 'encoder', 'lab_reception', 'department_tech'] as const;
export type Role = (typeof ROLES)[number];

/** The signed-in account behind a request's bearer token. */
export interface AuthUser {
  id: number;
  role: Role;
  full_name: string;
  username: string;
  lab_id: number | null;
  department_id: number | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    kavaro: AppContext;
  }
  interface FastifyRequest {
    /** undefined until looked up; null when the request carries no valid token. */
    authUser?: AuthUser | null;
  }
}

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

function scryptAsync(
  password: string,
  salt: Buffer,
  keylen: number,
  opts: { N: number; r: number; p: number },
) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(password, salt, keylen, { ...opts, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.keylen, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await scryptAsync(password, salt, expected.length, { N, r, p });
  return timingSafeEqual(key, expected);
}

// Checked against when the user name is unknown, so that a miss costs as much as a wrong password.
let dummyHash: Promise<string> | null = null;
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
  return dummyHash;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Issues a new bearer token; only its hash is stored. */
export function createSession(db: Database.Database, userId: number, ttlDays: number): string {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = Date.now() + ttlDays * 24 * 60 * 60 * 1000;
  db.prepare('INSERT INTO sessions (user_id, token_hash, expires_at) VALUES (?, ?, ?)').run(
    userId,
    hashToken(token),
    expiresAt,
  );
  return token;
}

export function revokeSession(db: Database.Database, token: string): void {
  db.prepare(
    "UPDATE sessions SET revoked_at = datetime('now') WHERE token_hash = ? AND revoked_at IS NULL",
  ).run(hashToken(token));
}

const userByTokenSql = `
  SELECT u.id, u.role, u.full_name, u.username, u.lab_id, u.department_id
  FROM sessions s JOIN users u ON u.id = s.user_id
  WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ? AND u.is_active = 1`;

/** Resolves (once per request) the account behind the bearer token. */
export function currentUser(request: FastifyRequest): AuthUser | null {
  if (request.authUser !== undefined) return request.authUser;
  const token = bearerToken(request);
  let user: AuthUser | null = null;
  if (token) {
    const row = prepared(request.server.kavaro.db, userByTokenSql).get(hashToken(token), Date.now()) as
      AuthUser | undefined;
    user = row ?? null;
  }
  request.authUser = user;
  return user;
}

/**
 * The signed-in user, or a 401 without a valid token; with roles given, a 403 for any other role.
 */
export function requireUser(request: FastifyRequest, ...roles: Role[]): AuthUser {
  const user = currentUser(request);
  if (!user) throw new HttpError(401, 'Please sign in again.');
  if (roles.length > 0 && !roles.includes(user.role)) {
    throw new HttpError(403, 'Your account may not do this.');
  }
  return user;
}
