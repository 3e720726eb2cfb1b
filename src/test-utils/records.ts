// Records as the server sends them, for the tests: each builder gives a whole, ordinary record
// and takes what a test needs to differ.
import type { CaseDetail, CaseSummary, NotificationItem } from '../api';

/** A case of the lists: awaiting reception at the Hamburg laboratory, physical, standard. */
export function caseSummary(over: Partial<CaseSummary> = {}): CaseSummary {
  return {
    id: 1,
    job_order_number: 'KV-2026-00001',
    status: 'pending_reception',
    patient_name: 'Helene Marquardt',
    lab_name: 'Quellan Dental Labor',
    lab_location: 'Hamburg',
    priority: 'standard',
    case_type: 'physical',
    ...over,
  };
}

/** The same case in full, with nothing optional set. */
export function caseDetail(over: Partial<CaseDetail> = {}): CaseDetail {
  return { ...caseSummary(), teeth_selected: '', callback_requested: false, ...over };
}

/** An unread notice about no case. */
export function notice(over: Partial<NotificationItem> = {}): NotificationItem {
  return {
    id: 1,
    title: 'New case KV-1',
    body: 'Anna Berg for Quellan Dental Labor',
    created_at: '2026-12-01 09:30:00',
    is_read: false,
    case_id: null,
    ...over,
  };
}

/** A digital case waiting at reception, due soon, with the laboratory's own number set. */
export function receptionCase(over: Partial<CaseSummary> = {}): CaseSummary {
  return caseSummary({
    id: 41,
    job_order_number: 'KV-2026-00041',
    case_type: 'digital',
    due_date: '2026-12-30',
    lab_job_order_number: 'QDL-1',
    ...over,
  });
}
