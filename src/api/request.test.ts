/*
 * Sends requests through apiRequest to a scripted server and checks both ends of the exchange:
 * what arrived, read from server.requests, and what the caller gets, a value or an ApiError. A
 * test that needs a particular reply scripts it before the call. The tests share one server, the
 * base URL in testConfig and the fake secure store, so stored tokens, scripts and a changed
 * address must be in place before apiRequest runs. The address comparison behind the redirect note
 * is tested directly, without a request.
 */
import { ApiError, UNREACHABLE_MESSAGE } from './api-error';
import { apiRequest } from './request';
import { setStoredToken } from './token-store';
import { isSameAddress, normalizeAddress } from '../platform/http-reply';
import { testConfig } from '../test-utils/config-fake';
import { closedPortBaseUrl, setUpScriptedServer } from '../test-utils/scripted-server';
import { secureStoreFake } from '../test-utils/secure-store-fake';

const server = setUpScriptedServer();

// The server is shared, so without the reset server.requests[0] could be a request left by an
// earlier test.
beforeEach(() => {
  server.reset();
});

/**
 * Turns an expected rejection into a value that can be inspected. Both handlers go to a single
 * then, so the error thrown on unexpected success is not caught by the second handler and fails
 * the test with its own message.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => {
      throw new Error('expected the request to fail');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

describe('request address', () => {
  test.each([
    ['GET', '/cases.php', '/api/cases.php', true],
    ['GET', '/case_detail.php?id=7', '/api/case_detail.php', true],
    ['POST', '/cases.php', '/api/cases.php', false],
  ] as const)('%s %s', async (method, path, pathname, hasBuster) => {
    const before = Date.now();
    await apiRequest(path, { method });
    const [request] = server.requests;
    expect(request.method).toBe(method);
    expect(request.pathname).toBe(pathname);
    if (hasBuster) {
      // Dots and question marks must match literally: /case_detail.php?id=7 becomes
      // /case_detail\.php\?id=7. Unescaped, the question mark would make the preceding p optional
      // and the real address would not match.
      const escaped = path.replace(/[.?]/g, '\\$&');
      expect(request.url).toMatch(new RegExp(`^/api${escaped}[?&]_t=\\d+$`));
      // The stamp is bracketed by clock readings taken before and after the call, so the test
      // needs no frozen clock.
      const stamp = Number(request.query.get('_t'));
      expect(stamp).toBeGreaterThanOrEqual(before);
      expect(stamp).toBeLessThanOrEqual(Date.now());
    } else {
      // Equality with the bare path proves that a POST gets no query at all.
      expect(request.url).toBe(pathname);
    }
  });

  // The address already has a question mark, so the stamp is joined with an ampersand; a second
  // question mark would make it part of the id value.
  test('the detail query keeps its own member before the cache-buster', async () => {
    await apiRequest('/case_detail.php?id=7');
    expect(server.requests[0].url).toMatch(/^\/api\/case_detail\.php\?id=7&_t=\d+$/);
  });
});

describe('headers', () => {
  // The second row guards against a header such as "Bearer null"; the third shows that auth: false
  // wins even when a token is stored.
  test.each([
    ['auth on with a stored token', true, 'tok-1', 'Bearer tok-1'],
    ['auth on without a token', true, null, undefined],
    ['sign-in with a stored token', false, 'tok-1', undefined],
  ] as const)('%s', async (_name, auth, token, expected) => {
    if (token) await setStoredToken(token);
    await apiRequest('/x.php', { method: 'POST', body: { a: 1 }, auth });
    expect(server.requests[0].headers.authorization).toBe(expected);
    expect(server.requests[0].headers.accept).toBe('application/json');
  });

  test('a JSON body has the JSON content type; no body, none at all', async () => {
    await apiRequest('/a.php', { method: 'POST', body: { a: 1 } });
    await apiRequest('/b.php');
    expect(server.requests[0].headers['content-type']).toBe('application/json');
    expect(server.requests[1].headers['content-type']).toBeUndefined();
    expect(server.requests[1].body.length).toBe(0);
  });

  // The boundary is chosen when the form is encoded, so apiRequest must leave Content-Type unset
  // for FormData. A type set by hand would lack the boundary, and the server could not split the
  // parts.
  test('a multipart body keeps the client-made boundary type and Accept JSON', async () => {
    const form = new FormData();
    form.append('case_id', '5');
    await apiRequest('/case_files/upload.php', { method: 'POST', body: form });
    const { headers, body } = server.requests[0];
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(headers.accept).toBe('application/json');
    expect(body.toString()).toContain('name="case_id"');
  });

  // JSON.stringify drops undefined members but writes null, so a caller that wants a member left
  // out must pass undefined.
  test('absent members are left out of the JSON, null is kept', async () => {
    await apiRequest('/a.php', { method: 'POST', body: { a: 'x', b: undefined, c: null } });
    expect(server.requests[0].body.toString()).toBe('{"a":"x","c":null}');
  });
});

describe('replies', () => {
  // Only the status decides success: { ok: false } with status 200 is returned, not thrown, and
  // the caller has to look at it. An empty body gives null because JSON.parse would throw on an
  // empty string.
  test.each([
    ['an object', 200, { ok: false, note: 'refused' }, { ok: false, note: 'refused' }],
    ['an empty body', 204, undefined, null],
    ['an empty 200', 200, '', null],
  ])('2xx with %s is returned', async (_name, status, body, expected) => {
    server.script(() => ({ status, body }));
    await expect(apiRequest('/a.php')).resolves.toEqual(expected);
  });

  // The rows follow the order of choice for the message: first entry of errors, then a non-empty
  // error text, then the generic line with the status. An empty list still arrives as [] on the
  // error, while a missing one stays undefined.
  test.each([
    [
      'two field errors',
      422,
      { errors: ['First', 'Second'], error: 'Ignored' },
      'First',
      ['First', 'Second'],
    ],
    ['an empty list and an error text', 422, { errors: [], error: 'Bad input' }, 'Bad input', []],
    ['an error text only', 401, { error: 'Sign in again.' }, 'Sign in again.', undefined],
    ['an empty body', 500, '', 'Request failed (HTTP 500).', undefined],
    ['JSON without error members', 403, { detail: 'x' }, 'Request failed (HTTP 403).', undefined],
  ])('a failure with %s', async (_name, status, body, message, errors) => {
    server.script(() => ({ status, body }));
    const error = await failure(apiRequest('/a.php', { method: 'POST' }));
    expect(error).toMatchObject({ name: 'ApiError', status, message });
    expect(error.errors).toEqual(errors);
  });

  // A 401 does not sign the user out here; apiRequest only reads the token, so dropping it is up
  // to the caller.
  test('a failing request leaves the stored token alone', async () => {
    await setStoredToken('keep-me');
    server.script(() => ({ status: 401, body: { error: 'Expired' } }));
    await failure(apiRequest('/me.php'));
    expect(secureStoreFake.items.get('kavaro_api_token')).toBe('keep-me');
  });
});

describe('replies that are not JSON', () => {
  // Line breaks, a tab, repeated spaces and 400 filler characters make the page exercise both the
  // whitespace folding and the cut at 160.
  const page = `<!DOCTYPE html>\n<html>\n  <head><title>Bad   gateway</title></head>\n\t<body>${'x'.repeat(400)}</body></html>`;

  // Status 200 fails as well, because the body is parsed before the status is looked at.
  test.each([200, 502])('HTML with status %i gives the five-line message', async (status) => {
    server.script(() => ({ status, body: page, headers: { 'Content-Type': 'text/html', Server: 'nginx' } }));
    const error = await failure(apiRequest('/cases.php'));
    // The split gives five parts only because line breaks inside the excerpt were folded to
    // spaces.
    const lines = error.message.split('\n');
    expect(lines).toHaveLength(5);
    expect(lines[0]).toBe(`The server sent back something unexpected (HTTP ${status}).`);
    // The requested address is shown without the cache-buster; the final one on the next line
    // includes it.
    expect(lines[1]).toBe(`Requested: GET ${server.baseUrl}/cases.php`);
    expect(lines[2]).toMatch(new RegExp(`^Final URL: ${server.baseUrl}/cases\\.php\\?_t=\\d+$`));
    expect(lines[3]).toBe('server=nginx location=- type=text/html');
    // Folding comes before cutting. Cut first, the excerpt would shrink below 160 characters when
    // its whitespace was folded.
    expect(lines[4]).toBe(page.replace(/\s+/g, ' ').trim().slice(0, 160));
    expect(lines[4]).toHaveLength(160);
    expect(lines[4]).not.toMatch(/\s{2}|[\n\t]/);
    expect(error.status).toBe(status);
    expect(error.errors).toBeUndefined();
  });

  // The script answers the first address with a redirect and /portal with a page, as a Wi-Fi
  // sign-in does, so the reply's address differs from the one asked for.
  test('after a redirect the final address is marked', async () => {
    server.script((request) =>
      request.pathname === '/portal' ? { body: '<html>Sign in to Wi-Fi</html>' } : { redirectTo: '/portal' },
    );
    const error = await failure(apiRequest('/cases.php'));
    const lines = error.message.split('\n');
    expect(lines[2]).toBe(`Final URL: ${server.origin}/portal (redirected)`);
    expect(lines[4]).toBe('<html>Sign in to Wi-Fi</html>');
  });

  // The client reports the scheme in lower case, so a plain string comparison would see a
  // redirect. The closing $ in the last pattern rules out the "(redirected)" suffix.
  test('an address written with capitals is not taken for a redirect', async () => {
    testConfig.baseUrl = server.baseUrl.replace('http://', 'HTTP://');
    server.script(() => ({ status: 502, body: '<html>Bad gateway</html>' }));
    const error = await failure(apiRequest('/cases.php'));
    const lines = error.message.split('\n');
    expect(lines[1]).toBe(`Requested: GET HTTP://${server.baseUrl.slice('http://'.length)}/cases.php`);
    expect(lines[2]).toMatch(new RegExp(`^Final URL: ${server.baseUrl}/cases\\.php\\?_t=\\d+$`));
  });
});

// The phone's HTTP client reports the final address normalised; the redirect note compares
// the two addresses the same way.
test.each([
  ['https://Lab.Example.COM/api/cases.php', 'https://lab.example.com/api/cases.php', true],
  ['HTTPS://lab.example.com/api/cases.php', 'https://lab.example.com/api/cases.php', true],
  ['https://lab.example.com:443/api/cases.php?_t=1', 'https://lab.example.com/api/cases.php?_t=1', true],
  ['http://10.0.2.2:80/api/me.php', 'http://10.0.2.2/api/me.php', true],
  ['https://lab.example.com', 'https://lab.example.com/', true],
  ['http://[::1]:80/api/x', 'http://[::1]/api/x', true],
  ['https://lab.example.com:80/api/cases.php', 'https://lab.example.com/api/cases.php', false],
  ['http://10.0.2.2:8080/api/me.php', 'http://10.0.2.2/api/me.php', false],
  ['https://lab.example.com/API/cases.php', 'https://lab.example.com/api/cases.php', false],
  ['https://lab.example.com/api/cases.php?_t=1', 'https://lab.example.com/api/cases.php?_t=2', false],
  ['https://lab.example.com/api/cases.php', 'https://portal.example.net/login', false],
])('%s and %s are the same address: %s', (requested, final, same) => {
  // Scheme and host compare without regard to case, and a port is dropped only when it is the
  // default of its own scheme: 443 goes under https, but 80 under https still counts as different.
  // Path case and query values count too.
  expect(isSameAddress(requested, final)).toBe(same);
});

// Ann and /Api/X keep their capitals while the scheme and host around them are lowered and :443
// disappears.
test('normalising keeps the user part, path, query and fragment as written', () => {
  expect(normalizeAddress('HTTPS://Ann@Lab.Example.com:443/Api/X?Q=1#Top')).toBe(
    'https://Ann@lab.example.com/Api/X?Q=1#Top',
  );
});

describe('no reply at all', () => {
  // Status 0 is no HTTP status, so callers can use it to tell "no reply" from a refusal by the
  // server.
  test('a closed port', async () => {
    testConfig.baseUrl = await closedPortBaseUrl();
    const error = await failure(apiRequest('/cases.php'));
    expect(error).toMatchObject({ status: 0, message: UNREACHABLE_MESSAGE });
    expect(error.errors).toBeUndefined();
  });

  // This looks the same to the caller as a closed port, yet a server may have received a POST
  // before the connection broke, so the error does not prove that nothing happened.
  test('a dropped connection', async () => {
    server.script(() => ({ drop: true }));
    const error = await failure(apiRequest('/cases.php', { method: 'POST', body: {} }));
    expect(error).toMatchObject({ status: 0, message: UNREACHABLE_MESSAGE });
  });
});

// The token is read before the try block around sending, so a store error is not turned into the
// unreachable message. toBe checks that it is the very same object, and the empty request list
// that nothing went out without the token.
test('a failing secure store reaches the caller as it is', async () => {
  const storeFailure = new Error('keystore locked');
  secureStoreFake.failWith(storeFailure);
  await expect(apiRequest('/cases.php')).rejects.toBe(storeFailure);
  expect(server.requests).toHaveLength(0);
});
