/*
 * Fills a new database with demo data: laboratories and their departments, accounts, cases at
 * different stages and, last, shipments. The account list is built from the laboratory constants
 * when the module loads, and seedDatabase turns both into rows inside one transaction. Cases are
 * then moved along by the imported confirm, scan and override functions, each called as a seeded
 * user looked up by username. Departments, laboratories and accounts must therefore be in place
 * before the first case is made.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { type AuthUser, hashPassword, type Role } from './auth';
import { insertCase, type NewCase } from './cases';
import type { AppContext } from './context';
import { mimeTypeFor } from './files';
import { samplePng, sampleStl } from './sample-files';
import { confirmCase, resolveOverride, scanJobOrder } from './scanning';
import { seedShipments } from './shipping/seed';
import type { PartyContact } from './shipping/types';

/**
 * An account without lab_code or department gets null in that column. The department is held by
 * its display name, not its slug.
 */
export interface DemoAccount {
  username: string;
  role: Role;
  full_name: string;
  lab_code?: string;
  department?: string;
}

interface SeedLab extends PartyContact {
  code: string;
  name: string;
  location: string;
  is_hq: boolean;
  company: string;
  /** Department slugs in the order a case passes them in this laboratory. */
  departments: string[];
}

/**
 * The order gives the general positions, from 1 for the model room to 4 for quality control. Each
 * laboratory has its own order besides.
 */
export const SEED_DEPARTMENTS = [
  { slug: 'model-room', name: 'Model room' },
  { slug: 'cad-cam', name: 'CAD/CAM' },
  { slug: 'ceramics', name: 'Ceramics' },
  { slug: 'quality-control', name: 'Quality control' },
];

// Two partners, one across the border, so that seeded shipments need a customs invoice.
export const SEED_LABS: SeedLab[] = [
  {
    code: 'QDL',
    name: 'Quellan Dental Labor',
    location: 'Hamburg',
    is_hq: true,
    company: 'Quellan Dental Labor GmbH',
    attention: 'Versand',
    phone: '+49 40 5550 1200',
    email: 'versand@quellan-dental.example',
    address1: 'Hafenstraße 12',
    address2: '',
    city: 'Hamburg',
    postal: '20457',
    country: 'DE',
    departments: ['model-room', 'cad-cam', 'ceramics', 'quality-control'],
  },
  {
    code: 'NDS',
    name: 'Nordsmile Dental Studio',
    location: 'Copenhagen',
    is_hq: false,
    company: 'Nordsmile Dental Studio ApS',
    attention: 'Reception',
    phone: '+45 3555 0142',
    email: 'reception@nordsmile.example',
    address1: 'Vesterbrogade 88',
    address2: '2. sal',
    city: 'København V',
    postal: '1620',
    country: 'DK',
    departments: ['cad-cam', 'ceramics', 'quality-control'],
  },
  {
    code: 'BKL',
    name: 'Bergkamm Zahntechnik',
    location: 'Munich',
    is_hq: false,
    company: 'Bergkamm Zahntechnik GmbH',
    attention: 'Annahme',
    phone: '+49 89 5550 7788',
    email: 'annahme@bergkamm.example',
    address1: 'Lindwurmstraße 40',
    address2: '',
    city: 'München',
    postal: '80337',
    country: 'DE',
    departments: ['model-room', 'ceramics', 'quality-control'],
  },
];

/**
 * Keyed by laboratory code. A laboratory added to SEED_LABS needs an entry here too, and the type
 * does not report a missing one.
 */
const RECEPTION_NAMES: Record<string, string> = { QDL: 'Ilka Brandt', NDS: 'Sofie Holm', BKL: 'Anton Weiss' };
const TECH_NAMES = [
  'Paul Kramer',
  'Lea Hoffmann',
  'Emil Sander',
  'Nina Vogt',
  'Mads Berg',
  'Freja Lund',
  'Oskar Dahl',
  'Theo Huber',
  'Greta Maier',
  'Felix Bauer',
];

/**
 * The username patterns are a contract with seedCases, which builds the same names to find who
 * confirms or scans a case, such as reception.qdl and tech.qdl.model-room.
 */
function buildDemoAccounts(): DemoAccount[] {
  const accounts: DemoAccount[] = [
    { username: 'admin', role: 'admin', full_name: 'Mara Lindqvist' },
    { username: 'encoder', role: 'encoder', full_name: 'Jonas Feldmann' },
  ];
  for (const lab of SEED_LABS) {
    accounts.push({
      username: `reception.${lab.code.toLowerCase()}`,
      role: 'lab_reception',
      full_name: RECEPTION_NAMES[lab.code],
      lab_code: lab.code,
    });
  }
  // Counts on across the laboratories, so that technicians get different names: QDL takes the
  // first four and NDS starts at index 4, Mads Berg. The ten names just cover the 4 + 3 + 3
  // departments; an eleventh technician would be Paul Kramer again.
  let t = 0;
  for (const lab of SEED_LABS) {
    for (const slug of lab.departments) {
      accounts.push({
        username: `tech.${lab.code.toLowerCase()}.${slug}`,
        role: 'department_tech',
        full_name: TECH_NAMES[t++ % TECH_NAMES.length],
        lab_code: lab.code,
        department: SEED_DEPARTMENTS.find((d) => d.slug === slug)!.name,
      });
    }
  }
  return accounts;
}

/** The seeded accounts; all share the demo password. */
export const DEMO_ACCOUNTS: DemoAccount[] = buildDemoAccounts();

/**
 * Teeth are keyed by number, and JavaScript lists such keys in ascending order whatever the order
 * written: 12, 11, 21, 22 is stored as 11, 12, 21, 22. Connectors keep the order given.
 */
function selection(teeth: Record<string, string>, connectors: string[] = []): string {
  return JSON.stringify({ teeth, connectors });
}

/** Seeds a new database: laboratories, departments, accounts and cases in every state. */
export async function seedDatabase(ctx: AppContext, demoPassword: string): Promise<void> {
  const { db } = ctx;
  // Hashing has to be finished before the transaction opens, because better-sqlite3 transactions
  // are synchronous and cannot wait for a promise. The result keeps the order of DEMO_ACCOUNTS, so
  // hashes[i] belongs to account i below.
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(demoPassword)));

  // An error in any step, including the seeding of the cases, rolls back all the rows written
  // here, so no half-seeded set of rows is left.
  db.transaction(() => {
    const insertDept = db.prepare('INSERT INTO departments (name, slug, position) VALUES (?, ?, ?)');
    SEED_DEPARTMENTS.forEach((d, i) => insertDept.run(d.name, d.slug, i + 1));
    const deptId = (slug: string) =>
      (db.prepare('SELECT id FROM departments WHERE slug = ?').get(slug) as { id: number }).id;

    const insertLab = db.prepare(
      `INSERT INTO laboratories (code, name, location, is_hq, company, attention, phone, email, address1, address2, city, postal, country)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertLabDept = db.prepare(
      'INSERT INTO lab_departments (lab_id, department_id, position) VALUES (?, ?, ?)',
    );
    for (const l of SEED_LABS) {
      // The driver does not bind booleans, hence 1 or 0 for is_hq.
      const labId = insertLab.run(
        l.code,
        l.name,
        l.location,
        l.is_hq ? 1 : 0,
        l.company,
        l.attention,
        l.phone,
        l.email,
        l.address1,
        l.address2,
        l.city,
        l.postal,
        l.country,
      ).lastInsertRowid;
      // Positions count from 1 within the laboratory: CAD/CAM is second in the general list but
      // first at NDS, which has no model room.
      l.departments.forEach((slug, i) => insertLabDept.run(labId, deptId(slug), i + 1));
    }
    const labId = (code: string) =>
      (db.prepare('SELECT id FROM laboratories WHERE code = ?').get(code) as { id: number }).id;

    const insertUser = db.prepare(
      `INSERT INTO users (username, full_name, email, password_hash, role, lab_id, department_id)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    DEMO_ACCOUNTS.forEach((a, i) => {
      // Goes from the display name back to the slug, which is what deptId looks up.
      const dept = a.department ? SEED_DEPARTMENTS.find((d) => d.name === a.department)!.slug : null;
      insertUser.run(
        a.username,
        a.full_name,
        `${a.username}@kavaro.example`,
        hashes[i],
        a.role,
        a.lab_code ? labId(a.lab_code) : null,
        dept ? deptId(dept) : null,
      );
    });

    // Runs inside the transaction, on the same connection, and so can already read the accounts
    // inserted above.
    seedCases(ctx, labId);
  })();

  // Asynchronous, so it has to wait until the transaction has committed; an error here no longer
  // undoes the rows above.
  await seedShipments(ctx);
}

/**
 * Loads a seeded user in the form the case functions take as the acting user. The username must
 * exist: the cast hides that a miss gives undefined.
 */
function account(ctx: AppContext, username: string): AuthUser {
  return ctx.db
    .prepare('SELECT id, role, full_name, username, lab_id, department_id FROM users WHERE username = ?')
    .get(username) as AuthUser;
}

function seedCases(ctx: AppContext, labId: (code: string) => number): void {
  const { db } = ctx;
  const encoder = account(ctx, 'encoder');
  const admin = account(ctx, 'admin');
  // Defaults for a plain case. The four omitted fields have none, so the compiler makes each case
  // state them.
  const base: Omit<NewCase, 'patient_name' | 'lab_id' | 'teeth_selected' | 'xml_number'> = {
    doctor_name: null,
    clinic_name: null,
    description: null,
    case_type: 'physical',
    tooth_shade: null,
    priority: 'standard',
    work_type: null,
    material: null,
    due_date: null,
    cost_estimate_status: null,
    callback_requested: false,
    callback_reason: null,
  };
  // Counted from the moment of seeding, so the due dates lie ahead in a new demo. The first ten
  // characters of the ISO text are the date, in UTC.
  const dueIn = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
  // The case's own fields are spread last and so win over the defaults. Every case is entered by
  // the encoder.
  const make = (
    c: Partial<NewCase> & Pick<NewCase, 'patient_name' | 'lab_id' | 'teeth_selected' | 'xml_number'>,
  ) => insertCase(ctx, encoder.id, { ...base, ...c });
  const confirm = (id: number, code: string) =>
    confirmCase(ctx, account(ctx, `reception.${code.toLowerCase()}`), id);
  // The slug must be one of that laboratory's departments, since only those have a technician's
  // account: there is no tech.nds.model-room, for example.
  const scan = (jobOrder: string, code: string, slug: string) =>
    scanJobOrder(ctx, account(ctx, `tech.${code.toLowerCase()}.${slug}`), jobOrder);

  const c1 = make({
    patient_name: 'Helene Marquardt',
    doctor_name: 'Dr. Petra Voss',
    clinic_name: 'Zahnarztpraxis am Stadtpark',
    case_type: 'digital',
    lab_id: labId('QDL'),
    teeth_selected: selection({ '11': 'crown', '21': 'crown' }, ['11-21']),
    tooth_shade: 'A2',
    work_type: 'bridge',
    material: 'Zirconia',
    due_date: dueIn(7),
    xml_number: 'XML-40211',
    cost_estimate_status: 'present',
    description: 'Two-unit bridge on the central incisors.\nPlease match the shade guide photo.',
  });
  attachFile(ctx, c1.id, encoder.id, 'photo', 'shade-photo.png', samplePng());
  // The space and parentheses appear only in the original name; the name on disk takes nothing but
  // the extension from it.
  attachFile(ctx, c1.id, encoder.id, 'scan', 'upper jaw (final).stl', Buffer.from(sampleStl('upper_jaw')));

  make({
    patient_name: 'Lars Nygaard',
    doctor_name: 'Dr. Kirsten Bach',
    clinic_name: 'Tandklinik Nørrebro',
    lab_id: labId('NDS'),
    priority: 'rush',
    teeth_selected: selection({ '12': 'veneer', '11': 'veneer', '21': 'veneer', '22': 'veneer' }),
    work_type: 'veneer',
    material: 'Lithium disilicate',
    tooth_shade: 'BL2',
    due_date: dueIn(3),
    xml_number: 'XML-40212',
    callback_requested: true,
    callback_reason: 'Confirm the incisal length before pressing.',
  });

  make({
    patient_name: 'Ursula Reinhold',
    doctor_name: 'Dr. Martin Eder',
    lab_id: labId('BKL'),
    teeth_selected: selection({ '36': 'implant' }),
    work_type: 'implant',
    material: 'Titanium abutment, zirconia crown',
    xml_number: 'XML-40213',
    cost_estimate_status: 'not_present',
  });

  // Scanned in the first two of QDL's four departments, in order, so this case is left partway
  // with ceramics next.
  const c4 = make({
    patient_name: 'Timo Albers',
    doctor_name: 'Dr. Petra Voss',
    clinic_name: 'Zahnarztpraxis am Stadtpark',
    case_type: 'digital',
    lab_id: labId('QDL'),
    teeth_selected: selection({ '14': 'crown', '15': 'pontic', '16': 'crown' }, ['16-15', '15-14']),
    work_type: 'bridge',
    material: 'Zirconia',
    tooth_shade: 'A3',
    due_date: dueIn(5),
    xml_number: 'XML-40214',
  });
  attachFile(ctx, c4.id, encoder.id, 'scan', 'bridge-prep.stl', Buffer.from(sampleStl('bridge_prep')));
  confirm(c4.id, 'QDL');
  scan(c4.job_order_number, 'QDL', 'model-room');
  scan(c4.job_order_number, 'QDL', 'cad-cam');

  const c5 = make({
    patient_name: 'Carla Engel',
    lab_id: labId('QDL'),
    teeth_selected: selection({ '46': 'inlay_onlay' }),
    work_type: 'other',
    material: 'Gold',
    xml_number: 'XML-40215',
  });
  confirm(c5.id, 'QDL');
  scan(c5.job_order_number, 'QDL', 'model-room');
  scan(c5.job_order_number, 'QDL', 'ceramics'); // skips CAD/CAM: pending override

  const c6 = make({
    patient_name: 'Bernd Kühn',
    lab_id: labId('BKL'),
    teeth_selected: selection({ '24': 'crown' }),
    work_type: 'crown',
    material: 'Zirconia',
    tooth_shade: 'A3.5',
    xml_number: 'XML-40216',
  });
  confirm(c6.id, 'BKL');
  scan(c6.job_order_number, 'BKL', 'ceramics'); // skips the model room
  // The scan just above has to come first, as it raises the request read here. BKL's order is
  // model room, then ceramics, so going straight to ceramics skips a step.
  const resolved = db.prepare('SELECT id FROM override_requests WHERE case_id = ?').get(c6.id) as {
    id: number;
  };
  // Settled at once by the admin, while the request of the case before stays open, so the data
  // holds both kinds.
  resolveOverride(ctx, admin, resolved.id, true, 'Model was made by the clinic.');

  const c7 = make({
    patient_name: 'Ida Sørensen',
    lab_id: labId('NDS'),
    case_type: 'digital',
    teeth_selected: selection({ '31': 'missing', '41': 'missing' }),
    work_type: 'denture',
    xml_number: 'XML-40217',
  });
  confirm(c7.id, 'NDS');
  // Follows NDS's own order through all its departments, so no step is skipped and no override is
  // needed.
  for (const slug of ['cad-cam', 'ceramics', 'quality-control']) scan(c7.job_order_number, 'NDS', slug);

  const c8 = make({
    patient_name: 'Walter Brenner',
    doctor_name: 'Dr. Kirsten Bach',
    clinic_name: 'Tandklinik Nørrebro',
    lab_id: labId('QDL'),
    teeth_selected: selection({ '26': 'crown' }),
    work_type: 'crown',
    material: 'Lithium disilicate',
    xml_number: 'XML-40218',
  });
  confirm(c8.id, 'QDL');
  for (const slug of ['model-room', 'cad-cam', 'ceramics', 'quality-control'])
    scan(c8.job_order_number, 'QDL', slug);
  // Set directly on the row, and only after the scans, which take the case through the laboratory
  // first.
  db.prepare("UPDATE cases SET status = 'shipped' WHERE id = ?").run(c8.id);

  // Some notices already read, so the list shows both kinds.
  for (const username of ['admin', 'reception.qdl']) {
    const user = account(ctx, username);
    // Marks the two oldest notices of each user, or fewer if there are not as many. It comes after
    // all the cases, so the notices their steps caused are already there. The inner SELECT carries
    // the limit because SQLite's UPDATE takes none in a default build.
    db.prepare(
      `UPDATE notifications SET is_read = 1 WHERE id IN (
         SELECT id FROM notifications WHERE user_id = ? ORDER BY id LIMIT 2)`,
    ).run(user.id);
  }
}

function attachFile(
  ctx: AppContext,
  caseId: number,
  userId: number,
  kind: 'photo' | 'scan',
  name: string,
  data: Buffer,
) {
  // Sixteen random bytes give 32 hex digits, so files with the same original name do not overwrite
  // each other. "shade-photo.png" becomes those digits and ".png"; the original name is kept in
  // the row alone.
  const storedName = `${randomBytes(16).toString('hex')}.${path.extname(name).slice(1).toLowerCase()}`;
  // Written before the row is inserted, so that a failed write leaves no row pointing to a file
  // that is not there.
  fs.writeFileSync(path.join(ctx.filesDir, storedName), data);
  ctx.db
    .prepare(
      `INSERT INTO case_files (case_id, file_type, original_name, stored_name, mime_type, file_size, uploaded_by)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(caseId, kind, name, storedName, mimeTypeFor(name), data.length, userId);
}
