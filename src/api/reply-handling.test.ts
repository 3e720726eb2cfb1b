/* eslint-disable @typescript-eslint/no-require-imports */
// Whatever the server answers, every operation either gives its record types or fails with
// an ApiError carrying one of the client's own messages; nothing else escapes to a screen.
import * as fc from 'fast-check';

import { ApiError, incompleteReplyError } from './api-error';
import * as api from './endpoints';
import { DOWNLOAD_MESSAGE, downloadCaseFile, downloadShipmentFile, uploadCaseFiles } from './files';
import { fileCacheFake } from '../test-utils/file-cache-fake';
import { setUpScriptedServer } from '../test-utils/scripted-server';

// Jest lifts these calls above the imports, so the client already loads with the replacements in
// place. The factories use require because they run before any import of this module can be relied
// on. The fake loaded here is the same instance as the imported fileCacheFake, which is how the
// tests can look at what a download saved.
jest.mock('../platform/file-cache', () => require('../test-utils/file-cache-fake'));
jest.mock('../platform/multipart', () => require('../platform/multipart.web'));

// A small contract language for the shapes callers rely on.
type Shape =
  | 's'
  | 's?'
  | 'b'
  | 'id'
  | 'id?'
  | 'n'
  | 'n?'
  | 'any[]'
  | readonly Shape[]
  | { readonly [key: string]: Shape }
  | Nullable;
/**
 * A wrapper object is needed because a nullable shape may itself be a record, which a suffix such
 * as the one in 's?' cannot express.
 */
interface Nullable {
  nullable: Shape;
}
/**
 * Both conforms and nearly recognise the wrapper by its single key, so a record shape whose only
 * member is called `nullable` would be taken for one.
 */
const nullable = (shape: Shape): Nullable => ({ nullable: shape });

/**
 * Walks value and shape together and throws at the first mismatch; returning at all means the
 * value conforms. `at` grows on the way down, so an error names the exact spot, for instance
 * reply.cases[0].id.
 */
function conforms(value: unknown, shape: Shape, at: string): void {
  const fail = () => {
    throw new Error(`${at} is ${JSON.stringify(value)}, not ${JSON.stringify(shape)}`);
  };
  // The id rule is spelled out again and not imported from the readers, so loosening isWholeId
  // would make these tests fail instead of passing along with it.
  const isId = (v: unknown) => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
  if (shape === 's') return void (typeof value === 'string' || fail());
  // The loose comparison with null lets undefined through as well, since an optional text may be
  // either.
  if (shape === 's?') return void (value == null || typeof value === 'string' || fail());
  if (shape === 'b') return void (typeof value === 'boolean' || fail());
  if (shape === 'id' || shape === 'n') return void (isId(value) || fail());
  // Stricter than 'n?': undefined is refused, because a notice promises its case_id as a number or
  // null.
  if (shape === 'id?') return void (value === null || isId(value) || fail());
  if (shape === 'n?') return void (value == null || isId(value) || fail());
  if (shape === 'any[]') return void (Array.isArray(value) || fail());
  // Lists have to be handled before records, otherwise a list shape would be walked as an object
  // with the member '0'. The single entry shape[0] applies to every element, and an empty list
  // conforms. The cast is needed because the compiler does not take the call to fail as an end of
  // the path.
  if (Array.isArray(shape)) {
    if (!Array.isArray(value)) fail();
    (value as unknown[]).forEach((entry, i) => conforms(entry, shape[0], `${at}[${i}]`));
    return;
  }
  // All text shapes have returned by now, which matters because `in` throws on a string.
  if ('nullable' in shape && Object.keys(shape).length === 1) {
    if (value != null) conforms(value, (shape as Nullable).nullable, at);
    return;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail();
  // The walk follows the shape, not the value: a missing member arrives as undefined and passes
  // only where the shape allows that, while members the shape does not name go unnoticed. Dropping
  // extra members is therefore not proved here.
  for (const [key, member] of Object.entries(shape as Record<string, Shape>)) {
    conforms((value as Record<string, unknown>)[key], member, `${at}.${key}`);
  }
}

/**
 * `as const` keeps each code as its literal; widened to string, the values would no longer fit
 * Shape.
 */
const SUMMARY = {
  id: 'id',
  job_order_number: 's',
  status: 's',
  patient_name: 's',
  lab_name: 's',
  lab_location: 's',
  due_date: 's?',
  priority: 's',
  case_type: 's',
  department_name: 's?',
  lab_job_order_number: 's?',
} as const;
const DETAIL = {
  ...SUMMARY,
  doctor_name: 's?',
  clinic_name: 's?',
  work_type: 's?',
  material: 's?',
  tooth_shade: 's?',
  teeth_selected: 's',
  xml_number: 's?',
  cost_estimate_status: 's?',
  callback_requested: 'b',
  callback_reason: 's?',
  description: 's?',
} as const;
/**
 * The case may be null or absent, since only some confirmations carry one, but when it is there it
 * has to be a complete detail.
 */
const OUTCOME = { status: 's', message: 's', case: nullable(DETAIL) } as const;
const SHIPMENT = {
  id: 'id',
  tracking_number: 's?',
  status: 's',
  is_voided: 'b',
  is_delivered: 'b',
  can_void: 'b',
  has_label: 'b',
  has_invoice: 'b',
  job_order_number: 's?',
  from: 's',
  to: 's',
  service: 's',
  ups_account: 's',
  environment: 's',
  pickup_prn: 's?',
  pickup_date: 's?',
  pickup_error: 's?',
  emailed_to: 's?',
  created_at: 's',
  created_by_name: 's?',
} as const;
const PARTY = {
  name: 's',
  attention: 's',
  phone: 's',
  email: 's',
  address1: 's',
  address2: 's',
  city: 's',
  postal: 's',
  country: 's',
} as const;
const OVERRIDE = {
  id: 'id',
  job_order_number: 's',
  patient_name: 's',
  lab_name: 's',
  lab_location: 's',
  flagged_department_name: 's',
  skipped_department_name: 's',
  reason: 's?',
  status: 's',
  resolved_at: 's',
  verified_by_name: 's?',
} as const;
/**
 * Mirrors what readShippingOptions promises: `case` and `doctor` may be null, whereas
 * default_package must be there with all four texts even if the server sent none.
 */
const OPTIONS = {
  environment: 's',
  is_hq: 'b',
  case: nullable({ job_order_number: 's', lab_code: 's' }),
  own_lab_code: 's?',
  doctor: nullable({ name: 's', attention: 's', country: 's' }),
  presets: [{ key: 's', label: 's', ...PARTY }],
  accounts: [{ number: 's', label: 's' }],
  last_account: 's?',
  services: [{ code: 's', label: 's' }],
  default_package: { weight_kg: 's', length_cm: 's', width_cm: 's', height_cm: 's' },
  default_goods: 's',
  default_customs: 's',
  default_reason: 's',
  reasons: ['s'],
  customs_currency: 's',
  next_pickup_date: 's',
} as const;

const party = {
  name: 'n',
  attention: '',
  phone: '',
  email: '',
  address1: '',
  address2: '',
  city: '',
  postal: '',
  country: 'DE',
};
const photo = { uri: 'file:///p.jpg', name: 'p.jpg', mimeType: 'image/jpeg', file: new Blob(['x']) };

/**
 * Selects which expectations apply to a reply: an upload may turn a 422 into a result, and a
 * download hands on the body without parsing it.
 */
type Kind = 'json' | 'upload' | 'download';
/**
 * A row holds the operation's name, a call with valid arguments, the shape of its result and,
 * unless it is plain JSON, its kind. An undefined shape means the operation must resolve to
 * undefined whatever the body says. A new operation is covered by adding a row. The shape also
 * steers the generated replies, so a wrong one weakens the replies as well as the check.
 */
const operations: [string, () => Promise<unknown>, Shape | undefined, Kind?][] = [
  [
    'fetchReference',
    () => api.fetchReference(),
    { labs: [{ id: 'id', name: 's', location: 's' }], departments: [{ id: 'id', name: 's' }] },
  ],
  ['fetchCases', () => api.fetchCases(), { cases: [SUMMARY] }],
  ['fetchLabCases', () => api.fetchLabCases(), { cases: [SUMMARY] }],
  [
    'createCase',
    () =>
      api.createCase({
        patient_name: 'P',
        case_type: 'physical',
        assigned_lab_id: 1,
        teeth_selected: { teeth: {}, connectors: [] },
        priority: 'standard',
        xml_number: 'X',
        callback_requested: false,
      }),
    { case_id: 'id' },
  ],
  [
    'fetchCaseDetail',
    () => api.fetchCaseDetail(1),
    {
      case: nullable(DETAIL),
      events: [{ id: 'id', department_name: 's', is_override: 'b', scanned_by_name: 's', scanned_at: 's' }],
    },
  ],
  ['confirmLabCase', () => api.confirmLabCase(1), OUTCOME],
  ['setLabJobOrderNumber', () => api.setLabJobOrderNumber(1, 'L'), undefined],
  ['scanJobOrder', () => api.scanJobOrder('J'), OUTCOME],
  [
    'fetchCaseFiles',
    () => api.fetchCaseFiles(1),
    { files: [{ id: 'id', file_type: 's', original_name: 's', file_size: 'n?' }] },
  ],
  [
    'fetchNotifications',
    () => api.fetchNotifications(),
    {
      notifications: [{ id: 'id', title: 's', body: 's', created_at: 's', is_read: 'b', case_id: 'id?' }],
      unread: 'n',
    },
  ],
  ['markNotificationRead', () => api.markNotificationRead(1), undefined],
  ['markAllNotificationsRead', () => api.markAllNotificationsRead(), undefined],
  ['fetchShippingOptions', () => api.fetchShippingOptions(2), { options: nullable(OPTIONS) }],
  ['fetchShipments', () => api.fetchShipments(), { shipments: [SHIPMENT], environment: 's' }],
  ['fetchShipment', () => api.fetchShipment(1), { shipment: nullable(SHIPMENT) }],
  [
    'createShipment',
    () =>
      api.createShipment({
        ups_account: 'A',
        service: '11',
        from: party,
        to: party,
        weight_kg: '1',
        length_cm: '1',
        width_cm: '1',
        height_cm: '1',
        description: 'd',
        customs_value: '1',
        reason: 'r',
        pickup: false,
        pickup_date: '',
        pickup_ready: '1400',
        pickup_close: '1800',
      }),
    { shipment: SHIPMENT },
  ],
  ['refreshShipment', () => api.refreshShipment(1), { shipment: SHIPMENT }],
  ['voidShipment', () => api.voidShipment(1), { shipment: SHIPMENT }],
  ['fetchOverrides', () => api.fetchOverrides(), { pending: [OVERRIDE], resolved: [OVERRIDE] }],
  ['resolveOverride', () => api.resolveOverride(1, false, 'n'), { ok: 'b', message: 's?' }],
  [
    'fetchUsers',
    () => api.fetchUsers(),
    {
      users: [
        {
          id: 'id',
          full_name: 's',
          username: 's',
          role: 's',
          is_active: 'b',
          lab_name: 's?',
          lab_location: 's',
          department_name: 's?',
        },
      ],
    },
  ],
  [
    'createUser',
    () => api.createUser({ full_name: 'F', username: 'fff', password: 'pppppppp', role: 'encoder' }),
    undefined,
  ],
  ['toggleUserStatus', () => api.toggleUserStatus(1), undefined],
  [
    'uploadCaseFiles',
    () => uploadCaseFiles(1, { photo }),
    { ok: 'b', files: 'any[]', errors: ['s'] },
    'upload',
  ],
  ['downloadCaseFile', () => downloadCaseFile({ id: 1, original_name: 'a.stl' }), 's', 'download'],
  ['downloadShipmentFile', () => downloadShipmentFile(1, 'label'), 's', 'download'],
];

// Bodies: nothing, any text, any JSON, and above all replies shaped like the expected one whose
// members each may be of the wrong type or missing, so that the readers meet every case.
const leaf = fc.oneof(
  fc.jsonValue({ maxDepth: 1 }),
  fc.constantFrom(0, 1, '', null, true, false, 2.5, -3, '7'),
);

/**
 * Turns a shape into a generator of replies that mostly fit it. Every level can go wrong by
 * itself, so a sound list may hold one broken entry, or a sound record one member of the wrong
 * type.
 */
function nearly(shape: Shape | undefined): fc.Arbitrary<unknown> {
  if (shape === undefined) return fc.jsonValue({ maxDepth: 2 });
  if (typeof shape === 'string') {
    // 's' and 's?' share a generator through their first letter, and the id and count codes fall
    // through to fc.nat, which gives whole numbers from 0 up. With weights 3 and 1, about one
    // member in four is a stray value instead.
    const right = shape.startsWith('s')
      ? fc.string({ maxLength: 8 })
      : shape === 'b'
        ? fc.boolean()
        : shape === 'any[]'
          ? fc.array(leaf, { maxLength: 2 })
          : fc.nat();
    return fc.oneof({ weight: 3, arbitrary: right }, { weight: 1, arbitrary: leaf });
  }
  if (Array.isArray(shape)) {
    // Four times in five the reply gets a real list of up to three entries, possibly none;
    // otherwise a stray value takes its place.
    return fc.oneof(
      { weight: 4, arbitrary: fc.array(nearly(shape[0]), { maxLength: 3 }) },
      { weight: 1, arbitrary: leaf },
    );
  }
  if ('nullable' in shape && Object.keys(shape).length === 1) {
    return fc.oneof(fc.constant(null), nearly((shape as Nullable).nullable));
  }
  const members = Object.fromEntries(
    Object.entries(shape as Record<string, Shape>).map(([key, member]) => [key, nearly(member)]),
  );
  // An empty requiredKeys makes every member optional, so records with members missing turn up all
  // the time. One time in seven the whole record is replaced by a stray value.
  return fc.oneof(
    { weight: 6, arbitrary: fc.record(members, { requiredKeys: [] }) },
    { weight: 1, arbitrary: leaf },
  );
}

/**
 * Six bodies in nine are shaped like the expected reply. The others are empty, arbitrary text,
 * which is seldom valid JSON, or JSON of no particular shape, so that the paths for unparsable and
 * incomplete replies are taken too.
 */
const bodyText = (shape: Shape | undefined) =>
  fc.oneof(
    { weight: 1, arbitrary: fc.constant('') },
    { weight: 1, arbitrary: fc.string({ maxLength: 40 }) },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v)) },
    { weight: 6, arbitrary: nearly(shape).map((v) => JSON.stringify(v)) },
  );

const reply = (shape: Shape | undefined) =>
  fc.record({
    // No body can come with 204, 205 or 304, and Node's fetch treats a 407 as a network error
    // (it answers proxy authentication itself), which a phone's client does not.
    status: fc.integer({ min: 200, max: 599 }).filter((s) => ![204, 205, 304, 407].includes(s)),
    contentType: fc.constantFrom('application/json', 'text/html', 'text/plain; charset=utf-8'),
    server: fc.option(fc.constantFrom('nginx', 'Apache'), { nil: undefined }),
    body: bodyText(shape),
  });

function parse(text: string): { json: true; value: unknown } | { json: false } {
  // An empty body counts as JSON null and not as unparsable, so an empty 200 is expected to go on
  // to the readers. The result is tagged because null is itself a valid parsed value and could not
  // mark a failure.
  if (text === '') return { json: true, value: null };
  try {
    return { json: true, value: JSON.parse(text) };
  } catch {
    return { json: false };
  }
}

/** The message the request core gives a refusal, worked out from the reply independently. */
function refusalMessage(value: unknown, status: number): string {
  const r = (typeof value === 'object' && value !== null ? value : {}) as {
    errors?: unknown;
    error?: unknown;
  };
  // A non-empty `errors` list wins over `error`: { errors: ['A'], error: 'B' } gives A, and {
  // errors: [], error: 'B' } gives B. The first entry need not be text, so 0 becomes '0'. For {}
  // with status 500 the text is "Request failed (HTTP 500)."
  if (Array.isArray(r.errors) && r.errors.length > 0) return String(r.errors[0]);
  if (typeof r.error === 'string' && r.error !== '') return r.error;
  return `Request failed (HTTP ${status}).`;
}

/**
 * Shared by all the operations below; every run scripts its own reply before it makes its call.
 */
const server = setUpScriptedServer();

test.each(operations)(
  '%s: any reply gives the record types or an ApiError',
  async (_name, call, shape, kind = 'json') => {
    // Each operation meets 60 generated replies, and fast-check shrinks a failing one to a smaller
    // example. Downloads are generated without a shape, because a file's content may be anything.
    await fc.assert(
      fc.asyncProperty(
        reply(kind === 'download' ? undefined : shape),
        async ({ status, contentType, server: serverName, body }) => {
          // All runs of an operation happen within one test, so files of an earlier run have to be
          // cleared here. Otherwise names()[0] further down could be a file from a previous reply.
          fileCacheFake.reset();
          server.script(() => ({
            status,
            body,
            headers: { 'Content-Type': contentType, ...(serverName ? { Server: serverName } : {}) },
          }));
          // Success and failure are both turned into plain values, so the assertions on a
          // rejection sit outside the promise chain and their own failures are not mistaken for an
          // outcome.
          const outcome = await call().then(
            (value) => ({ ok: true as const, value }),
            (error: unknown) => ({ ok: false as const, error }),
          );
          const ok2xx = status >= 200 && status <= 299;
          const parsed = parse(body);

          if (!outcome.ok) {
            const { error } = outcome;
            expect(error).toBeInstanceOf(ApiError);
            const { message, status: errorStatus } = error as ApiError;
            if (kind === 'download') {
              // A download may fail only for a status outside 200 to 299. Nothing the server said
              // reaches the user: the message is fixed and the status is 0, not the one received.
              expect(ok2xx).toBe(false);
              expect({ message, errorStatus }).toEqual({ message: DOWNLOAD_MESSAGE, errorStatus: 0 });
            } else if (!parsed.json) {
              // A body that is not JSON fails with the real status even for a 200. Only the first
              // of the message's five lines is compared; the others are merely counted.
              expect(errorStatus).toBe(status);
              expect(message.split('\n')[0]).toBe(
                `The server sent back something unexpected (HTTP ${status}).`,
              );
              expect(message.split('\n')).toHaveLength(5);
            } else if (ok2xx) {
              // With a 2xx status and valid JSON the only permitted failure is a reply that lacks
              // what the operation promises, such as {} in answer to createCase.
              expect(message).toBe(incompleteReplyError().message);
            } else {
              expect({ message, errorStatus }).toEqual({
                message: refusalMessage(parsed.value, status),
                errorStatus: status,
              });
              const errors = (parsed.value as { errors?: unknown } | null)?.errors;
              // An upload answered with 422 and an `errors` list must resolve with those errors,
              // so it has no business in this branch. An empty body parses to null, hence the
              // optional access above.
              expect(kind === 'upload' && status === 422 && Array.isArray(errors)).toBe(false);
            }
            return;
          }

          if (kind === 'download') {
            expect(ok2xx).toBe(true);
            // The saved file must hold exactly the text that was sent, even when that is empty or
            // happens to be broken JSON, as a download is never parsed.
            expect(fileCacheFake.read(fileCacheFake.names()[0]).toString('utf8')).toBe(body);
          } else if (kind === 'upload' && status === 422) {
            const errors = (parsed as { value: { errors: unknown[] } }).value.errors;
            // Every entry is turned into text, so [0, null] is expected as ['0', 'null']. An empty
            // list also resolves, with `ok` false and no errors.
            expect(outcome.value).toEqual({ ok: false, files: [], errors: errors.map(String) });
          } else {
            // Outside the 422 case above, success requires both a 2xx status and a body that
            // parses, so neither an error status nor an HTML page can pass for a result.
            expect(ok2xx && parsed.json).toBe(true);
          }
          // Operations without a result must not let the server's body through, however plausible
          // it looks; all others have their value checked in depth, starting at the path 'reply'.
          if (shape === undefined) expect(outcome.value).toBeUndefined();
          else conforms(outcome.value, shape, 'reply');
        },
      ),
      { numRuns: 60 },
    );
  },
);
