// The reference server's API as the browser tests call it from outside the page: to sign in,
// to seed the cases a screen should show and to read back what the screen did.
import { DEMO_PASSWORD } from './harness';

export interface ServerApi {
  /** Signs `username` in through the API and gives the token. */
  tokenOf(username: string, password?: string): Promise<string>;
  /** The JSON reply at an API path: a GET without a body, a JSON POST with one; anything but a 200 throws. */
  api(token: string, path: string, body?: unknown): Promise<any>;
}

/** The API of the server at `origin()`, read at each call, as a suite's server starts in its hooks. */
export function serverApi(origin: () => string): ServerApi {
  async function api(token: string, path: string, body?: unknown): Promise<any> {
    const reply = await fetch(`${origin()}/api${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Thrown rather than asserted, so that the benches can seed through it outside Jest too.
    if (reply.status !== 200) throw new Error(`${path} answered ${reply.status}: ${await reply.text()}`);
    return reply.json();
  }

  async function tokenOf(username: string, password = DEMO_PASSWORD): Promise<string> {
    const reply = await fetch(`${origin()}/api/login.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username, password }),
    });
    if (reply.status !== 200) throw new Error(`${username} could not sign in: ${reply.status}`);
    return ((await reply.json()) as { token: string }).token;
  }

  return { api, tokenOf };
}

/** A new physical case at the first laboratory with no teeth marked, as the form sends it. */
export function physicalCase(fields: { patient_name: string; xml_number: string } & Record<string, unknown>) {
  return {
    case_type: 'physical',
    assigned_lab_id: 1,
    teeth_selected: { teeth: {}, connectors: [] },
    priority: 'standard',
    callback_requested: false,
    ...fields,
  };
}
