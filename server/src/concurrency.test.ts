// Parallel requests over real HTTP: the database must serialise them into exactly one outcome.
import { call, count, MINIMAL_CASE, setUpApp, tokenFor } from './test-support/test-helpers';

const t = setUpApp();

/**
 * Sends one JSON request with the given bearer token and resolves to the status and parsed body.
 * It doesn't throw on an error status, so the tests check that themselves, but a reply that isn't
 * JSON rejects.
 */
async function post(path: string, token: string, body: unknown) {
  const res = await fetch(`${t.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

test('50 parallel scans of one case at one department log it exactly once', async () => {
  const encoder = await tokenFor(t.app, 'encoder');
  const created = await call(t.app, 'POST', '/api/cases.php', { token: encoder, body: MINIMAL_CASE });
  await call(t.app, 'POST', '/api/lab/confirm.php', {
    token: await tokenFor(t.app, 'reception.qdl'),
    body: { case_id: created.json.case_id },
  });
  // One token is fetched before the burst and shared by all 50 requests, so they differ in nothing
  // but timing.
  const tech = await tokenFor(t.app, 'tech.qdl.model-room');
  const results = await Promise.all(
    Array.from({ length: 50 }, () =>
      post('/api/scan.php', tech, { job_order_number: created.json.job_order_number }),
    ),
  );
  expect(results.every((r) => r.status === 200)).toBe(true);
  expect(results.filter((r) => r.json.status === 'logged')).toHaveLength(1);
  // A blocked scan is still answered with 200, so the outcome is read from the body: 1 logged + 49
  // blocked = 50.
  expect(results.filter((r) => r.json.status === 'blocked')).toHaveLength(49);
  // Counts the stored rows as well, since the replies alone would not reveal a second event
  // written for the case.
  const events = t.app.kavaro.db
    .prepare('SELECT COUNT(*) AS n FROM scan_events WHERE case_id = ?')
    .get(created.json.case_id);
  expect(events).toEqual({ n: 1 });
});

test('50 parallel case creations get 50 distinct job-order numbers', async () => {
  // The table may already hold cases, so the final check is relative to this count.
  const before = count(t.app, 'cases');
  const encoder = await tokenFor(t.app, 'encoder');
  const results = await Promise.all(
    Array.from({ length: 50 }, (_, i) =>
      post('/api/cases.php', encoder, { ...MINIMAL_CASE, patient_name: `Parallel ${i}` }),
    ),
  );
  expect(results.every((r) => r.status === 200)).toBe(true);
  // A Set drops duplicates, so two creations that took the same next id would leave 49 here.
  expect(new Set(results.map((r) => r.json.job_order_number)).size).toBe(50);
  expect(new Set(results.map((r) => r.json.case_id)).size).toBe(50);
  expect(count(t.app, 'cases')).toBe(before + 50);
});

test('50 parallel confirmations of one case confirm it once', async () => {
  const created = await call(t.app, 'POST', '/api/cases.php', {
    token: await tokenFor(t.app, 'encoder'),
    body: MINIMAL_CASE,
  });
  const reception = await tokenFor(t.app, 'reception.qdl');
  const results = await Promise.all(
    Array.from({ length: 50 }, () =>
      post('/api/lab/confirm.php', reception, { case_id: created.json.case_id }),
    ),
  );
  // Exactly one reply may report the confirmation as logged; the other 49 only have to say
  // something else.
  expect(results.filter((r) => r.json.status === 'logged')).toHaveLength(1);
});
