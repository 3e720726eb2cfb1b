/*
 * Checks that route text becomes an id only when it is all digits and a safe integer, and that the
 * list filter throws on null but passes undefined.
 */
import { INVALID_ID_MESSAGE } from '../api';
import { filterId, idParam } from './route-params';

// 9007199254740992 is all digits, so only the safe-integer check refuses it.
test.each([
  ['7', 7],
  ['0', 0],
  ['007', 7],
  ['9007199254740991', 9007199254740991],
  ['9007199254740992', null],
  ['abc', null],
  ['1.5', null],
  ['-3', null],
  ['1e3', null],
  [' 7', null],
  ['7abc', null],
  ['12/../../admin', null],
  ['', null],
  [['7', '8'], null],
  [undefined, undefined],
])('route id %p is %p', (param, id) => {
  expect(idParam(param)).toBe(id);
});

test('a filter id passes a whole id or none, and refuses a malformed one without a request', () => {
  expect(filterId(7)).toBe(7);
  expect(filterId(undefined)).toBeUndefined();
  expect(() => filterId(null)).toThrow(
    expect.objectContaining({ name: 'ApiError', message: INVALID_ID_MESSAGE }),
  );
});
