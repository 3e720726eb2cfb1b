// What the floor screen shows of one laboratory, as plain data: each row's label, its counts in
// words, and where a tap on it leads.
import type { LabOverview, OverviewRow } from '../api';

/** The reception queue's filter for a row, as the queue's address carries it. */
export type FloorFilter =
  | { filter: 'reception' }
  | { filter: 'department'; department: string }
  | { filter: 'not_scanned' }
  | { filter: 'stuck' }
  | { filter: 'overdue' };

export interface FloorRow {
  key: string;
  label: string;
  /** The counts in words, e.g. "3 cases · 1 overdue". */
  value: string;
  row: OverviewRow;
  target: FloorFilter;
}

const casesText = (count: number) => (count === 1 ? '1 case' : `${count} cases`);

function counted(row: OverviewRow, noun: (n: number) => string = casesText): string {
  return row.overdue > 0 ? `${noun(row.cases)} · ${row.overdue} overdue` : noun(row.cases);
}

/** Where the laboratory's cases are: reception, each department in order, and the unscanned. */
export function floorPlaceRows(lab: LabOverview): FloorRow[] {
  return [
    {
      key: 'reception',
      label: 'Reception',
      value: counted(lab.reception, (n) => `${n} waiting`),
      row: lab.reception,
      target: { filter: 'reception' },
    },
    ...lab.departments.map((d): FloorRow => ({
      key: `department-${d.department_id}`,
      label: d.department_name,
      value: counted(d),
      row: d,
      target: { filter: 'department', department: String(d.department_id) },
    })),
    ...(lab.not_scanned.cases > 0
      ? [
          {
            key: 'not-scanned',
            label: 'Received, not scanned yet',
            value: counted(lab.not_scanned),
            row: lab.not_scanned,
            target: { filter: 'not_scanned' } as const,
          },
        ]
      : []),
  ];
}

/** The cases that need a look: stuck, then overdue. */
export function floorAlertRows(lab: LabOverview): FloorRow[] {
  return [
    {
      key: 'stuck',
      label: 'Stuck',
      value: casesText(lab.stuck.cases),
      row: lab.stuck,
      target: { filter: 'stuck' },
    },
    {
      key: 'overdue',
      label: 'Overdue',
      value: casesText(lab.overdue.cases),
      row: lab.overdue,
      target: { filter: 'overdue' },
    },
  ];
}
