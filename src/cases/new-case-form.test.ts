/*
 * Tests the form's rules without a screen: which members a case body contains, which problem is
 * reported first, what is uploaded, and how failures are worded. Nearly all tests start from
 * `blank` or `minimal` and change a few fields, so a row in a table shows just what matters to it.
 * `minimal` is the smallest set that passes `newCaseProblem`, which `newCaseBody` requires of its
 * input.
 */
import { ApiError, type PickedFile } from '../api';
import { emptyToothChart, setToothMark, toggleConnector } from '../toothchart';
import {
  createFailureLines,
  EMPTY_NEW_CASE,
  newCaseBody,
  newCaseProblem,
  submitLabel,
  uploadProblem,
  uploadSelectionOf,
  type NewCaseFields,
} from './new-case-form';

/**
 * `EMPTY_NEW_CASE` has no `teeth`, because the screen keeps the chart's selection elsewhere; an
 * empty chart completes the fields.
 */
const blank: NewCaseFields = { ...EMPTY_NEW_CASE, teeth: emptyToothChart() };
const minimal: NewCaseFields = { ...blank, patientName: 'Ana Ruiz', xmlNumber: 'X-1', labId: 2 };

const photo: PickedFile = { uri: 'file:///p.jpg', name: 'p.jpg', mimeType: 'image/jpeg' };
const scan: PickedFile = { uri: 'file:///s.stl', name: 's.stl', mimeType: 'model/stl' };

/**
 * The full member order as sent. A member added to the body has to be added here at the same
 * place.
 */
const ALL_KEYS = [
  'patient_name',
  'doctor_name',
  'clinic_name',
  'description',
  'case_type',
  'assigned_lab_id',
  'teeth_selected',
  'tooth_shade',
  'priority',
  'work_type',
  'material',
  'due_date',
  'xml_number',
  'cost_estimate_status',
  'callback_requested',
  'callback_reason',
];

test('the minimal case sends exactly its required members, in order', () => {
  const body = newCaseBody(minimal);
  // Comparing the keys proves that unset members are really removed. The JSON text below could not
  // show it, since `JSON.stringify` drops undefined members anyway.
  expect(Object.keys(body)).toEqual([
    'patient_name',
    'case_type',
    'assigned_lab_id',
    'teeth_selected',
    'priority',
    'xml_number',
    'callback_requested',
  ]);
  expect(JSON.stringify(body)).toBe(
    '{"patient_name":"Ana Ruiz","case_type":"physical","assigned_lab_id":2,' +
      '"teeth_selected":{"teeth":{},"connectors":[]},"priority":"standard","xml_number":"X-1",' +
      '"callback_requested":false}',
  );
  expect(submitLabel(minimal)).toBe('Create case');
  expect(uploadSelectionOf(minimal)).toBeNull();
});

test('every member filled in goes out trimmed, in order', () => {
  // Tooth 21 is marked before 11 on purpose: the body must still list 11 first, whatever the order
  // of marking.
  let teeth = setToothMark(emptyToothChart(), '21', 'crown');
  teeth = setToothMark(teeth, '11', 'pontic');
  teeth = toggleConnector(teeth, '11-21');
  const body = newCaseBody({
    ...minimal,
    patientName: '  Ana Ruiz ',
    doctorName: ' Dr. Lee ',
    clinicName: '\tSmile Clinic\n',
    description: '  first line\nsecond line  ',
    caseType: 'digital',
    teeth,
    toothShade: ' A2 ',
    priority: 'rush',
    workType: 'bridge',
    material: ' Zirconia ',
    dueDate: ' next friday ',
    xmlNumber: ' X-1 ',
    costEstimate: 'not_present',
    isCallbackRequested: true,
    callbackReason: ' shade unclear ',
  });
  expect(body).toEqual({
    patient_name: 'Ana Ruiz',
    doctor_name: 'Dr. Lee',
    clinic_name: 'Smile Clinic',
    description: 'first line\nsecond line',
    case_type: 'digital',
    assigned_lab_id: 2,
    teeth_selected: { teeth: { '11': 'pontic', '21': 'crown' }, connectors: ['11-21'] },
    tooth_shade: 'A2',
    priority: 'rush',
    work_type: 'bridge',
    material: 'Zirconia',
    due_date: 'next friday',
    xml_number: 'X-1',
    cost_estimate_status: 'not_present',
    callback_requested: true,
    callback_reason: 'shade unclear',
  });
  // `toEqual` above ignores the order of members, so the order is checked separately here and for
  // the teeth below.
  expect(Object.keys(body)).toEqual(ALL_KEYS);
  expect(Object.keys(body.teeth_selected.teeth)).toEqual(['11', '21']);
});

// Each row gives a change to `minimal`, the members that must then be present, and further members
// that must be absent. A typed reason is sent only while the callback is on, and a due date is
// trimmed but not checked, so "31/02/never" goes out as it is.
test.each<[string, Partial<NewCaseFields>, Record<string, unknown>, string[]]>([
  ['blank optional texts', { doctorName: '   ', clinicName: '\n', toothShade: ' ', material: '\t' }, {}, []],
  ['no work type and no cost estimate', { workType: null, costEstimate: null }, {}, ['work_type']],
  [
    'callback on with a reason of blanks',
    { isCallbackRequested: true, callbackReason: '   ' },
    { callback_requested: true },
    [],
  ],
  [
    'callback off keeps a typed reason out',
    { isCallbackRequested: false, callbackReason: 'call back' },
    { callback_requested: false },
    ['callback_reason'],
  ],
  [
    'callback on with a reason',
    { isCallbackRequested: true, callbackReason: ' why ' },
    { callback_reason: 'why' },
    [],
  ],
  ['a free-text due date, unchecked', { dueDate: ' 31/02/never ' }, { due_date: '31/02/never' }, []],
])('%s', (_, change, expected, absent) => {
  const body = newCaseBody({ ...minimal, ...change }) as unknown as Record<string, unknown>;
  expect(body).toMatchObject(expected);
  // These five are absent in every row, because no row gives them more than blanks or null.
  for (const key of [
    ...absent,
    'doctor_name',
    'clinic_name',
    'tooth_shade',
    'material',
    'cost_estimate_status',
  ]) {
    expect(body).not.toHaveProperty(key);
  }
});

// Checks run in the order patient name, XML number, lab, and only the first failure is reported:
// with just "Ana" entered, the XML number is named although the lab is missing too.
test.each<[string, Partial<NewCaseFields>, string | null]>([
  ['nothing entered', {}, 'Patient name is required.'],
  [
    'a patient name of blanks, nothing else',
    { patientName: '   ', xmlNumber: '', labId: null },
    'Patient name is required.',
  ],
  ['no XML number and no lab', { patientName: 'Ana' }, 'XML / scan number is required.'],
  [
    'an XML number of blanks',
    { patientName: 'Ana', xmlNumber: '  ', labId: 1 },
    'XML / scan number is required.',
  ],
  ['no lab', { patientName: 'Ana', xmlNumber: 'X' }, 'Please choose a lab.'],
  ['everything required', { patientName: 'Ana', xmlNumber: 'X', labId: 1 }, null],
])('check: %s', (_, change, problem) => {
  expect(newCaseProblem({ ...blank, ...change })).toBe(problem);
});

// Scans picked while the case was digital stay in the fields but count for nothing once it is
// physical. With scans alone, the selection is null and the label promises no upload; with a photo
// as well, the photo goes with an empty scan list.
test.each<[string, Partial<NewCaseFields>, string, object | null]>([
  ['a physical case with a photo', { photo }, 'Create case & upload files', { photo, scans: [] }],
  ['a physical case with scans left from digital', { scans: [scan] }, 'Create case', null],
  [
    'a physical case with a photo and old scans',
    { photo, scans: [scan] },
    'Create case & upload files',
    { photo, scans: [] },
  ],
  [
    'a digital case with scans',
    { caseType: 'digital', scans: [scan] },
    'Create case & upload files',
    { scans: [scan] },
  ],
  ['a digital case with nothing', { caseType: 'digital' }, 'Create case', null],
])('%s', (_, change, label, selection) => {
  const fields = { ...minimal, ...change };
  expect(submitLabel(fields)).toBe(label);
  expect(uploadSelectionOf(fields)).toEqual(selection);
});

// An empty list of reasons falls back to the error's own message, so the box never ends up without
// a line. The text of an unexpected error, such as "x is undefined", is replaced by the general
// message.
test.each<[string, unknown, string[]]>([
  [
    'a refusal with its list',
    new ApiError('Invalid case.', 422, ['First.', 'Second.']),
    ['First.', 'Second.'],
  ],
  ['a refusal with an empty list', new ApiError('Invalid case.', 422, []), ['Invalid case.']],
  ['a refusal without a list', new ApiError('No connection.', 0), ['No connection.']],
  ['any other failure', new TypeError('x is undefined'), ['Something went wrong. Please try again.']],
])('case refused: %s', (_, failure, lines) => {
  expect(createFailureLines(failure)).toEqual(lines);
});

// A refusal that gives no reasons yields null, just like success, so null means there is nothing
// to report, not that the files were saved. Several reasons become one text with a line each.
test.each<[string, Parameters<typeof uploadProblem>[0], string | null]>([
  ['all saved', { result: { ok: true, files: [{}], errors: [] } }, null],
  ['refused without reasons', { result: { ok: false, files: [], errors: [] } }, null],
  [
    'refused with reasons',
    { result: { ok: false, files: [], errors: ['a.exe: no.', 'b: too big.'] } },
    'a.exe: no.\nb: too big.',
  ],
  ['an API failure', { failure: new ApiError('Network down.', 0) }, 'Network down.'],
  ['any other failure', { failure: new Error('boom') }, 'The files could not be uploaded.'],
])('upload: %s', (_, outcome, problem) => {
  expect(uploadProblem(outcome)).toBe(problem);
});
