// A benchmark's reference server on a free loopback port, with a session of one of its users.
import type { buildApp } from '../server/src/app';

type App = Awaited<ReturnType<typeof buildApp>>;

/** Starts `app` listening on a free loopback port; its address. */
export async function listenOnFreePort(app: App): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
}

/** Starts `app` listening and signs `username` in; its address and the session's token. */
export async function listenSignedIn(app: App, username: string, password: string) {
  const origin = await listenOnFreePort(app);
  const signIn = await fetch(`${origin}/api/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  const { token } = (await signIn.json()) as { token: string };
  return { origin, token };
}
