// Where every case stands, against a laboratory of its own seeded with a table of cases across
// departments, dates and priorities, on a fixed day.
import { labOverview, type LabOverview, type OverviewRow } from './overview';
import { call, setUpApp, tokenFor } from './test-support/test-helpers';

/**
 * Seeds one laboratory with cases whose place in the overview is known, then compares each row
 * with the names expected in it. `beforeAll` inserts the cases and computes `overview` once for
 * the fixed day; the row tests only read that result. The sign-in tests at the end go through the
 * HTTP route instead and check who may see which laboratories. They share the database, so the
 * seeded laboratory turns up in the admin's answer.
 */
const t = setUpApp();
let labId = 0;
let overview: LabOverview;
const ids: Record<string, number> = {};

// Wednesday 6 January 2027. Friday 1 January is a public holiday in Germany.
const TODAY = new Date(2027, 0, 6, 9, 30);

interface Seed {
  name: string;
  status: 'pending_reception' | 'in_progress' | 'shipped';
  due?: string;
  priority?: 'standard' | 'rush';
  /** Departments scanned, by slug, each with the day of the scan; the last is where it is. */
  scans?: [slug: string, day: string][];
  /**
   * Day of confirmation, 2026-12-01 when left out. A case still pending reception gets null
   * whatever stands here.
   */
  confirmed?: string;
}

/**
 * Two due texts, '2027-13-45' and 'next friday', are not dates: their cases must stay listed
 * without counting as overdue. A case due on the fixed day itself is not overdue either.
 */
const SEEDS: Seed[] = [
  { name: 'waiting-overdue', status: 'pending_reception', due: '2027-01-05' },
  { name: 'waiting', status: 'pending_reception' },
  {
    name: 'model-due-today',
    status: 'in_progress',
    due: '2027-01-06',
    scans: [['model-room', '2027-01-05']],
  },
  // Scanned on Thursday: Monday, Tuesday and Wednesday are three working days without a scan.
  { name: 'model-stuck', status: 'in_progress', due: '2027-13-45', scans: [['model-room', '2026-12-31']] },
  {
    name: 'cad-overdue-rush',
    status: 'in_progress',
    due: '2026-12-01',
    priority: 'rush',
    scans: [
      ['model-room', '2026-12-28'],
      ['cad-cam', '2027-01-04'],
    ],
  },
  // Scanned on the holiday: the three working days after it end today.
  { name: 'cad-stuck', status: 'in_progress', due: 'next friday', scans: [['cad-cam', '2027-01-01']] },
  { name: 'unscanned-stuck', status: 'in_progress', confirmed: '2026-12-30' },
  { name: 'unscanned-fresh', status: 'in_progress', due: '2027-01-07', confirmed: '2027-01-05' },
  { name: 'shipped-overdue', status: 'shipped', due: '2026-01-01', scans: [['cad-cam', '2026-01-01']] },
];

beforeAll(async () => {
  const db = t.app.kavaro.db;
  labId = Number(
    db
      .prepare(
        "INSERT INTO laboratories (code, name, location, country) VALUES ('TST', 'Test Lab', 'Kiel', 'DE')",
      )
      .run().lastInsertRowid,
  );
  const department = (slug: string) =>
    (db.prepare('SELECT id FROM departments WHERE slug = ?').get(slug) as { id: number }).id;
  // The array index becomes the position, which sets the department order expected further down.
  ['model-room', 'cad-cam'].forEach((slug, position) =>
    db
      .prepare('INSERT INTO lab_departments (lab_id, department_id, position) VALUES (?, ?, ?)')
      .run(labId, department(slug), position),
  );
  const userId = (db.prepare("SELECT id FROM users WHERE username = 'admin'").get() as { id: number }).id;
  for (const seed of SEEDS) {
    // The current department comes from the last scan, so scans must be listed oldest first.
    // Without scans it is null, which puts a case in progress in the 'not scanned' row.
    const last = seed.scans?.at(-1);
    const id = Number(
      db
        .prepare(
          `INSERT INTO cases (job_order_number, patient_name, case_type, lab_id, priority, due_date, status,
             current_department_id, created_at, confirmed_at)
           VALUES (?, ?, 'physical', ?, ?, ?, ?, ?, '2026-12-01 08:00:00', ?)`,
        )
        .run(
          `TST-${seed.name}`,
          seed.name,
          labId,
          seed.priority ?? 'standard',
          seed.due ?? null,
          seed.status,
          last ? department(last[0]) : null,
          seed.status === 'pending_reception' ? null : `${seed.confirmed ?? '2026-12-01'} 09:00:00`,
        ).lastInsertRowid,
    );
    ids[seed.name] = id;
    for (const [slug, day] of seed.scans ?? []) {
      db.prepare(
        'INSERT INTO scan_events (case_id, department_id, user_id, scanned_at) VALUES (?, ?, ?, ?)',
      ).run(id, department(slug), userId, `${day} 10:00:00`);
    }
  }
  overview = labOverview(db, [labId], TODAY).labs[0];
});

/**
 * Functions, because the overview is still unset when this table is built; `beforeAll` fills it
 * later.
 */
const rows: Record<string, (o: LabOverview) => OverviewRow> = {
  reception: (o) => o.reception,
  'Model room': (o) => o.departments.find((d) => d.department_name === 'Model room')!,
  'CAD/CAM': (o) => o.departments.find((d) => d.department_name === 'CAD/CAM')!,
  'not scanned': (o) => o.not_scanned,
  // A case never scanned is measured from its confirmation: 'unscanned-stuck', confirmed on
  // Wednesday 30 December, has had more than three working days, 'unscanned-fresh', confirmed on 5
  // January, only one. The reception cases are absent although they were created on 1 December.
  stuck: (o) => o.stuck,
  // Cuts across the other rows: 'waiting-overdue' is listed here and under reception,
  // 'cad-overdue-rush' here and under CAD/CAM.
  overdue: (o) => o.overdue,
};

test.each<[string, number, string[]]>([
  ['reception', 1, ['waiting-overdue', 'waiting']],
  ['Model room', 0, ['model-due-today', 'model-stuck']],
  ['CAD/CAM', 1, ['cad-overdue-rush', 'cad-stuck']],
  ['not scanned', 0, ['unscanned-fresh', 'unscanned-stuck']],
  ['stuck', 0, ['model-stuck', 'cad-stuck', 'unscanned-stuck']],
  ['overdue', 2, ['cad-overdue-rush', 'waiting-overdue']],
])('the %s row holds its cases, soonest due first, and counts the overdue ones', (row, overdue, names) => {
  const found = rows[row](overview);
  // The order matters: 'unscanned-fresh' is seeded after 'unscanned-stuck' but comes first, since
  // a case with a due date precedes one without.
  expect(found.list.map((c) => c.patient_name)).toEqual(names);
  expect(found.cases).toBe(names.length);
  expect(found.overdue).toBe(overdue);
});

test('departments come in the laboratory order, and a shipped case is nowhere', () => {
  expect(overview.departments.map((d) => d.department_name)).toEqual(['Model room', 'CAD/CAM']);
  // The shipped case has a past due date and an old scan, so only its status keeps it out of the
  // overdue, stuck and CAD/CAM rows.
  const everywhere = Object.values(rows).flatMap((row) => row(overview).list.map((c) => c.id));
  expect(everywhere).not.toContain(ids['shipped-overdue']);
  expect(overview.overdue.list.find((c) => c.patient_name === 'cad-overdue-rush')?.priority).toBe('rush');
});

test.each([
  ['reception.qdl', 200, ['Quellan Dental Labor']],
  ['admin', 200, ['Quellan Dental Labor', 'Nordsmile Dental Studio', 'Bergkamm Zahntechnik', 'Test Lab']],
  ['encoder', 403, null],
  ['tech.qdl.model-room', 403, null],
])('%s asks for the overview: %i', async (username, status, labs) => {
  // This request does not use the fixed day, so the test below checks only the form of `today`,
  // not its value.
  const res = await call(t.app, 'GET', '/api/lab/overview.php', { token: await tokenFor(t.app, username) });
  expect(res.status).toBe(status);
  if (labs) {
    expect(res.json.labs.map((lab: LabOverview) => lab.lab_name)).toEqual(labs);
    expect(res.json.today).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  }
});

test('without a sign-in the overview is refused', async () => {
  // No token gives 401, whereas a signed-in user whose role may not see the overview gets 403.
  expect((await call(t.app, 'GET', '/api/lab/overview.php')).status).toBe(401);
});
