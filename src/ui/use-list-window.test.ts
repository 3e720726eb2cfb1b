/*
 * Pins down how `appendWindow` joins a newly loaded window to the rows already held, and which
 * cursor it leaves for the next load.
 */
import { appendWindow, type ListPages } from './use-list-window';

const pages = (ids: number[], nextCursor?: string): ListPages<{ id: number }, undefined> => ({
  rows: ids.map((id) => ({ id })),
  nextCursor,
  query: 'q',
  listKey: '',
  extra: undefined,
});

// Columns: name, held ids, held cursor, the window's ids and cursor, then the expected ids and
// cursor.
test.each([
  ['a window after the held rows', [5, 4], 'c4', [3, 2], 'c2', [5, 4, 3, 2], 'c2'],
  ['the last window', [5, 4], 'c4', [3], undefined, [5, 4, 3], undefined],
  ['rows held already are not repeated', [5, 4], 'c4', [4, 3], 'c3', [5, 4, 3], 'c3'],
  ['a cursor naming the same window again ends the list', [5, 4], 'c4', [4], 'c4', [5, 4], undefined],
] as const)('%s', (_name, held, cursor, rows, next, expectedIds, expectedCursor) => {
  // The spread turns the readonly tuple made by `as const` into the mutable array `pages` takes.
  const result = appendWindow(pages([...held], cursor), {
    rows: rows.map((id) => ({ id })),
    next_cursor: next,
  });
  expect(result.rows.map((row) => row.id)).toEqual(expectedIds);
  expect(result.nextCursor).toBe(expectedCursor);
  expect(result.query).toBe('q');
});
