import { incompleteReplyError } from './api-error';

export type Role = 'encoder' | 'lab_reception' | 'department_tech' | 'admin';

/** The signed-in user, as the server's "me" reply gives it. */
export interface User {
  id: number;
  /** One of the four roles as a rule; any other text leaves the account with no home screen. */
  role: Role | (string & {});
  full_name?: string;
  username?: string;
  lab_name?: string | null;
  lab_location?: string | null;
  department_name?: string | null;
}

function optionalText(value: unknown): string | null | undefined {
  if (value === undefined || value === null) return value;
  return typeof value === 'string' ? value : String(value);
}

/** Reads the `user` member of a reply; anything without a whole-number id and a role is refused. */
export function readUser(value: unknown): User {
  const user = (value as { user?: unknown } | null)?.user as Record<string, unknown> | undefined;
  if (!user || typeof user !== 'object') throw incompleteReplyError();
  const { id, role } = user;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || typeof role !== 'string') {
    throw incompleteReplyError();
  }
  return {
    id,
    role,
    full_name: optionalText(user.full_name) ?? undefined,
    username: optionalText(user.username) ?? undefined,
    lab_name: optionalText(user.lab_name),
    lab_location: optionalText(user.lab_location),
    department_name: optionalText(user.department_name),
  };
}
