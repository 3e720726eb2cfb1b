import type { LabFilter, LabListQuery, LabSort } from '../api';
import { idParam } from '../ui/route-params';

/** The order and filter chosen on a laboratory's list. */
export interface LabListChoice {
  sort: LabSort;
  filter: LabFilter;
  /** The department a `department` filter means (reception's; a technician's is their own). */
  departmentId?: number;
}

export const DEFAULT_CHOICE: LabListChoice = { sort: 'newest', filter: 'all' };

export const SORT_CHIPS: readonly { value: LabSort; label: string }[] = [
  { value: 'newest', label: 'Newest' },
  { value: 'due', label: 'Due first' },
];

/** The filter chips of a list: a technician has their own department besides. */
export function filterChips(isTechnician: boolean): { value: LabFilter; label: string }[] {
  const chips: { value: LabFilter; label: string }[] = [
    { value: 'all', label: 'All' },
    { value: 'overdue', label: 'Overdue' },
    { value: 'rush', label: 'Rush' },
  ];
  if (isTechnician) chips.push({ value: 'department', label: 'In my department' });
  return chips;
}

const single = (value: string | string[] | undefined) => (typeof value === 'string' ? value : undefined);

/**
 * The choice a link to the reception queue asks for (`sort`, `filter`, `department`), as route
 * parameters are read: anything unknown or malformed counts as the default, and a department
 * filter without a valid department is no filter.
 */
export function choiceFromParams(params: {
  sort?: string | string[];
  filter?: string | string[];
  department?: string | string[];
}): LabListChoice {
  const sortText = single(params.sort);
  const filterText = single(params.filter);
  const sort = SORT_CHIPS.some((chip) => chip.value === sortText) ? (sortText as LabSort) : 'newest';
  const filter = (['all', 'overdue', 'rush', 'department'] as const).find((value) => value === filterText);
  const departmentId = idParam(single(params.department)) ?? undefined;
  if (filter === 'department')
    return departmentId === undefined || departmentId === 0
      ? { sort, filter: 'all' }
      : { sort, filter, departmentId };
  return { sort, filter: filter ?? 'all' };
}

/**
 * The members of the list request for a choice: the defaults are left out, so a back-end that
 * knows no order or filter is asked exactly what it was asked before.
 */
export function choiceQuery(choice: LabListChoice): Pick<LabListQuery, 'sort' | 'filter' | 'department_id'> {
  return {
    ...(choice.sort === 'newest' ? {} : { sort: choice.sort }),
    ...(choice.filter === 'all' ? {} : { filter: choice.filter }),
    ...(choice.filter === 'department' && choice.departmentId !== undefined
      ? { department_id: choice.departmentId }
      : {}),
  };
}

/** The key a list gives its load for a choice: a new choice loads its first window. */
export function choiceKey(choice: LabListChoice): string {
  return `${choice.sort}|${choice.filter}|${choice.departmentId ?? ''}`;
}
