/*
 * Fills a test database with demo shipments by working through a table of plans. Each plan names
 * an author, perhaps a patient, two address blocks and what should follow; the loop resolves these
 * to rows, has the request reader check a form-like object, and creates the shipment. The row that
 * comes back is then cancelled or refreshed, and each result replaces the last because those calls
 * decide by its state. Users, cases and laboratories must be stored first, since a plan whose
 * lookups fail is passed over silently.
 */
import type { CaseRow } from '../access';
import type { AuthUser } from '../auth';
import type { AppContext } from '../context';
import { SimulatedCarrier } from './carrier';
import { formatDate, nextWorkingDay } from './dates';
import { presetKey } from './options';
import { readShipmentRequest } from './request';
import { createShipment, refreshShipment, voidShipment } from './service';
import type { ShipmentParty } from './types';

interface LabAddressRow extends ShipmentParty {
  code: string;
  company: string;
  is_hq: number;
}

const CLINICS: Record<string, ShipmentParty> = {
  stadtpark: {
    name: 'Zahnarztpraxis am Stadtpark',
    attention: 'Dr. Petra Voss',
    phone: '+49 40 5550 3344',
    email: 'praxis@stadtpark-zahn.example',
    address1: 'Südring 5',
    address2: '',
    city: 'Hamburg',
    postal: '22303',
    country: 'DE',
  },
  norrebro: {
    name: 'Tandklinik Nørrebro',
    attention: 'Dr. Kirsten Bach',
    phone: '+45 3555 0199',
    email: 'klinik@tandnorrebro.example',
    address1: 'Nørrebrogade 140',
    address2: '',
    city: 'København N',
    postal: '2200',
    country: 'DK',
  },
};

/**
 * The search starts at tomorrow, so on a Friday it gives the next day but on a Saturday the one
 * seven days later. The Date constructor carries a day past the month's end into the next month.
 */
function nextSaturday(now: Date): string {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  while (day.getDay() !== 6) day.setDate(day.getDate() + 1);
  return formatDate(day);
}

/**
 * Demo shipments in the states the screens distinguish: delivered, collection booked, collection
 * refused, and cancelled, made through the same path as real requests so their files are real.
 * Only cases that have passed every department are shipped; the others are parcels without a case.
 */
export async function seedShipments(ctx: AppContext): Promise<void> {
  if (ctx.settings.environment !== 'test') return;
  const { db } = ctx;
  const carrier = new SimulatedCarrier();
  const user = (username: string) =>
    db
      .prepare('SELECT id, role, full_name, username, lab_id, department_id FROM users WHERE username = ?')
      .get(username) as AuthUser | undefined;
  const caseOf = (patient: string) =>
    db.prepare('SELECT * FROM cases WHERE patient_name = ?').get(patient) as CaseRow | undefined;
  const labs = db.prepare('SELECT * FROM laboratories').all() as LabAddressRow[];
  // Copies just the nine address fields, so the row's other columns do not travel into the
  // request. An unknown key gives undefined, which makes the loop skip the plan.
  const labAddress = (key: string): ShipmentParty | undefined => {
    const lab = labs.find((l) => presetKey(l) === key);
    if (!lab) return undefined;
    const { name, attention, phone, email, address1, address2, city, postal, country } = lab;
    // An empty company falls back to the laboratory's own name.
    return { name: lab.company || name, attention, phone, email, address1, address2, city, postal, country };
  };
  const now = new Date();

  // A null patient means a parcel without a case, a null pickupDate means no collection, and a
  // null `then` leaves the shipment as it was created.
  const plans: {
    by: string;
    patient: string | null;
    from: ShipmentParty | undefined;
    to: ShipmentParty | undefined;
    service: string;
    pickupDate: string | null;
    email?: string;
    then: 'deliver' | 'transit' | 'void' | null;
  }[] = [
    {
      by: 'reception.qdl',
      patient: 'Walter Brenner',
      from: labAddress('hq'),
      to: CLINICS.norrebro,
      service: '65',
      pickupDate: null,
      then: 'deliver',
    },
    {
      by: 'reception.nds',
      patient: 'Ida Sørensen',
      from: labAddress('NDS'),
      to: labAddress('hq'),
      service: '65',
      pickupDate: nextWorkingDay(now, 'DK'),
      then: null,
    },
    {
      by: 'reception.bkl',
      patient: null,
      from: labAddress('BKL'),
      to: labAddress('hq'),
      service: '11',
      pickupDate: nextSaturday(now),
      then: 'transit',
    },
    {
      by: 'encoder',
      patient: null,
      from: labAddress('hq'),
      to: CLINICS.stadtpark,
      service: '11',
      pickupDate: null,
      email: 'versand@quellan-dental.example',
      then: 'void',
    },
  ];

  for (const plan of plans) {
    const author = user(plan.by);
    const caseRow = plan.patient ? caseOf(plan.patient) : null;
    // Null and undefined differ here: null is a plan without a case and goes on, undefined is a
    // named patient who was not found.
    if (!author || caseRow === undefined || !plan.from || !plan.to) continue;
    const request = readShipmentRequest({
      ...(caseRow ? { case_id: caseRow.id } : {}),
      // Partner laboratories ship on their own account, headquarters on its own.
      ups_account: plan.by === 'reception.nds' || plan.by === 'reception.bkl' ? 'P3K9M5' : 'Q7R4X2',
      service: plan.service,
      from: plan.from,
      to: plan.to,
      weight_kg: '0.5',
      length_cm: '20',
      width_cm: '15',
      height_cm: '10',
      description: 'Dental prosthesis',
      customs_value: '50.00',
      reason: 'REPAIR',
      pickup: plan.pickupDate !== null,
      pickup_date: plan.pickupDate ?? '',
      pickup_ready: '1400',
      pickup_close: '1800',
      ...(plan.email ? { ups_email: plan.email } : {}),
    });
    let row = await createShipment(ctx, carrier, author, request, caseRow);
    if (plan.then === 'void') row = await voidShipment(ctx, carrier, row);
    const steps = plan.then === 'deliver' ? 3 : plan.then === 'transit' ? 1 : 0;
    // The row must be replaced on each pass: refreshShipment updates only where the stored state
    // equals the one in the row it is given, so a stale row would stop the progress after its
    // first change.
    for (let i = 0; i < steps; i += 1) row = await refreshShipment(ctx, carrier, row);
  }
}
