/*
 * Answers whether a laboratory, a department or a pairing of the two exists, and lists both kinds
 * for reference. The three checks select a constant by id and compare the result with undefined,
 * so an id without a row gives false rather than an error.
 */
import type Database from 'better-sqlite3';

import { prepared } from './db';
import { withFlags } from './records';

/** The one check that a laboratory id names a laboratory. */
export function labExists(db: Database.Database, labId: number): boolean {
  return prepared(db, 'SELECT 1 FROM laboratories WHERE id = ?').get(labId) !== undefined;
}

export function departmentExists(db: Database.Database, departmentId: number): boolean {
  return prepared(db, 'SELECT 1 FROM departments WHERE id = ?').get(departmentId) !== undefined;
}

export function labRunsDepartment(db: Database.Database, labId: number, departmentId: number): boolean {
  return (
    prepared(db, 'SELECT 1 FROM lab_departments WHERE lab_id = ? AND department_id = ?').get(
      labId,
      departmentId,
    ) !== undefined
  );
}

/** Laboratories (headquarters first) and departments in their network order. */
export function referenceData(db: Database.Database) {
  // is_hq DESC puts rows flagged 1 ahead of those flagged 0; id settles the order within each
  // group.
  const labs = prepared(
    db,
    'SELECT id, code, name, location, is_hq FROM laboratories ORDER BY is_hq DESC, id',
  );
  const departments = prepared(db, 'SELECT id, name FROM departments ORDER BY position, id');
  return {
    labs: (labs.all() as Record<string, unknown>[]).map((l) => withFlags(l, 'is_hq')),
    departments: departments.all(),
  };
}
