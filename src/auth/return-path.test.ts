/*
 * Checks the three pure functions behind the return address: which text counts as an in-app path,
 * which role may open it, and how the router's parts are joined into one address. The remembered
 * address itself is not exercised here.
 */
import { addressOf, inAppPath, maySee } from './return-path';
import type { User } from '../api/records-user';

// '/encoder/../admin-users' fits the path pattern, since dots are allowed, and falls only to the
// check for dot-only segments. '/constructor' is null because the groups are held in a Map, which
// has no inherited keys. The last row is 609 characters long, over the limit of 512.
test.each([
  ['/encoder/9', '/encoder/9'],
  ['/lab-reception?open=2', '/lab-reception?open=2'],
  ['/shipment-label?id=5', '/shipment-label?id=5'],
  ['/shipments?case_id=4&x=%20', '/shipments?case_id=4&x=%20'],
  // Anything that could leave the app, or is no route of it, is dropped.
  ['//evil.example/encoder', null],
  ['/\\evil.example', null],
  ['https://evil.example/encoder/9', null],
  ['javascript:alert(1)', null],
  ['encoder/9', null],
  ['/encoder/../admin-users', null],
  ['/encoder/./9', null],
  ['/encoder/9#top', null],
  ['/encoder/9\n', null],
  ['/encoder/<script>', null],
  ['/login', null],
  ['/', null],
  ['/no-such-page', null],
  ['/constructor', null],
  [`/encoder/${'9'.repeat(600)}`, null],
])('%j is taken as %j', (text, expected) => {
  expect(inAppPath(text)).toBe(expected);
});

/**
 * The cast is enough because openGroups reads nothing but the role.
 */
const as = (role: string): User => ({ id: 1, role }) as User;

test.each([
  ['encoder', '/encoder/9', true],
  ['encoder', '/shipment-new?case_id=9', true],
  ['encoder', '/notifications', false],
  ['encoder', '/admin-overrides', false],
  ['admin', '/admin-overrides', true],
  ['lab_reception', '/notifications', true],
  ['lab_reception', '/encoder', false],
  ['department_tech', '/department-tech/scanner', true],
  ['department_tech', '/shipments', false],
  ['auditor', '/encoder', false],
])('%s may see %s: %s', (role, path, expected) => {
  expect(maySee(as(role), path)).toBe(expected);
});

// id is left out of the query because the segment [id] already put it in the path.
test.each([
  ['/encoder/9', { id: '9' }, ['encoder', '[id]'], '/encoder/9'],
  ['/lab-reception', { open: '2' }, ['lab-reception'], '/lab-reception?open=2'],
  ['/encoder/9', { id: '9', tab: ['a', 'b'] }, ['encoder', '[id]'], '/encoder/9?tab=a&tab=b'],
  ['/shipments', { case_id: 'a b' }, ['shipments'], '/shipments?case_id=a+b'],
])('%s with %j is the address %s', (pathname, params, segments, expected) => {
  expect(addressOf(pathname, params, segments)).toBe(expected);
});
