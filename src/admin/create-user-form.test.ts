/*
 * Pins down the rules for creating an account without rendering anything: which input is refused
 * and with which message, which fields go to the server, and how a refusal or a role is worded.
 * Most form cases start from one valid form and change only what they test, so the result can be
 * traced to that change. Messages are compared through the shared constants, so rewording one
 * there does not break these tests.
 */
import { ApiError } from '../api';
import {
  CREATE_USER_MESSAGES as M,
  createUserProblem,
  creationFailureLines,
  EMPTY_CREATE_USER_FORM,
  newUserFields,
  roleLabel,
  type CreateUserForm,
} from './create-user-form';

/**
 * Passes every check as it stands: the role stays encoder, which needs neither a lab nor a
 * department, and the password has 11 characters.
 */
const valid: CreateUserForm = {
  ...EMPTY_CREATE_USER_FORM,
  fullName: 'Alex Jordan',
  username: 'alex.jordan',
  password: 'long-enough',
};

const form = (changes: Partial<CreateUserForm>): CreateUserForm => ({ ...valid, ...changes });

describe('user names', () => {
  // Both limits are tested from each side: 2 and 101 characters fail, 3 and 100 pass. ' alex' has
  // five characters, so it is the space that refuses it, not the length.
  test.each([
    ['ab', false],
    ['abc', true],
    ['a'.repeat(100), true],
    ['a'.repeat(101), false],
    ['alex jordan', false],
    [' alex', false],
    ['alex ', false],
    ['alex@lab', false],
    ['alex+1', false],
    ['jörg', false],
    ['Alex_J.o-9', true],
    ['', false],
  ])('%p is accepted: %p', (username, isAccepted) => {
    expect(createUserProblem(form({ username }))).toBe(isAccepted ? null : M.username);
  });
});

// The technician without a lab does have a department, which shows that the lab is asked for by
// itself. The last row shows that ids left over from another role do not block an encoder.
test.each([
  ['a full name of spaces', { fullName: '   ' }, M.fullName],
  ['seven characters of password', { password: '1234567' }, M.password],
  ['eight spaces of password', { password: '        ' }, null],
  ['reception without a lab', { role: 'lab_reception' as const }, M.lab],
  ['reception with a lab', { role: 'lab_reception' as const, labId: 2 }, null],
  ['a technician without a lab', { role: 'department_tech' as const, departmentId: 1 }, M.lab],
  ['a technician with a lab but no department', { role: 'department_tech' as const, labId: 2 }, M.department],
  ['a technician with both', { role: 'department_tech' as const, labId: 2, departmentId: 1 }, null],
  ['an encoder with a lab left chosen', { labId: 2, departmentId: 1 }, null],
])('%s: %p', (_name, changes, problem) => {
  expect(createUserProblem(form(changes))).toBe(problem);
});

test('the checks stop at the first that fails, in their order', () => {
  // Lab and department are still null from the empty form. Each line below repairs one more field,
  // so the reported problem moves on from full name to user name, password and lab.
  const allWrong = form({ fullName: ' ', username: 'x', password: 'short', role: 'department_tech' });
  expect(createUserProblem(allWrong)).toBe(M.fullName);
  expect(createUserProblem({ ...allWrong, fullName: 'A' })).toBe(M.username);
  expect(createUserProblem({ ...allWrong, fullName: 'A', username: 'abc' })).toBe(M.password);
  expect(createUserProblem({ ...allWrong, fullName: 'A', username: 'abc', password: '12345678' })).toBe(
    M.lab,
  );
});

describe('the fields sent', () => {
  test('texts are trimmed, the password goes as typed, an empty e-mail is left out', () => {
    expect(newUserFields(form({ fullName: '  Alex Jordan ', email: '   ', password: '        ' }))).toEqual({
      full_name: 'Alex Jordan',
      username: 'alex.jordan',
      password: '        ',
      role: 'encoder',
    });
  });

  test('a given e-mail is sent trimmed', () => {
    expect(newUserFields(form({ email: ' alex@lab.example ' })).email).toBe('alex@lab.example');
  });

  test('reception changed to encoder sends neither id', () => {
    // Checks for the key itself, because a `lab_id` present with the value undefined would still
    // be a property of the object.
    const fields = newUserFields(form({ role: 'encoder', labId: 2, departmentId: 3 }));
    expect(fields).not.toHaveProperty('lab_id');
    expect(fields).not.toHaveProperty('department_id');
  });

  test.each([
    ['lab_reception' as const, { lab_id: 2 }],
    ['department_tech' as const, { lab_id: 2, department_id: 3 }],
    ['admin' as const, {}],
  ])('%s sends %p', (role, ids) => {
    const fields = newUserFields(form({ role, labId: 2, departmentId: 3 }));
    // Both ids are read by name, so one that was not sent shows up as undefined. Reception is
    // therefore compared with lab 2 and an undefined department, while admin expects undefined for
    // both.
    expect({ lab_id: fields.lab_id, department_id: fields.department_id }).toEqual({
      lab_id: undefined,
      department_id: undefined,
      ...ids,
    });
    expect(fields.role).toBe(role);
  });
});

// An empty error list counts as no list, so the message is shown instead of nothing. The TypeError
// row makes sure that internal error text does not reach the user.
test.each([
  [
    'field errors, one line each',
    new ApiError('This username is already taken.', 422, [
      'This username is already taken.',
      'Email must be an e-mail address.',
    ]),
    ['This username is already taken.', 'Email must be an e-mail address.'],
  ],
  ['a refusal without field errors', new ApiError('Please sign in again.', 401), ['Please sign in again.']],
  [
    'an empty field-error list',
    new ApiError('Request failed (HTTP 422).', 422, []),
    ['Request failed (HTTP 422).'],
  ],
  ['a failure of another kind', new TypeError('x is undefined'), ['Something went wrong.']],
])('a creation refused with %s shows %p', (_name, failure, lines) => {
  expect(creationFailureLines(failure)).toEqual(lines);
});

// The last row is a role missing from the options, which comes back unchanged.
test.each([
  ['encoder', 'Encoder'],
  ['admin', 'Admin'],
  ['lab_reception', 'Lab reception'],
  ['department_tech', 'Department tech'],
  ['auditor', 'auditor'],
])('role %s reads %p', (role, label) => {
  expect(roleLabel(role)).toBe(label);
});
