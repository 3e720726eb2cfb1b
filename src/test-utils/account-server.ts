import {
  setUpServer,
  startScriptedServer,
  type RecordedRequest,
  type ScriptedReply,
} from './scripted-server';
import type { User } from '../api/records-user';

export const ACCOUNTS: Record<string, User> = {
  encoder: { id: 1, role: 'encoder' },
  admin: { id: 2, role: 'admin' },
  reception: { id: 3, role: 'lab_reception', lab_name: 'Quellan Dental Labor', lab_location: 'Hamburg' },
  tech: { id: 4, role: 'department_tech', department_name: 'Milling' },
  auditor: { id: 5, role: 'auditor' },
};

export const PASSWORD = 'right-password';

/**
 * A scripted server that knows the accounts above by user name: sign-in with the right
 * password gives the token "token-{name}", and "me" answers for that token. Every other
 * path answers an empty object.
 */
export async function startAccountServer(
  overrides?: (request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply> | undefined,
) {
  return startScriptedServer((request) => {
    const override = overrides?.(request);
    if (override) return override;
    if (request.pathname === '/api/login.php') {
      const { username, password } = (request.json ?? {}) as { username?: string; password?: string };
      if (username && ACCOUNTS[username] && password === PASSWORD)
        return { body: { token: `token-${username}` } };
      return { status: 401, body: { error: 'Wrong user name or password.' } };
    }
    if (request.pathname === '/api/me.php') {
      const name = (request.headers.authorization ?? '').replace(/^Bearer token-/, '');
      const user = ACCOUNTS[name];
      return user ? { body: { user } } : { status: 401, body: { error: 'Please sign in again.' } };
    }
    return { body: {} };
  });
}

type AccountOverrides = Parameters<typeof startAccountServer>[0];

/** The account server for the tests of a file or block, set up as `setUpScriptedServer` does. */
export function setUpAccountServer(overrides?: AccountOverrides) {
  return setUpServer(() => startAccountServer(overrides));
}
