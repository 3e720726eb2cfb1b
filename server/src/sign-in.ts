import { createSession, dummyPasswordHash, verifyPassword } from './auth';
import type { AppContext } from './context';
import { HttpError } from './errors';
import type { SignInLimiter } from './rate-limit';
import { findSignInAccount, passwordProblem } from './users';
import { BodyReader, bodyObject } from './validate';

const BAD_SIGN_IN = 'Invalid username or password.';
const DEACTIVATED = 'This account is deactivated. Please contact your administrator.';
const TOO_MANY = 'Too many sign-in attempts. Please wait a few minutes and try again.';
const BUSY = 'The server is busy with other sign-ins. Please try again in a moment.';

/**
 * Checks a sign-in body and its password and issues a token. The attempt takes its place in the
 * limiter before the password is hashed, so parallel guesses beyond the limit never reach scrypt.
 * A wrong password and an unknown user get the same answer; an inactive account is named as such
 * only to someone who knows its password, so nobody learns an account's state without it.
 */
export async function signIn(
  ctx: AppContext,
  limiter: SignInLimiter,
  body: unknown,
  address: string,
): Promise<string> {
  const r = new BodyReader(bodyObject(body), ['username', 'password']);
  const username = r.text('username', 'Username', { required: true, max: 100 });
  // The password is taken exactly as typed: blanks are part of it.
  const password = r.body.password;
  const badPassword = passwordProblem(password, { forSignIn: true });
  if (badPassword) r.problems.push(badPassword);
  r.done();

  const attempt = limiter.begin(username!, address);
  if (attempt === 'too-many') throw new HttpError(429, TOO_MANY);
  if (attempt === 'busy') throw new HttpError(429, BUSY);
  // Only an answer about the password counts against the limits: a sign-in that the server
  // could not complete (a full disk, a failure, its time limit) says nothing about the guess, and
  // counting it would lock the owner out once the server works again.
  let counts = true;
  let signedIn = false;
  try {
    const account = findSignInAccount(ctx.db, username!);
    const ok = await verifyPassword(
      password as string,
      account?.password_hash ?? (await dummyPasswordHash()),
    );
    if (!account || !ok) throw new HttpError(401, BAD_SIGN_IN);
    if (account.is_active !== 1) throw new HttpError(403, DEACTIVATED);
    const token = createSession(ctx.db, account.id, ctx.settings.tokenTtlDays);
    signedIn = true;
    return token;
  } catch (err) {
    counts = err instanceof HttpError && err.status < 500;
    throw err;
  } finally {
    if (signedIn || !counts) attempt.succeeded();
    else attempt.failed();
  }
}
