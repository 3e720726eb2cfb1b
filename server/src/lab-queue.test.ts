/*
 * Checks the laboratory case list (order, filters, windows, single id and refusals) against a
 * second, plain implementation of the same rules. Forty cases are seeded once before the tests,
 * which from then on only read, so they can share one app. `walk` follows the cursors through the
 * endpoint and collects ids, while `expected` reads the first laboratory's rows straight from the
 * database and filters and sorts them in memory. The two id lists must agree exactly, order
 * included.
 */
import { insertCase } from './cases';
import { localToday } from './lab-queue';
import { call, MINIMAL_CASE, setUpApp, tokenFor } from './test-support/test-helpers';

const t = setUpApp();

/**
 * `department` holds the slug, not the id that the cases table stores, so seeding turns it into an
 * id and `expected` joins to get the slug back.
 */
interface Seeded {
  id: number;
  lab_id: number;
  due_date: string | null;
  priority: string;
  status: string;
  department: string | null;
  patient_name: string;
}

/**
 * `setDate` rolls over month ends: on 3 March of a common year, -9 gives day -6, which is 22
 * February. The text comes from the server's own `localToday`, so both mean the local day and not
 * the UTC one.
 */
function dayFrom(offset: number): string {
  const day = new Date();
  day.setDate(day.getDate() + offset);
  return localToday(day);
}

// Cases across the two labs, departments, due dates (past, today, future, none, not a date,
// an impossible date), priorities and states. Several share a due date, so ties order by id.
const TABLE: Omit<Seeded, 'id' | 'patient_name'>[] = [];
/**
 * null and '' are separate inputs that both count as undated. 'next friday' and '2027-13-45' do
 * count as due texts for the order, but can never be overdue.
 */
const DUES = [
  dayFrom(-9),
  dayFrom(-1),
  dayFrom(0),
  dayFrom(1),
  dayFrom(30),
  null,
  '',
  'next friday',
  '2027-13-45',
  dayFrom(-1),
];
const DEPARTMENTS = ['cad-cam', 'ceramics', null, 'quality-control'];
const STATUSES = ['pending_reception', 'in_progress', 'in_progress', 'shipped'];
for (let i = 0; i < 40; i += 1) {
  // Status and department both repeat every four rows, and i * 7 steps through the departments
  // backwards: i = 0 to 3 gives cad-cam, quality-control, none, ceramics. So cad-cam cases are
  // pending, and the ceramics ones are all shipped. Every fifth row goes to laboratory 3, 8 of the
  // 40.
  TABLE.push({
    lab_id: i % 5 === 4 ? 3 : 1,
    due_date: DUES[i % DUES.length],
    priority: i % 3 === 0 ? 'rush' : 'standard',
    status: STATUSES[i % STATUSES.length],
    department: DEPARTMENTS[(i * 7) % DEPARTMENTS.length],
  });
}
let seeded: Seeded[] = [];

beforeAll(async () => {
  const db = t.app.kavaro.db;
  const deptId = (slug: string) =>
    (db.prepare('SELECT id FROM departments WHERE slug = ?').get(slug) as { id: number }).id;
  seeded = TABLE.map((row, i) => {
    // The search cases rely on this prefix: `q=Queue` has to find exactly the names that start
    // with it.
    const patient_name = `Queue Patient ${i}`;
    const { id } = insertCase(t.app.kavaro, 1, {
      ...MINIMAL_CASE,
      lab_id: row.lab_id,
      patient_name,
      doctor_name: null,
      clinic_name: null,
      description: null,
      teeth_selected: '{"teeth":{},"connectors":[]}',
      tooth_shade: null,
      work_type: null,
      material: null,
      due_date: row.due_date,
      cost_estimate_status: null,
      callback_reason: null,
      case_type: 'physical',
      priority: row.priority as 'rush' | 'standard',
    });
    // Status and department are not among the fields given to the insert above, so they are
    // written directly.
    db.prepare('UPDATE cases SET status = ?, current_department_id = ? WHERE id = ?').run(
      row.status,
      row.department === null ? null : deptId(row.department),
      id,
    );
    return { ...row, id, patient_name };
  });
});

async function get(username: string, url: string) {
  return call(t.app, 'GET', url, { token: await tokenFor(t.app, username) });
}

/** Walks every window of a request and returns the ids in the order served. */
async function walk(username: string, query: string, limit: number): Promise<number[]> {
  const ids: number[] = [];
  let cursor: string | undefined;
  // With a limit of 1 each case takes a window of its own, so this bound also caps the list at 500
  // cases. A cursor that went round in circles ends in the error below instead of a hang.
  for (let page = 0; page < 500; page += 1) {
    const res = await get(
      username,
      `/api/lab/cases.php?${query}&limit=${limit}${cursor ? `&cursor=${cursor}` : ''}`,
    );
    expect(res.status).toBe(200);
    expect(res.json.cases.length).toBeLessThanOrEqual(limit);
    ids.push(...res.json.cases.map((row: { id: number }) => row.id));
    cursor = res.json.next_cursor;
    if (cursor === undefined) return ids;
  }
  throw new Error('the windows never ended');
}

/**
 * Tests the form, then that the date parses, then that it comes back unchanged, which catches a
 * parser that rolls 2027-02-30 over into March. The NaN test must come before `toISOString`, which
 * throws on an invalid date.
 */
const isDay = (text: string | null) =>
  text !== null &&
  /^\d{4}-\d{2}-\d{2}$/.test(text) &&
  !Number.isNaN(Date.parse(`${text}T00:00:00Z`)) &&
  new Date(`${text}T00:00:00Z`).toISOString().startsWith(text);

/** The same rules written plainly over every case of the first laboratory, seeded or not. */
async function expected(sort: string, filter: string, department: string | null, search: string | null) {
  const db = t.app.kavaro.db;
  let rows = db
    .prepare(
      `SELECT c.id, c.due_date, c.priority, c.status, c.patient_name, d.slug AS department
       FROM cases c LEFT JOIN departments d ON d.id = c.current_department_id WHERE c.lab_id = 1`,
    )
    .all() as Seeded[];
  const today = localToday();
  if (search !== null) rows = rows.filter((row) => row.patient_name.startsWith(search));
  if (filter === 'rush') rows = rows.filter((row) => row.priority === 'rush');
  if (filter === 'department') rows = rows.filter((row) => row.department === department);
  // `isDay` has already ruled out null and odd texts, so comparing as text is comparing by
  // calendar day.
  if (filter === 'overdue')
    rows = rows.filter((row) => row.status !== 'shipped' && isDay(row.due_date) && row.due_date! < today);
  if (sort === 'newest') return rows.map((row) => row.id).sort((a, b) => b - a);
  const hasDue = (row: Seeded) => (row.due_date ?? '') !== '';
  // Dated rows first, then by due text, then by id. Texts compare character by character, so
  // '2027-13-45' comes before 'next friday'; null and '' tie with each other and fall through to
  // the id.
  return [...rows]
    .sort((a, b) =>
      hasDue(a) !== hasDue(b)
        ? hasDue(a)
          ? -1
          : 1
        : (a.due_date ?? '') !== (b.due_date ?? '')
          ? (a.due_date ?? '') < (b.due_date ?? '')
            ? -1
            : 1
          : a.id - b.id,
    )
    .map((row) => row.id);
}

/**
 * DEPT is replaced by the id of ceramics when the test runs. Queries without `sort` expect
 * 'newest', the first entry of `LAB_SORTS`.
 */
const CASES = [
  // [who, query, sort, filter, department the filter means, search]
  ['reception.qdl', 'sort=due', 'due', 'all', null, null],
  ['reception.qdl', 'sort=newest&filter=rush', 'newest', 'rush', null, null],
  ['reception.qdl', 'sort=due&filter=rush', 'due', 'rush', null, null],
  ['reception.qdl', 'filter=overdue', 'newest', 'overdue', null, null],
  ['reception.qdl', 'sort=due&filter=overdue', 'due', 'overdue', null, null],
  ['reception.qdl', 'sort=due&filter=department&department_id=DEPT', 'due', 'department', 'ceramics', null],
  ['reception.qdl', 'sort=due&q=Queue', 'due', 'all', null, 'Queue'],
  ['reception.qdl', 'sort=due&filter=rush&q=Queue', 'due', 'rush', null, 'Queue'],
  // A technician's department is their own, whatever the request names.
  ['tech.qdl.cad-cam', 'sort=due&filter=department&department_id=DEPT', 'due', 'department', 'cad-cam', null],
  ['tech.qdl.cad-cam', 'filter=department', 'newest', 'department', 'cad-cam', null],
] as const;

// With windows of 1 every row but the last becomes a cursor, so ties on a due date and the step
// from dated to undated rows are all crossed.
describe.each([1, 7])('windows of %i', (limit) => {
  test.each(CASES)('%s asks %s', async (who, query, sort, filter, department, search) => {
    const ceramics = (
      t.app.kavaro.db.prepare(`SELECT id FROM departments WHERE slug = 'ceramics'`).get() as { id: number }
    ).id;
    const served = await walk(who, query.replace('DEPT', String(ceramics)), limit);
    const want = await expected(sort, filter, department, search);
    // Two empty lists would be equal and prove nothing.
    expect(want.length).toBeGreaterThan(0);
    expect(served).toEqual(want);
  });
});

test('every reply names its order and filter', async () => {
  const res = await get('reception.qdl', '/api/lab/cases.php?sort=due&filter=rush&limit=3');
  expect(res.json).toMatchObject({ sort: 'due', filter: 'rush' });
  const whole = await get('reception.qdl', '/api/lab/cases.php');
  expect(whole.json).toMatchObject({ sort: 'newest', filter: 'all' });
});

test('the overdue filter leaves out shipped cases, undated ones and texts that are no calendar day', async () => {
  const res = await get('reception.qdl', '/api/lab/cases.php?filter=overdue');
  const ids = new Set(res.json.cases.map((row: { id: number }) => row.id));
  const today = localToday();
  for (const row of seeded.filter((r) => r.lab_id === 1)) {
    const isOverdue = row.status !== 'shipped' && isDay(row.due_date) && row.due_date! < today;
    // The due date and status stand on both sides only so that a failure shows which kind of row
    // went wrong.
    expect([row.due_date, row.status, ids.has(row.id)]).toEqual([row.due_date, row.status, isOverdue]);
  }
});

// The ids are functions because this table is built before `beforeAll` has filled `seeded`.
test.each([
  ['a case of the laboratory', 'reception.qdl', () => seeded.find((r) => r.lab_id === 1)!.id, true],
  ['a case of another laboratory', 'reception.qdl', () => seeded.find((r) => r.lab_id === 3)!.id, false],
  ['for a technician', 'tech.qdl.cad-cam', () => seeded.find((r) => r.lab_id === 1)!.id, true],
  ['an id no case has', 'reception.qdl', () => 999999, false],
])('id asks for one case: %s', async (_name, who, id, isFound) => {
  const res = await get(who, `/api/lab/cases.php?id=${id()}&limit=50`);
  expect(res.status).toBe(200);
  // The id condition is added to the laboratory condition, not put in its place, so another
  // laboratory's case looks just like an id that does not exist: 200 with an empty list.
  expect(res.json.cases.map((row: { id: number }) => row.id)).toEqual(isFound ? [id()] : []);
  expect(res.json.next_cursor).toBeUndefined();
});

// For `department_id=1.5` the reader collects two problems, the malformed number and then the
// department that is still null; the message expected is the first, so the order of the checks
// matters here.
test.each([
  ['id=abc', 'id must be a whole number.'],
  ['id=1&id=2', 'id must be given once, as text.'],
  ['sort=oldest', 'sort must be one of newest, due.'],
  ['filter=late', 'filter must be one of all, overdue, rush, department.'],
  ['filter=department', 'filter=department needs a department_id.'],
  ['filter=department&department_id=1.5', 'department_id must be a whole number.'],
  // A cursor of the newest-first order is not one of the due order, and the reverse.
  ['sort=due&limit=5&cursor=aWQ6NQ', 'cursor is not valid; start again without it.'],
  ['limit=5&cursor=WyJkdWUiLG51bGwsNV0', 'cursor is not valid; start again without it.'],
  ['sort=due&limit=5&cursor=WyJkdWUiLG51bGwsLTVd', 'cursor is not valid; start again without it.'],
])('%s is refused', async (query, message) => {
  const res = await get('reception.qdl', `/api/lab/cases.php?${query}`);
  expect(res.status).toBe(422);
  expect(res.json.error).toBe(message);
});
