// Sign-in under attack: parallel guesses, strangers locking out an owner, floods of unknown names.
import * as auth from './auth';
import type { RateLimitSettings } from './context';
import { DEFAULT_RATE_LIMIT, SignInLimiter, type SignInAttempt } from './rate-limit';
import { DEMO_ACCOUNTS } from './seed';
import {
  call,
  caseIdByPatient,
  makeApp,
  setUpApp,
  TEST_PASSWORD,
  type TestApp,
  tokenFor,
} from './test-support/test-helpers';

const ADMIN = DEMO_ACCOUNTS.find((a) => a.role === 'admin')!.username;
const ENCODER = DEMO_ACCOUNTS.find((a) => a.role === 'encoder')!.username;

describe('the limiter on its own', () => {
  // The three failure limits differ so that each test can reach one of them before the others, and
  // the limits on running checks are high enough to stay out of the way.
  const settings: RateLimitSettings = {
    maxFailuresPerUserAndAddress: 3,
    maxFailuresPerUser: 5,
    maxFailuresPerAddress: 8,
    windowMs: 60_000,
    maxChecksPerAddress: 100,
    maxChecks: 100,
  };
  let now = 0;
  // The clock is read through a closure, so a test moves time for an existing limiter just by
  // changing `now`.
  const limiter = () => new SignInLimiter(settings, () => now);
  beforeEach(() => {
    now = 1_000_000;
  });

  test('unfinished attempts count: the one after the limit is refused before it starts', () => {
    const l = limiter();
    const running = [1, 2, 3].map(() => l.begin('admin', 'a1'));
    expect(running.every((a) => typeof a === 'object')).toBe(true);
    // The upper-case spelling counts against the same name, so this is the fourth attempt for one
    // pair of name and address, with none of the first three finished.
    expect(l.begin('ADMIN', 'a1')).toBe('too-many');
    // Another address may still try the same name.
    expect(typeof l.begin('admin', 'a2')).toBe('object');
  });

  test('a success gives its place back, a failure keeps it until the window ends', () => {
    const l = limiter();
    const begin = () => l.begin('encoder', 'a1') as SignInAttempt;
    // Ten successes are well past the limit of three, so they would block the failures below if
    // they kept their places.
    for (let i = 0; i < 10; i += 1) begin().succeeded();
    for (let i = 0; i < 3; i += 1) begin().failed();
    expect(l.begin('encoder', 'a1')).toBe('too-many');
    // Moving on by exactly one window, from 1,000,000 to 1,060,000, is already enough for the
    // failures to lapse.
    now += settings.windowMs;
    expect(typeof l.begin('encoder', 'a1')).toBe('object');
  });

  test.each([
    ['a user name from many addresses', (i: number) => ['admin', `addr-${i}`], 5],
    ['an address across many user names', (i: number) => [`user-${i}`, 'a1'], 8],
  ] as const)('%s has its own limit', (_label, attempt, limit) => {
    const l = limiter();
    for (let i = 0; i < limit; i += 1)
      (l.begin(...(attempt(i) as [string, string])) as SignInAttempt).failed();
    // Attempt number `limit` uses a pair not tried before, so the limit of three per pair cannot
    // be the cause. For the first row, five addresses have failed once each and the sixth is
    // refused.
    expect(l.begin(...(attempt(limit) as [string, string]))).toBe('too-many');
  });

  test('checks running at once are bounded per address and in all', () => {
    const l = new SignInLimiter({ ...DEFAULT_RATE_LIMIT, maxChecksPerAddress: 2, maxChecks: 3 }, () => now);
    const a = [l.begin('u1', 'a1'), l.begin('u2', 'a1')] as SignInAttempt[];
    // The third check for a1 exceeds its two places, while u4 from a2 still fits as the third in
    // all. After that u5 is refused although a3 has nothing running. Ending u1 leaves two running,
    // so u6 gets in, which also shows that refused attempts hold no place.
    expect(l.begin('u3', 'a1')).toBe('busy');
    expect(typeof l.begin('u4', 'a2')).toBe('object');
    expect(l.begin('u5', 'a3')).toBe('busy');
    a[0].failed();
    expect(typeof l.begin('u6', 'a3')).toBe('object');
  });
});

describe('over HTTP', () => {
  // The proxy in front is this machine, so tests can speak for several client addresses.
  const t = setUpApp({ trustProxy: '127.0.0.1' });

  const login = (app: TestApp, username: string, password: string, from?: string) =>
    call(app.app, 'POST', '/api/login.php', {
      body: { username, password },
      headers: from ? { 'x-forwarded-for': from } : {},
    });

  test('a burst of parallel guesses gets only as many password checks as the limit allows', async () => {
    // Both limits on running checks are raised far above the 40 requests, so a 429 here can come
    // only from the failure limits.
    const wide = await makeApp({ rateLimit: { maxChecksPerAddress: 1000, maxChecks: 1000 } });
    // The checks that get through are held until every refusal is in, so that no check ends (and
    // no success gives its place back) while the burst is still arriving.
    const realCheck = auth.verifyPassword;
    let refused = 0;
    let checks = 0;
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const spy = jest.spyOn(auth, 'verifyPassword').mockImplementation(async (...args) => {
      checks += 1;
      // An eleventh check would mean that 30 refusals can never arrive. Opening the gate then lets
      // the test fail on its counts instead of hanging.
      if (checks > 10) release();
      await gate;
      return realCheck(...args);
    });
    try {
      const guesses = Array.from({ length: 39 }, (_, i) => `wrong-${i}`).concat(TEST_PASSWORD);
      const results = await Promise.all(
        guesses.map(async (password) => {
          const res = await login(wide, ENCODER, password);
          if (res.status === 429 && ++refused === 30) release();
          return res;
        }),
      );
      const statuses = results.map((r) => r.status);
      expect(checks).toBe(10);
      expect(statuses.filter((s) => s === 429)).toHaveLength(30);
      // The right password is one of the 40 guesses and may or may not be among the ten checked,
      // so both answers are accepted.
      expect(statuses.filter((s) => s === 401 || s === 200)).toHaveLength(10);
    } finally {
      spy.mockRestore();
      await wide.close();
    }
  });

  test('a stranger who locks an account from their address does not lock out its owner', async () => {
    for (let i = 0; i < 10; i += 1) {
      expect((await login(t, ADMIN, `guess-${i}`, '203.0.113.9')).status).toBe(401);
    }
    // Even the right password is refused from this address once its ten failures are used up,
    // while the next line signs in from another one.
    expect((await login(t, ADMIN, TEST_PASSWORD, '203.0.113.9')).status).toBe(429);
    expect((await login(t, ADMIN, TEST_PASSWORD, '198.51.100.7')).status).toBe(200);
  });

  // Each address fails only once, far below the ten allowed per pair, so the refusal of the right
  // password from a fifth address must come from the limit of four per name.
  test('guesses at one user name spread over addresses reach the user name limit', async () => {
    const spread = await makeApp({
      trustProxy: '127.0.0.1',
      rateLimit: { maxFailuresPerUserAndAddress: 10, maxFailuresPerUser: 4 },
    });
    try {
      for (let i = 0; i < 4; i += 1) {
        expect((await login(spread, ENCODER, 'wrong', `203.0.113.${i + 1}`)).status).toBe(401);
      }
      expect((await login(spread, ENCODER, TEST_PASSWORD, '198.51.100.7')).status).toBe(429);
    } finally {
      await spread.close();
    }
  });

  // The forwarded addresses all differ, yet the three failures add up under the connection's own
  // address. If the header were believed, the last sign-in would come from a fresh address and
  // succeed.
  test('without a trusted proxy a forwarded address is ignored', async () => {
    const direct = await makeApp({ rateLimit: { maxFailuresPerUserAndAddress: 3 } });
    try {
      for (let i = 0; i < 3; i += 1) {
        expect((await login(direct, ENCODER, 'wrong', `203.0.113.${i + 1}`)).status).toBe(401);
      }
      expect((await login(direct, ENCODER, TEST_PASSWORD, '198.51.100.7')).status).toBe(429);
    } finally {
      await direct.close();
    }
  });

  test('a flood of unknown user names gets 429 beyond the running checks, and downloads go on', async () => {
    const realCheck = auth.verifyPassword;
    const spy = jest.spyOn(auth, 'verifyPassword');
    let running = 0;
    let most = 0;
    spy.mockImplementation(async (...args) => {
      running += 1;
      most = Math.max(most, running);
      try {
        // The await matters: without it the finally block would run as soon as the check had
        // started, and `most` would never show an overlap.
        return await realCheck(...args);
      } finally {
        running -= 1;
      }
    });
    try {
      const encoder = await tokenFor(t.app, ENCODER);
      const fileId = (
        t.app.kavaro.db
          .prepare('SELECT id FROM case_files WHERE case_id = ?')
          .get(caseIdByPatient(t.app, 'Helene Marquardt')) as { id: number }
      ).id;
      // Forgets calls made while getting the token, so that the count below covers the flood
      // alone; the mocked implementation stays in place.
      spy.mockClear();
      // Every name is used once and all share one address, so only limits per address or overall
      // can refuse them. Nothing is awaited until the download has been started too.
      const flood = Array.from({ length: 300 }, (_, i) => login(t, `nobody.${i}`, 'x', '192.0.2.50'));
      const download = call(t.app, 'GET', `/api/case_files/download.php?id=${fileId}`, { token: encoder });
      const [results, file] = await Promise.all([Promise.all(flood), download]);
      expect(file.status).toBe(200);
      const statuses = results.map((r) => r.status);
      expect(statuses.every((s) => s === 401 || s === 429)).toBe(true);
      expect(statuses.filter((s) => s === 401).length).toBeLessThanOrEqual(
        DEFAULT_RATE_LIMIT.maxFailuresPerAddress,
      );
      expect(statuses.filter((s) => s === 429).length).toBeGreaterThanOrEqual(250);
      // One check per 401 shows that an unknown name still costs a password check and that a
      // refused request costs none.
      expect(spy.mock.calls.length).toBe(statuses.filter((s) => s === 401).length);
      expect(most).toBeLessThanOrEqual(DEFAULT_RATE_LIMIT.maxChecksPerAddress);
    } finally {
      spy.mockRestore();
    }
  });
});
