/*
 * Exercises the shipping endpoints over HTTP against a running app, from the options the form
 * needs, through creating, refreshing and cancelling a shipment, to its files and who may see
 * them. Requests go through small wrappers that sign in as a named user, and the assertions
 * compare the JSON reply with rows read straight from the app's database. Tests find their cases
 * by patient in the seeded data and share the one app handle, so a test that depends on a case's
 * status checks that status first or puts it back through the API.
 */
import { nextWorkingDay } from './dates';
import { isTrackingNumber } from './tracking';
import { crossBorderRequest, HQ, MUNICH, shipmentRequest } from '../test-support/shipment-requests';
import { call, caseIdByPatient, seedLab, setUpApp, tokenFor } from '../test-support/test-helpers';

/**
 * The helpers below read t.app when they are called and do not copy it at load time, so they use
 * whatever app the handle holds while a test is running.
 */
const t = setUpApp();
const token = (username: string) => tokenFor(t.app, username);
/**
 * Fetches a token for the named user on every call, so one test can switch between users freely
 * without carrying a session from one request to the next.
 */
const get = async (username: string, url: string) =>
  call(t.app, 'GET', url, { token: await token(username) });
const post = async (username: string, url: string, body: unknown) =>
  call(t.app, 'POST', url, { token: await token(username), body });

/** "Name (City, CC)", as the shipment list describes a party. */
const described = (p: { name: string; city: string; country: string }) =>
  `${p.name} (${p.city}, ${p.country})`;

/**
 * Reads the stored status instead of asking an endpoint, so a reply that merely claims a change
 * cannot satisfy the test. The cast assumes the row exists, so pass an id that came from
 * caseIdByPatient.
 */
function caseStatus(caseId: number): string {
  return (t.app.kavaro.db.prepare('SELECT status FROM cases WHERE id = ?').get(caseId) as { status: string })
    .status;
}

/**
 * Counts the whole table, voided shipments included. It is meant for before-and-after comparison,
 * because the absolute number depends on the seed and on shipments created earlier.
 */
function shipmentCount(): number {
  return (t.app.kavaro.db.prepare('SELECT COUNT(*) AS n FROM shipments').get() as { n: number }).n;
}

/**
 * Steps forward at least one day before testing, so the result is never today: run on Saturday the
 * 7th, it gives the 14th. A collection on that date can therefore be refused for the weekend but
 * not for being in the past.
 */
function nextSaturday(): string {
  const day = new Date();
  do day.setDate(day.getDate() + 1);
  while (day.getDay() !== 6);
  // Built from the local getters because toISOString would convert to UTC and could name the
  // neighbouring day around midnight. getMonth counts from 0, so 8 March gives 2 + 1 and is padded
  // to 03 and 08.
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
}

describe('shipping options', () => {
  test('an encoder works for headquarters and gets every preset, service and default', async () => {
    const res = await get('encoder', '/api/shipping/options.php');
    expect(res.status).toBe(200);
    const o = res.json.options;
    // toMatchObject tolerates further members in the reply. Package sizes and the customs value
    // are expected as strings, so a change to numbers fails here.
    expect(o).toMatchObject({
      environment: 'test',
      is_hq: true,
      case: null,
      doctor: null,
      default_package: { weight_kg: '0.5', length_cm: '20', width_cm: '15', height_cm: '10' },
      default_customs: '50.00',
      default_reason: 'REPAIR',
      customs_currency: 'EUR',
    });
    // The order counts: headquarters comes first, then the partner laboratories.
    expect(o.presets.map((p: { key: string }) => p.key)).toEqual(['hq', 'BKL', 'NDS']);
    // The headquarters preset uses the key hq although its label is the name of the seeded
    // laboratory QDL. Its address must match HQ field by field, since the create tests send that
    // same address as the sender.
    expect(o.presets[0]).toMatchObject({ ...HQ, key: 'hq', label: seedLab('QDL').name });
    // Only these two service codes are required; others may be offered without breaking the test.
    expect(o.services.map((s: { code: string }) => s.code)).toEqual(expect.arrayContaining(['11', '65']));
    expect(o.reasons).toContain(o.default_reason);
    expect(o.accounts[0]).toEqual({ number: 'Q7R4X2', label: expect.any(String) });
  });

  // Two users from different countries are needed because public holidays differ: the same day can
  // be a working day for one sender and a holiday for the other.
  test.each([
    ['encoder', 'DE'],
    ['reception.nds', 'DK'],
  ])(
    "the collection date for %s is the next working day of the sender's country (%s)",
    async (user, country) => {
      const res = await get(user, '/api/shipping/options.php');
      // A date-time without a zone is parsed as local time, and noon keeps it well inside the
      // intended calendar day, so getDay below gives the right weekday.
      const date = new Date(`${res.json.options.next_pickup_date}T12:00:00`);
      expect([1, 2, 3, 4, 5]).toContain(date.getDay());
      // Easter in Denmark closes five days in a row, Thursday to Monday.
      const daysAhead = Math.round((date.getTime() - new Date().setHours(12, 0, 0, 0)) / 86_400_000);
      // Both ends are set to local noon and the quotient is rounded, because a clock change makes
      // a day 23 or 25 hours long: 23 / 24 is 0.96 and 25 / 24 is 1.04, and both round to 1.
      expect(daysAhead).toBeGreaterThanOrEqual(1);
      // Six is the longest gap that closure allows: asked on the Wednesday before it, the next
      // working day is the following Tuesday.
      expect(daysAhead).toBeLessThanOrEqual(6);
      // The exact date is compared with nextWorkingDay for the same country. The weekday and range
      // checks above do not rely on that function, so they still catch an error inside it.
      expect(res.json.options.next_pickup_date).toBe(nextWorkingDay(new Date(), country));
    },
  );

  test('with a case: its job order, its laboratory key and the doctor prefill', async () => {
    const caseId = caseIdByPatient(t.app, 'Lars Nygaard');
    const res = await get('admin', `/api/shipping/options.php?case_id=${caseId}`);
    // toEqual permits exactly these two members, so any further case data added to the reply, such
    // as the patient's name, would fail the test.
    expect(res.json.options.case).toEqual({ job_order_number: expect.any(String), lab_code: 'NDS' });
    expect(res.json.options.doctor).toEqual({
      name: 'Tandklinik Nørrebro',
      attention: 'Dr. Kirsten Bach',
      country: 'DK',
    });
  });

  test('reception of a partner laboratory is not headquarters and knows its own key', async () => {
    const res = await get('reception.nds', '/api/shipping/options.php');
    expect(res.json.options).toMatchObject({ is_hq: false, own_lab_code: 'NDS', last_account: 'P3K9M5' });
    // Headquarters staff get the key hq here and not QDL, the same key the first preset carries,
    // so the two can be matched.
    const hq = await get('reception.qdl', '/api/shipping/options.php');
    expect(hq.json.options).toMatchObject({ is_hq: true, own_lab_code: 'hq' });
  });

  // The query is a function because table rows are evaluated while the tests are being registered;
  // the case lookup has to wait until the test itself runs. The statuses separate a forbidden case
  // or role (403), an unknown case (404) and a malformed id (422).
  test.each([
    [
      'another laboratory’s case',
      'reception.nds',
      () => `?case_id=${caseIdByPatient(t.app, 'Ursula Reinhold')}`,
      403,
    ],
    ['a case that does not exist', 'encoder', () => '?case_id=99999', 404],
    ['a case id that is no whole number', 'encoder', () => '?case_id=1;DROP', 422],
    ['a department technician', 'tech.qdl.cad-cam', () => '', 403],
  ])('refuses %s', async (_case, username, query, status) => {
    const res = await get(username, `/api/shipping/options.php${query()}`);
    expect(res.status).toBe(status);
    expect(typeof res.json.error).toBe('string');
  });
});

describe('creating a shipment', () => {
  // Each row gives a name, a request and the complete list of messages it must produce. Apart from
  // the empty body, rows start from an acceptable request and spoil only the named fields, so an
  // extra message points to a rule firing where it should not. A street of one blank counts as
  // missing, and 2460 is no time because minutes end at 59.
  test.each<[string, Record<string, unknown>, string[]]>([
    [
      'an empty body',
      {},
      [
        'UPS account is required.',
        'Service is required.',
        'Sender address is required.',
        'Recipient address is required.',
        'Weight (kg) is required.',
        'Length (cm) is required.',
        'Width (cm) is required.',
        'Height (cm) is required.',
      ],
    ],
    [
      'an unknown account',
      shipmentRequest({ ups_account: 'ZZZZZZ' }),
      ['UPS account must be one of: Q7R4X2, P3K9M5.'],
    ],
    [
      'UPS Standard across a border',
      crossBorderRequest({ service: '11' }),
      ['UPS Standard is only available when sender and recipient are in the same country.'],
    ],
    [
      'a sender without phone and street',
      shipmentRequest({ from: { ...HQ, phone: '', address1: ' ' } }),
      ['Sender phone is required.', 'Sender address line 1 is required.'],
    ],
    [
      'a country that is no code',
      shipmentRequest({ to: { ...MUNICH, country: 'D1' } }),
      ['Recipient country code must be two letters, such as DE.'],
    ],
    [
      'a country name',
      shipmentRequest({ to: { ...MUNICH, country: 'Germany' } }),
      ['Recipient country code must be at most 2 characters.'],
    ],
    [
      'an address with an extra field',
      shipmentRequest({ to: { ...MUNICH, fax: '1' } }),
      ['Recipient address: Unknown field: fax.'],
    ],
    [
      'a phone without digits',
      shipmentRequest({ from: { ...HQ, phone: 'call me' } }),
      ['Sender phone must be a phone number with 6 to 15 digits.'],
    ],
    [
      'a zero weight and a word for a length',
      shipmentRequest({ weight_kg: '0', length_cm: 'long' }),
      [
        'Weight (kg) must be a number above 0 and at most 70.',
        'Length (cm) must be a number above 0 and at most 270.',
      ],
    ],
    [
      'a parcel over 70 kg',
      shipmentRequest({ weight_kg: 71 }),
      ['Weight (kg) must be a number above 0 and at most 70.'],
    ],
    [
      'a goods description over 50 characters',
      shipmentRequest({ description: 'x'.repeat(51) }),
      ['Goods description must be at most 50 characters.'],
    ],
    [
      'a border crossing without customs data',
      crossBorderRequest({ customs_value: '', reason: '', description: '' }),
      [
        'Goods description is required.',
        'Declared value is required for a parcel that crosses a border.',
        'Reason for export is required for a parcel that crosses a border.',
      ],
    ],
    [
      'a border crossing with a bad value and reason',
      crossBorderRequest({ customs_value: '12,50', reason: 'BRIBE' }),
      [
        'Declared value must be an amount above 0, such as 50.00.',
        'Reason for export must be one of: REPAIR, RETURN, SALE, SAMPLE, GIFT.',
      ],
    ],
    [
      'a collection on no real date',
      shipmentRequest({ pickup: true, pickup_date: '2025-02-30' }),
      ['Collection date must be a date in the form YYYY-MM-DD.'],
    ],
    [
      'a collection window the wrong way round',
      shipmentRequest({
        pickup: true,
        pickup_date: nextWorkingDay(new Date()),
        pickup_ready: '1800',
        pickup_close: '1400',
      }),
      ['Ready time must be before the close time.'],
    ],
    [
      'collection times that are no HHMM',
      shipmentRequest({
        pickup: true,
        pickup_date: nextWorkingDay(new Date()),
        pickup_ready: '2pm',
        pickup_close: '2460',
      }),
      [
        'Ready time must be a time in the form HHMM, such as 1400.',
        'Close time must be a time in the form HHMM, such as 1800.',
      ],
    ],
    [
      'a collection flag that is text',
      shipmentRequest({ pickup: 'yes' }),
      ['Collection must be true or false.'],
    ],
    [
      'a label e-mail that is no address',
      shipmentRequest({ ups_email: 'versand' }),
      ['Label e-mail is not a valid address.'],
    ],
    ['a case id as text', shipmentRequest({ case_id: '5' }), ['Case must be a positive whole number.']],
    ['an unknown member', shipmentRequest({ insurance: true }), ['Unknown field: insurance.']],
  ])('refuses %s with one line per problem', async (_case, request, lines) => {
    const before = shipmentCount();
    const res = await post('encoder', '/api/shipping/create.php', request);
    expect(res.status).toBe(422);
    expect(res.json.errors).toEqual(expect.arrayContaining(lines));
    // arrayContaining ignores order and tolerates extras; the equal length rules the extras out.
    // Together they demand exactly the listed messages in any order.
    expect(res.json.errors).toHaveLength(lines.length);
    // The single error member repeats the first entry of the list, for callers that show only one
    // message.
    expect(res.json.error).toBe(res.json.errors[0]);
    // A refused request must not leave a row behind, not even a partly filled one.
    expect(shipmentCount()).toBe(before);
  });

  // All three collection fields hold values that would be refused with pickup set to true, so a
  // 200 shows that validation skips them when the flag is false.
  test('collection fields are not judged while no collection is asked for', async () => {
    const res = await post(
      'encoder',
      '/api/shipping/create.php',
      shipmentRequest({ pickup: false, pickup_date: 'soon', pickup_ready: 'x', pickup_close: '' }),
    );
    expect(res.status).toBe(200);
    expect(res.json.shipment).toMatchObject({ pickup_prn: null, pickup_error: null });
  });

  test('for a case: a label, the case marked shipped, the reply members as the app reads them', async () => {
    const caseId = caseIdByPatient(t.app, 'Timo Albers');
    // Without this starting point the later check for shipped would prove nothing, since the case
    // might already have had that status.
    expect(caseStatus(caseId)).toBe('in_progress');
    const res = await post('reception.qdl', '/api/shipping/create.php', shipmentRequest({ case_id: caseId }));
    expect(res.status).toBe(200);
    const s = res.json.shipment;
    // Pins the complete set of reply members, so adding, renaming or dropping one means updating
    // this list too. Both sides are sorted because member order carries no meaning.
    expect(Object.keys(s).sort()).toEqual(
      [
        'id',
        'tracking_number',
        'status',
        'is_voided',
        'is_delivered',
        'can_void',
        'has_label',
        'has_invoice',
        'job_order_number',
        'from',
        'to',
        'service',
        'ups_account',
        'environment',
        'pickup_prn',
        'pickup_date',
        'pickup_error',
        'emailed_to',
        'created_at',
        'created_by_name',
      ].sort(),
    );
    expect(s).toMatchObject({
      status: 'Label created',
      is_voided: false,
      is_delivered: false,
      can_void: true,
      has_label: true,
      has_invoice: false,
      from: described(HQ),
      to: described(MUNICH),
      service: 'UPS Standard',
      ups_account: 'Q7R4X2',
      environment: 'test',
      created_by_name: 'Ilka Brandt',
      emailed_to: null,
    });
    expect(isTrackingNumber(s.tracking_number)).toBe(true);
    // Characters 3 to 10 of the tracking number hold the six-character account followed by the
    // two-digit service code: Q7R4X2 and 11.
    expect(s.tracking_number.slice(2, 10)).toBe('Q7R4X211');
    const jobOrder = (
      t.app.kavaro.db.prepare('SELECT job_order_number FROM cases WHERE id = ?').get(caseId) as {
        job_order_number: string;
      }
    ).job_order_number;
    expect(s.job_order_number).toBe(jobOrder);
    expect(caseStatus(caseId)).toBe('shipped');

    const listed = await get('reception.qdl', `/api/shipping/list.php?case_id=${caseId}`);
    // Exact equality also requires that this case had no shipment before the test, so the case
    // must not be shipped elsewhere in the same data.
    expect(listed.json.shipments.map((x: { id: number }) => x.id)).toEqual([s.id]);
    const last = await get('reception.qdl', '/api/shipping/options.php');
    // The account used for the newest shipment becomes the one suggested to this user next time.
    expect(last.json.options.last_account).toBe('Q7R4X2');
  });

  test('a refused request leaves the case as it was', async () => {
    const caseId = caseIdByPatient(t.app, 'Carla Engel');
    const res = await post(
      'encoder',
      '/api/shipping/create.php',
      shipmentRequest({ case_id: caseId, weight_kg: '-1' }),
    );
    // A weight of -1 breaks the rule that it be above 0. The case id itself is valid, so the
    // unchanged status below shows that validation comes before any change to the case.
    expect(res.status).toBe(422);
    expect(caseStatus(caseId)).toBe('in_progress');
  });

  // Creates one shipment of each sort and checks both directions: the invoice exists and can be
  // fetched for the one abroad, and is neither flagged nor served for the domestic one.
  test('a customs invoice exactly when the parcel crosses a border', async () => {
    const abroad = (await post('encoder', '/api/shipping/create.php', crossBorderRequest())).json.shipment;
    const home = (await post('encoder', '/api/shipping/create.php', shipmentRequest())).json.shipment;
    expect(abroad.has_invoice).toBe(true);
    expect(home.has_invoice).toBe(false);
    const pdf = await get('encoder', `/api/shipping/file.php?id=${abroad.id}&kind=invoice`);
    expect(pdf.status).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    // A PDF begins with this signature, so the check covers the content itself and not just the
    // header declaring it.
    expect(pdf.body.startsWith('%PDF-')).toBe(true);
    const none = await get('encoder', `/api/shipping/file.php?id=${home.id}&kind=invoice`);
    expect(none.status).toBe(404);
    expect(none.json.error).toBe('No customs invoice is stored for this shipment.');
  });

  // The code must be trimmed and upper-cased before it is judged. Taken literally, ' de ' has four
  // characters, over the limit of two, and would differ from the sender's DE, turning a domestic
  // parcel into a border crossing.
  test('country codes count regardless of case and blanks', async () => {
    const res = await post(
      'encoder',
      '/api/shipping/create.php',
      shipmentRequest({ to: { ...MUNICH, country: ' de ' } }),
    );
    expect(res.status).toBe(200);
    expect(res.json.shipment).toMatchObject({
      has_invoice: false,
      to: described(MUNICH),
    });
  });

  test('books a collection with a reference, or says why not while still making the label', async () => {
    const date = nextWorkingDay(new Date());
    const booked = (
      await post('encoder', '/api/shipping/create.php', shipmentRequest({ pickup: true, pickup_date: date }))
    ).json.shipment;
    expect(booked.pickup_prn).toMatch(/^[0-9A-Z]{11}$/);
    expect(booked).toMatchObject({ pickup_date: date, pickup_error: null, has_label: true });

    // This date always lies ahead, so the refusal can only come from the weekend rule.
    const saturday = nextSaturday();
    const weekend = await post(
      'encoder',
      '/api/shipping/create.php',
      shipmentRequest({ pickup: true, pickup_date: saturday }),
    );
    // A failed collection does not fail the request: the label is made, the reply is 200 and the
    // reason travels in pickup_error, while the reference and the date stay null.
    expect(weekend.status).toBe(200);
    expect(weekend.json.shipment).toMatchObject({
      pickup_prn: null,
      pickup_date: null,
      pickup_error: `UPS does not collect on weekends (${saturday} is a Saturday).`,
      has_label: true,
    });
    // A well-formed date in the past passes validation and is refused only at booking, unlike
    // 2025-02-30, which is no date at all and gets 422. This day was a Monday, so the weekend rule
    // cannot be what answers.
    const past = (
      await post(
        'encoder',
        '/api/shipping/create.php',
        shipmentRequest({ pickup: true, pickup_date: '2020-03-02' }),
      )
    ).json.shipment;
    expect(past.pickup_error).toBe('The collection date 2020-03-02 is in the past.');
  });

  test('reports the address UPS e-mailed the label to', async () => {
    const res = await post(
      'encoder',
      '/api/shipping/create.php',
      shipmentRequest({ ups_email: '  ops@example.com ' }),
    );
    // The surrounding blanks are gone, so the reply shows the cleaned address and not the text as
    // typed.
    expect(res.json.shipment.emailed_to).toBe('ops@example.com');
  });

  test('reception cannot ship another laboratory’s case', async () => {
    const caseId = caseIdByPatient(t.app, 'Ursula Reinhold');
    const res = await post('reception.nds', '/api/shipping/create.php', shipmentRequest({ case_id: caseId }));
    expect(res.status).toBe(403);
    expect(caseStatus(caseId)).not.toBe('shipped');
  });
});

describe('following and cancelling', () => {
  test('refresh moves the parcel on until it is delivered', async () => {
    const { id } = (await post('encoder', '/api/shipping/create.php', shipmentRequest())).json.shipment;
    const seen: [string, boolean, boolean][] = [];
    // Three refreshes walk through the states and the fourth shows that Delivered is final: a
    // further refresh changes nothing and raises no error.
    for (let i = 0; i < 4; i += 1) {
      const s = (await post('encoder', '/api/shipping/refresh.php', { id })).json.shipment;
      seen.push([s.status, s.is_delivered, s.can_void]);
    }
    expect(seen).toEqual([
      ['In transit', false, false],
      ['Out for delivery', false, false],
      ['Delivered', true, false],
      ['Delivered', true, false],
    ]);
    // can_void in the reply is only a hint for the screen; the endpoint must enforce the same rule
    // itself and answers 409.
    const refused = await post('encoder', '/api/shipping/void.php', { id });
    expect(refused.status).toBe(409);
  });

  test('a label can be cancelled once, before the parcel is in transit, and the case goes back', async () => {
    const caseId = caseIdByPatient(t.app, 'Carla Engel');
    const created = (await post('encoder', '/api/shipping/create.php', shipmentRequest({ case_id: caseId })))
      .json.shipment;
    // Confirms that creating the label moved the case on, so the return to in_progress further
    // down is a real change.
    expect(caseStatus(caseId)).toBe('shipped');

    const voided = await post('encoder', '/api/shipping/void.php', { id: created.id });
    expect(voided.status).toBe(200);
    // Voiding keeps the label on record: has_label stays true although the shipment can no longer
    // be cancelled.
    expect(voided.json.shipment).toMatchObject({
      status: 'Voided',
      is_voided: true,
      can_void: false,
      has_label: true,
    });
    expect(caseStatus(caseId)).toBe('in_progress');

    const again = await post('encoder', '/api/shipping/void.php', { id: created.id });
    expect(again.status).toBe(409);
    expect(again.json.error).toBe('This label has already been cancelled.');
    // Refreshing a voided shipment is allowed but must not move it on to In transit, as it would
    // for a live one.
    const refreshed = await post('encoder', '/api/shipping/refresh.php', { id: created.id });
    expect(refreshed.json.shipment.status).toBe('Voided');
  });

  test('a label is not cancelled once the parcel is in transit', async () => {
    const { id } = (await post('encoder', '/api/shipping/create.php', shipmentRequest())).json.shipment;
    // One refresh is enough to put the parcel in transit, which closes the window for cancelling.
    await post('encoder', '/api/shipping/refresh.php', { id });
    const res = await post('encoder', '/api/shipping/void.php', { id });
    expect(res.status).toBe(409);
    expect(res.json.error).toBe('This label can no longer be cancelled: UPS already has the parcel.');
    // Reads the shipment again to show that the refused cancellation left both the flag and the
    // status untouched.
    expect((await get('encoder', `/api/shipping/get.php?id=${id}`)).json.shipment).toMatchObject({
      is_voided: false,
      status: 'In transit',
    });
  });

  // A missing or non-numeric id is a malformed request (422), while a well-formed id without a
  // shipment is not found (404).
  test.each([
    ['refresh.php', { id: 'seven' }, 422],
    ['void.php', {}, 422],
    ['void.php', { id: 99999 }, 404],
    ['refresh.php', { id: 99999 }, 404],
  ])('%s with %j answers %i', async (path, request, status) => {
    const res = await post('encoder', `/api/shipping/${path}`, request);
    expect(res.status).toBe(status);
    expect(typeof res.json.error).toBe('string');
  });
});

describe('shipment files', () => {
  test('the label is a 2 by 3 PNG sent as image/png without sniffing', async () => {
    const { id } = (await post('encoder', '/api/shipping/create.php', shipmentRequest())).json.shipment;
    // Read as bytes: the text of the shared helper would mangle the image.
    const res = await fetch(`${t.baseUrl}/api/shipping/file.php?id=${id}&kind=label`, {
      headers: { authorization: `Bearer ${await token('encoder')}` },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    const png = Buffer.from(await res.arrayBuffer());
    // The first byte of a PNG is not text, so the readable letters sit at offsets 1 to 3.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // In a PNG the width is stored at byte 16 and the height at byte 20, both big-endian.
    // Comparing the ratio leaves the resolution free: 800 by 1200 passes, 800 by 1201 gives 0.6661
    // and fails.
    expect(png.readUInt32BE(16) / png.readUInt32BE(20)).toBeCloseTo(2 / 3, 5);
  });

  test.each([
    ['a kind other than label or invoice', 'kind=../../etc/passwd', 422],
    ['no kind', '', 422],
    ['an id that is no whole number', 'kind=label&id=1%2F..', 422],
    ['a shipment that does not exist', 'kind=label&id=99999', 404],
  ])('refuses %s', async (_case, query, status) => {
    // Rows that bring their own id are sent as they are; the others get id=1 in front, so that the
    // kind is the only thing wrong with them.
    const url = query.includes('id=')
      ? `/api/shipping/file.php?${query}`
      : `/api/shipping/file.php?id=1&${query}`;
    const res = await get('encoder', url);
    expect(res.status).toBe(status);
    // A refusal must come as JSON, not under an image or PDF type. The pattern is open at the end
    // to allow a charset after the type.
    expect(res.headers['content-type']).toMatch(/^application\/json/);
  });
});

describe('who sees which shipments', () => {
  // Finds the lowest shipment id for a patient's case, or for no case when given null. The
  // condition and the bound values switch together: the placeholder appears only when a name is
  // passed, otherwise the argument list is empty. The LEFT JOIN keeps shipments without a case in
  // the result.
  const seeded = (patient: string | null) =>
    (
      t.app.kavaro.db
        .prepare(
          `SELECT s.id FROM shipments s LEFT JOIN cases c ON c.id = s.case_id WHERE ${patient ? 'c.patient_name = ?' : 's.case_id IS NULL'} ORDER BY s.id LIMIT 1`,
        )
        .get(...(patient ? [patient] : [])) as { id: number }
    ).id;
  const listedIds = async (username: string) =>
    ((await get(username, '/api/shipping/list.php')).json.shipments as { id: number }[]).map((s) => s.id);

  test('the seed holds every state the screens tell apart, with its files', async () => {
    const list = (await get('admin', '/api/shipping/list.php')).json;
    expect(list.environment).toBe('test');
    const s = list.shipments as Record<string, unknown>[];
    expect(s.some((x) => x.is_voided)).toBe(true);
    expect(s.some((x) => x.is_delivered)).toBe(true);
    expect(s.some((x) => x.pickup_prn)).toBe(true);
    expect(s.some((x) => x.pickup_error)).toBe(true);
    const withInvoice = s.find((x) => x.has_invoice) as { id: number };
    expect((await get('admin', `/api/shipping/file.php?id=${withInvoice.id}&kind=invoice`)).status).toBe(200);
    const ids = s.map((x) => x.id as number);
    // Newest first, by descending id. The copy matters because sort works in place; sorting ids
    // itself would compare the array with itself and always pass.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });

  test('encoders and administrators see all; reception sees its laboratory’s cases and staff', async () => {
    const qdlCase = seeded('Walter Brenner');
    const ndsCase = seeded('Ida Sørensen');
    const noCase = seeded(null);
    // Made by an encoder but for a case of laboratory NDS, so its reception should see it through
    // the case and not through who created it.
    const encoderForNds = (
      await post(
        'encoder',
        '/api/shipping/create.php',
        shipmentRequest({ case_id: caseIdByPatient(t.app, 'Lars Nygaard') }),
      )
    ).json.shipment.id;
    // The opposite route: there is no case to go by, so this one is visible to the laboratory
    // because its own staff created it.
    const ndsWithoutCase = (await post('reception.nds', '/api/shipping/create.php', shipmentRequest())).json
      .shipment.id;

    for (const username of ['encoder', 'admin']) {
      expect(await listedIds(username)).toEqual(
        expect.arrayContaining([qdlCase, ndsCase, noCase, encoderForNds, ndsWithoutCase]),
      );
    }
    const nds = await listedIds('reception.nds');
    expect(nds).toEqual(expect.arrayContaining([ndsCase, encoderForNds, ndsWithoutCase]));
    expect(nds).not.toContain(qdlCase);
    // A shipment with neither a case nor a creator from this laboratory stays hidden from its
    // reception.
    expect(nds).not.toContain(noCase);
    const bkl = await listedIds('reception.bkl');
    expect(bkl).not.toEqual(expect.arrayContaining([ndsCase]));
    expect(bkl).not.toContain(ndsWithoutCase);

    // Hiding a shipment from the list is not enough: reading, downloading and cancelling it by a
    // known id must each be refused as well. The last check shows that the same id does open for
    // the laboratory that owns it.
    expect((await get('reception.bkl', `/api/shipping/get.php?id=${ndsWithoutCase}`)).status).toBe(403);
    expect(
      (await get('reception.bkl', `/api/shipping/file.php?id=${ndsWithoutCase}&kind=label`)).status,
    ).toBe(403);
    expect((await post('reception.bkl', '/api/shipping/void.php', { id: ndsWithoutCase })).status).toBe(403);
    expect((await get('reception.nds', `/api/shipping/get.php?id=${ndsWithoutCase}`)).json.shipment.id).toBe(
      ndsWithoutCase,
    );
  });

  test('a case filter of another laboratory is refused for reception', async () => {
    const res = await get(
      'reception.bkl',
      `/api/shipping/list.php?case_id=${caseIdByPatient(t.app, 'Ida Sørensen')}`,
    );
    // Asking for a foreign case gives 403 and not an empty list, so reception can tell a refusal
    // from a case without shipments.
    expect(res.status).toBe(403);
  });

  test.each([
    ['GET', '/api/shipping/list.php'],
    ['GET', '/api/shipping/get.php?id=1'],
    ['GET', '/api/shipping/file.php?id=1&kind=label'],
    ['POST', '/api/shipping/create.php'],
    ['POST', '/api/shipping/refresh.php'],
    ['POST', '/api/shipping/void.php'],
  ] as const)('a department technician gets 403 and nobody signed in 401: %s %s', async (method, url) => {
    // The same small body goes to every POST route, including create, where it is no valid
    // shipment. Getting 403 or 401 there instead of 422 shows that access is checked before the
    // content.
    const payload = method === 'POST' ? { body: { id: 1 } } : {};
    const tech = await call(t.app, method, url, { token: await token('tech.qdl.cad-cam'), ...payload });
    expect(tech.status).toBe(403);
    const anonymous = await call(t.app, method, url, payload);
    expect(anonymous.status).toBe(401);
  });
});
