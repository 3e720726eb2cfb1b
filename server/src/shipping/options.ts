import type Database from 'better-sqlite3';

import type { CaseRow } from '../access';
import type { AuthUser } from '../auth';
import {
  EXPORT_REASONS,
  SHIPPING_DEFAULTS,
  UPS_ACCOUNTS,
  UPS_SERVICES,
  type AccountOption,
  type ServiceOption,
} from './config';
import { nextWorkingDay } from './dates';
import type { PartyContact, ShipmentParty } from './types';

export interface AddressPreset extends ShipmentParty {
  key: string;
  label: string;
}

export interface ShippingOptions {
  environment: string;
  is_hq: boolean;
  case: { job_order_number: string; lab_code: string } | null;
  own_lab_code: string | null;
  doctor: { name: string; attention: string; country: string } | null;
  presets: AddressPreset[];
  accounts: AccountOption[];
  last_account: string | null;
  services: ServiceOption[];
  default_package: { weight_kg: string; length_cm: string; width_cm: string; height_cm: string };
  default_goods: string;
  default_customs: string;
  default_reason: string;
  reasons: string[];
  customs_currency: string;
  next_pickup_date: string;
}

interface LabRow extends PartyContact {
  id: number;
  code: string;
  name: string;
  location: string;
  is_hq: number;
  company: string;
}

/** Headquarters is keyed "hq" everywhere in the form; every other laboratory by its code. */
export function presetKey(lab: Pick<LabRow, 'code' | 'is_hq'>): string {
  return lab.is_hq ? 'hq' : lab.code;
}

function toPreset(lab: LabRow): AddressPreset {
  return {
    key: presetKey(lab),
    label: lab.is_hq ? lab.name : `${lab.name} (${lab.location})`,
    name: lab.company || lab.name,
    attention: lab.attention,
    phone: lab.phone,
    email: lab.email,
    address1: lab.address1,
    address2: lab.address2,
    city: lab.city,
    postal: lab.postal,
    country: lab.country,
  };
}

/** What the new-shipment form needs for this user and, when given, this (already permitted) case. */
export function buildShippingOptions(
  db: Database.Database,
  user: AuthUser,
  environment: string,
  caseRow: CaseRow | null,
  now: Date = new Date(),
): ShippingOptions {
  const labs = db.prepare('SELECT * FROM laboratories ORDER BY is_hq DESC, name, id').all() as LabRow[];
  const byId = new Map(labs.map((lab) => [lab.id, lab]));
  const ownLab = user.lab_id === null ? undefined : byId.get(user.lab_id);
  // Staff without a laboratory (encoders, administrators) work for the network's headquarters.
  const isHq = ownLab === undefined || ownLab.is_hq === 1;
  const caseLab = caseRow ? byId.get(caseRow.lab_id) : undefined;
  const lastAccount = db
    .prepare('SELECT ups_account FROM shipments WHERE created_by = ? ORDER BY id DESC LIMIT 1')
    .get(user.id) as { ups_account: string } | undefined;

  return {
    environment,
    is_hq: isHq,
    case:
      caseRow && caseLab
        ? { job_order_number: caseRow.job_order_number, lab_code: presetKey(caseLab) }
        : null,
    own_lab_code: ownLab ? presetKey(ownLab) : null,
    // The doctor's own address is not on file; name and practice come from the case, and the
    // country is assumed to be that of the laboratory serving the practice.
    doctor: caseRow
      ? {
          name: caseRow.clinic_name || caseRow.doctor_name || '',
          attention: caseRow.doctor_name ?? '',
          country: caseLab?.country ?? '',
        }
      : null,
    // A laboratory without a street address cannot be shipped to, so it offers no preset.
    presets: labs.filter((lab) => lab.address1.trim() !== '').map(toPreset),
    accounts: UPS_ACCOUNTS.map((account) => ({ ...account })),
    last_account:
      lastAccount && UPS_ACCOUNTS.some((a) => a.number === lastAccount.ups_account)
        ? lastAccount.ups_account
        : null,
    services: UPS_SERVICES.map((service) => ({ ...service })),
    default_package: { ...SHIPPING_DEFAULTS.package },
    default_goods: SHIPPING_DEFAULTS.goods,
    default_customs: SHIPPING_DEFAULTS.customs,
    default_reason: SHIPPING_DEFAULTS.reason,
    reasons: [...EXPORT_REASONS],
    customs_currency: SHIPPING_DEFAULTS.currency,
    // Collected where the sender is: the user's laboratory, else the headquarters.
    next_pickup_date: nextWorkingDay(now, (ownLab ?? labs.find((lab) => lab.is_hq === 1))?.country ?? ''),
  };
}
