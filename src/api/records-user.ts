import { incompleteReplyError } from './api-error';
import { asObject, isWholeId, readOptionalText } from './read-values';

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

/** Reads the `user` member of a reply; anything without a whole-number id and a role is refused. */
export function readUser(value: unknown): User {
  const user = asObject(asObject(value)?.user);
  if (!user || !isWholeId(user.id) || typeof user.role !== 'string') throw incompleteReplyError();
  return {
    id: user.id,
    role: user.role,
    full_name: readOptionalText(user.full_name) ?? undefined,
    username: readOptionalText(user.username) ?? undefined,
    lab_name: readOptionalText(user.lab_name),
    lab_location: readOptionalText(user.lab_location),
    department_name: readOptionalText(user.department_name),
  };
}
