/*
 * Checks the form rules of `./shipment-form` as plain functions, without rendering a screen. Most
 * cases follow the form's own path: initial values, then the loaded options, then a route, address
 * or field change, and at the end the request body. The functions return new values instead of
 * changing their input, which lets cases share one prepared form. Many expectations turn on
 * headquarters mode, because outside it the recipient block is ignored in favour of the
 * headquarters preset.
 */
import type { ShipmentParty, ShippingOptions } from '../api';
import {
  addressOf,
  chooseAddress,
  chooseRoute,
  crossesBorder,
  editAddressField,
  effectiveService,
  emptyParty,
  initialFormValues,
  labsShipToHqHint,
  laboratoryKey,
  loadedFormValues,
  presetToParty,
  recipientCountry,
  shipmentBody,
  type RouteKey,
  type ShipmentFormValues,
} from './shipment-form';
import { HQ_PRESET, NDS_PRESET, hqCaseOptions, hqOptions, partnerOptions } from './test-fixtures';
import { shipmentRequestBody } from '../api/request-bodies';

/**
 * Starts from nine empty fields, so an expected address names only what matters and `toEqual`
 * still checks that the rest is empty.
 */
const party = (overrides: Partial<ShipmentParty>): ShipmentParty => ({ ...emptyParty(), ...overrides });

/**
 * Sets only the two countries and the service. The default is "11" because that is the one choice
 * a border crossing replaces.
 */
function withCountries(from: string, to: string, chosenService = '11'): ShipmentFormValues {
  return {
    ...initialFormValues(),
    sender: party({ country: from }),
    recipient: party({ country: to }),
    chosenService,
  };
}

describe('border crossing and the service sent', () => {
  // Countries are trimmed and upper-cased before they are compared, so " de " and "DE" are the
  // same country. A blank one, even of spaces only, means no crossing. Only "11" is swapped: "07"
  // stays "07" across a border, and a chosen "65" stays "65" inside one country.
  test.each([
    ['de', 'DE', '11', false, '11'],
    [' de ', 'DE', '11', false, '11'],
    ['DE', 'AE', '11', true, '65'],
    ['de', 'ae', '11', true, '65'],
    ['DE', 'AE', '07', true, '07'],
    ['DE', 'AE', '65', true, '65'],
    ['', 'AE', '11', false, '11'],
    ['DE', '  ', '11', false, '11'],
    ['DE', 'DE', '65', false, '65'],
  ])('%j → %j, chosen %s: crosses %s, sends %s', (from, to, chosen, crosses, sent) => {
    // Headquarters options are needed here, since only in that mode does the typed recipient
    // country count.
    const values = withCountries(from, to, chosen);
    expect(crossesBorder(hqOptions(), values)).toBe(crosses);
    expect(effectiveService(hqOptions(), values)).toBe(sent);
  });

  // The swap to "65" is worked out on each call and never written to `chosenService`. Storing it
  // would lose the user's choice as soon as a border was crossed.
  test('the choice of "11" is kept: clearing a country ends the crossing and "11" is sent again', () => {
    const options = hqOptions();
    let values = withCountries('DE', 'AE');
    expect(effectiveService(options, values)).toBe('65');
    // An empty country makes the destination unknown, and an unknown destination does not count as
    // a crossing.
    values = editAddressField(values, 'recipient', 'country', '');
    expect(crossesBorder(options, values)).toBe(false);
    expect(effectiveService(options, values)).toBe('11');
  });

  test('"65" is sent across a border even when the server does not offer it', () => {
    // Only "11" is on offer here, yet the result is "65": `effectiveService` does not look at the
    // list of services.
    const options = hqOptions({ services: [{ code: '11', label: 'UPS Standard' }] });
    expect(effectiveService(options, withCountries('DE', 'AE'))).toBe('65');
  });

  test('outside headquarters mode the headquarters preset decides the recipient country', () => {
    const options = partnerOptions();
    // Both blocks say DK, so a comparison of the typed countries would find no border. The
    // preset's DE replaces the recipient's DK, and DK → DE crosses.
    const values = withCountries('DK', 'DK');
    expect(recipientCountry(options, values)).toBe('DE');
    expect(crossesBorder(options, values)).toBe(true);
    // Without such a preset the hidden block is all there is.
    const noHq = partnerOptions({ presets: [NDS_PRESET] });
    // The fallback to the typed country is tidied as well: " dk" becomes "DK".
    expect(recipientCountry(noHq, withCountries('DK', ' dk'))).toBe('DK');
  });
});

describe('starting values after the load', () => {
  // Begins with untouched initial values, so what a case sees comes from the options or from the
  // form's defaults.
  const loaded = (options: ShippingOptions) => loadedFormValues(options, initialFormValues());

  // Sender and recipient are filled together with their keys, so the chip shown as chosen and the
  // address in the block agree from the start.
  test('a partner laboratory ships from its own preset to headquarters, with collection', () => {
    const values = loaded(partnerOptions());
    expect(values).toMatchObject({
      route: 'lab_hq',
      senderKey: 'NDS',
      sender: presetToParty(NDS_PRESET),
      recipientKey: 'hq',
      recipient: presetToParty(HQ_PRESET),
      collection: true,
    });
  });

  test('a partner laboratory without a preset of its own starts from headquarters', () => {
    // No preset has the key "BKL", so `laboratoryKey` falls back to "hq". The recipient of this
    // route is headquarters too, so both blocks then hold the same address.
    const values = loaded(partnerOptions({ own_lab_code: 'BKL' }));
    expect(values.senderKey).toBe('hq');
    expect(values.sender).toEqual(presetToParty(HQ_PRESET));
  });

  // The doctor is no preset: `addressOf` copies only name, attention and country, and the other
  // six fields stay empty for the user to fill in.
  test('headquarters with a case: doctor → the case laboratory, collection on', () => {
    const values = loaded(hqCaseOptions());
    expect(values).toMatchObject({
      route: 'doctor_lab',
      senderKey: 'manual',
      sender: party({ name: 'Tandklinik Nørrebro', attention: 'Dr. Kirsten Bach', country: 'DK' }),
      recipientKey: 'NDS',
      recipient: presetToParty(NDS_PRESET),
      collection: true,
    });
  });

  test('headquarters with a case whose laboratory has no preset ships to headquarters', () => {
    // The case decides the laboratory in headquarters mode. A code without a preset must still
    // give a usable key, so "BKL" ends as "hq".
    const values = loaded(hqCaseOptions({ case: { job_order_number: 'JO-1', lab_code: 'BKL' } }));
    expect(values.recipientKey).toBe('hq');
    expect(values.recipient).toEqual(presetToParty(HQ_PRESET));
  });

  // Without a case there is no doctor or laboratory to suggest, so only the sender can be filled
  // in.
  test('headquarters without a case: "Other", from headquarters, empty recipient, no collection', () => {
    const values = loaded(hqOptions());
    expect(values).toMatchObject({
      route: 'custom',
      senderKey: 'hq',
      sender: presetToParty(HQ_PRESET),
      recipientKey: 'manual',
      recipient: emptyParty(),
      collection: false,
    });
  });

  test('account: the last one used, else the first offered, else none', () => {
    // The last account is taken as it is; it is not looked up among the accounts on offer.
    expect(loaded(hqOptions({ last_account: 'P3K9M5' })).account).toBe('P3K9M5');
    expect(loaded(hqOptions({ last_account: null })).account).toBe('Q7R4X2');
    // With no last account and an empty list, the result is empty text rather than undefined, so
    // the field remains a string.
    expect(loaded(hqOptions({ accounts: [] })).account).toBe('');
  });

  test('parcel, customs and date come from the options; service, times and e-mail stay', () => {
    // Stands for edits made before the options arrived. `closeTime` is left at its default, which
    // is why "1800" is expected below.
    const typed = {
      ...initialFormValues(),
      chosenService: '07',
      readyTime: '0900',
      labelEmail: 'a@b.example',
    };
    // Each value differs from the form's default, so a field that was not copied would show. The
    // weight "1,2" keeps its comma because the form passes texts on without parsing them.
    const options = hqOptions({
      default_package: { weight_kg: '1,2', length_cm: '30', width_cm: '25', height_cm: '5' },
      default_goods: 'Crown',
      default_customs: '80',
      default_reason: 'SAMPLE',
      next_pickup_date: '2027-02-01',
    });
    expect(loadedFormValues(options, typed)).toMatchObject({
      weight: '1,2',
      length: '30',
      width: '25',
      height: '5',
      goods: 'Crown',
      declaredValue: '80',
      reason: 'SAMPLE',
      collectionDate: '2027-02-01',
      chosenService: '07',
      readyTime: '0900',
      closeTime: '1800',
      labelEmail: 'a@b.example',
    });
  });
});

describe('route and address chips', () => {
  const options = hqCaseOptions();
  // A headquarters case starts as doctor → laboratory, with the keys "manual" and "NDS". One field
  // in each block is then overtyped, so that the cases below can tell a refilled block from a kept
  // one. Sharing it is fine because the form functions copy what they change.
  const typedIn = editAddressField(
    editAddressField(loadedFormValues(options, initialFormValues()), 'sender', 'name', 'Typed sender'),
    'recipient',
    'city',
    'Typed city',
  );

  // The case's laboratory has a preset here, so "lab" in a route resolves to "NDS". For example,
  // `lab_hq` gives the sender "NDS" and the recipient "hq".
  test.each<[RouteKey, string, string, boolean]>([
    ['doctor_lab', 'manual', 'NDS', true],
    ['hq_doctor', 'hq', 'manual', false],
    ['lab_hq', 'NDS', 'hq', true],
    ['doctor_hq', 'manual', 'hq', true],
    ['lab_doctor', 'NDS', 'manual', true],
  ])('%s sets the sender to %s and the recipient to %s, collection %s', (route, from, to, collection) => {
    // The route starts from edited blocks, so an address that was merely left alone would fail the
    // comparisons below.
    const values = chooseRoute(options, typedIn, route);
    expect(values).toMatchObject({ route, senderKey: from, recipientKey: to, collection });
    // The blocks are refilled whole: what was typed there is gone.
    expect(values.sender).toEqual(addressOf(options, from));
    expect(values.recipient).toEqual(addressOf(options, to));
  });

  test('"Other" keeps both blocks as typed and turns the collection off', () => {
    // The collection is set to true first, so the false expected below can only come from the
    // route.
    const values = chooseRoute(options, { ...typedIn, collection: true }, 'custom');
    expect(values).toMatchObject({ route: 'custom', collection: false });
    expect(values.sender.name).toBe('Typed sender');
    expect(values.recipient.city).toBe('Typed city');
    // The keys stay along with the blocks, so the address chips do not change under "Other".
    expect(values.senderKey).toBe(typedIn.senderKey);
  });

  // Both ways of asking for the laboratory must agree: the key itself, and a route whose sender is
  // "lab".
  test('"Lab" means headquarters when the case laboratory has no preset', () => {
    const noPreset = hqCaseOptions({ case: { job_order_number: 'JO-1', lab_code: 'BKL' } });
    expect(laboratoryKey(noPreset)).toBe('hq');
    expect(chooseRoute(noPreset, typedIn, 'lab_doctor').senderKey).toBe('hq');
  });

  test('"Manual" refills the block with the doctor, or empties it without one', () => {
    // The city typed into this block is gone as well: choosing a chip replaces the whole address,
    // not just the fields the doctor has.
    expect(chooseAddress(options, typedIn, 'recipient', 'manual').recipient).toEqual(
      party({ name: 'Tandklinik Nørrebro', attention: 'Dr. Kirsten Bach', country: 'DK' }),
    );
    expect(chooseAddress(hqOptions(), typedIn, 'sender', 'manual').sender).toEqual(emptyParty());
  });

  test('an unknown key gives an empty address; editing keeps the chip', () => {
    // An unknown key does not throw, so a key whose preset is absent leaves an empty block to fill
    // in.
    expect(addressOf(options, 'XYZ')).toEqual(emptyParty());
    const edited = editAddressField(typedIn, 'recipient', 'postal', '2200');
    expect(edited.recipientKey).toBe(typedIn.recipientKey);
    expect(edited.recipient).toEqual({ ...typedIn.recipient, postal: '2200' });
    // `toBe` checks identity: the block that was not edited is the same object as before, not a
    // copy.
    expect(edited.sender).toBe(typedIn.sender);
  });
});

describe('the request body', () => {
  // The server's key order. `toEqual` ignores the order of keys, so cases that care compare
  // `Object.keys` with this list, which follows insertion order.
  const KEY_ORDER = [
    'case_id',
    'ups_account',
    'service',
    'from',
    'to',
    'weight_kg',
    'length_cm',
    'width_cm',
    'height_cm',
    'description',
    'customs_value',
    'reason',
    'pickup',
    'pickup_date',
    'pickup_ready',
    'pickup_close',
    'ups_email',
  ];

  test('headquarters: every key in order, defaults exactly as received, countries and e-mail tidied', () => {
    const options = hqCaseOptions();
    let values = loadedFormValues(options, initialFormValues());
    // The country goes out as "DK", while the name below keeps its spaces. Both edits together
    // show that only some texts are tidied.
    values = editAddressField(values, 'sender', 'country', ' dk');
    values = editAddressField(values, 'sender', 'name', '  Praxis  ');
    values = { ...values, labelEmail: '  label@example.com ' };
    const body = shipmentBody(options, values, 42);
    expect(Object.keys(body)).toEqual(KEY_ORDER);
    // DK to DK stays inside one country, so "11" goes out unchanged. Numbers such as the weight
    // "0.5" and the value "50.00" remain texts, which keeps the trailing zeros.
    expect(body).toEqual({
      case_id: 42,
      ups_account: 'Q7R4X2',
      service: '11',
      from: party({ name: '  Praxis  ', attention: 'Dr. Kirsten Bach', country: 'DK' }),
      to: presetToParty(NDS_PRESET),
      weight_kg: '0.5',
      length_cm: '20',
      width_cm: '15',
      height_cm: '10',
      description: 'Dental prosthesis',
      customs_value: '50.00',
      reason: 'REPAIR',
      pickup: true,
      pickup_date: '2027-01-04',
      pickup_ready: '1400',
      pickup_close: '1800',
      ups_email: 'label@example.com',
    });
    // The catalogue sends the same order over the wire.
    expect(Object.keys(shipmentRequestBody(body))).toEqual(KEY_ORDER);
  });

  test('a partner laboratory: no ups_email, and `to` is the headquarters preset whatever the hidden block holds', () => {
    const options = partnerOptions();
    let values = loadedFormValues(options, initialFormValues());
    // The recipient block is hidden outside headquarters mode but still holds values, so these
    // edits must reach neither the address nor the service.
    values = editAddressField(values, 'recipient', 'name', 'Somewhere else');
    values = editAddressField(values, 'recipient', 'country', 'ae');
    values = { ...values, labelEmail: 'ignored@example.com' };
    const body = shipmentBody(options, values, 5);
    // The key itself is absent, not merely empty.
    expect(body).not.toHaveProperty('ups_email');
    expect(body.to).toEqual(presetToParty(HQ_PRESET));
    // DK → DE crosses a border, so UPS Standard becomes "65".
    expect(body.service).toBe('65');
  });

  test('headquarters sends an empty e-mail as empty text', () => {
    const options = hqOptions();
    const body = shipmentBody(options, loadedFormValues(options, initialFormValues()), null);
    // For headquarters, empty text differs from a missing key: the key is there even when nothing
    // was typed.
    expect(body.ups_email).toBe('');
    expect(shipmentRequestBody(body)).toHaveProperty('ups_email', '');
  });

  test('without a case there is no case_id key', () => {
    const options = hqOptions();
    const values = loadedFormValues(options, initialFormValues());
    // Both forms of "no case" must drop the key. `slice(1)` works because `case_id` is first in
    // the list.
    for (const caseId of [undefined, null]) {
      const body = shipmentBody(options, values, caseId);
      expect(body).not.toHaveProperty('case_id');
      expect(Object.keys(body)).toEqual(KEY_ORDER.slice(1));
    }
  });

  test('the switch off still sends the collection fields; customs go out without a border', () => {
    const options = hqOptions();
    // "17" is no full time like the others, and it still goes out as typed: building the body
    // checks nothing.
    const values = {
      ...loadedFormValues(options, initialFormValues()),
      collection: false,
      collectionDate: '2027-03-01',
      readyTime: '0930',
      closeTime: '17',
      declaredValue: '12.5',
      reason: 'GIFT',
    };
    // The recipient of a form without a case starts with an empty country, so no border is crossed
    // and the customs values are sent all the same.
    expect(crossesBorder(options, values)).toBe(false);
    expect(shipmentBody(options, values, null)).toMatchObject({
      pickup: false,
      pickup_date: '2027-03-01',
      pickup_ready: '0930',
      pickup_close: '17',
      customs_value: '12.5',
      reason: 'GIFT',
    });
  });

  test('parcel texts travel as typed, untrimmed', () => {
    const options = hqOptions();
    // Spaces around the weight and the goods survive, unlike those around the countries and the
    // label e-mail.
    const values = { ...loadedFormValues(options, initialFormValues()), weight: ' 1.25 ', goods: 'Crown ' };
    expect(shipmentBody(options, values, null)).toMatchObject({ weight_kg: ' 1.25 ', description: 'Crown ' });
  });
});

// Without a headquarters preset the hint drops the comma along with the city, so the sentence
// still reads well.
test('the partner hint names the headquarters city when there is a preset', () => {
  expect(labsShipToHqHint(partnerOptions())).toBe('Labs always ship to Quellan Dental Labor, Hamburg.');
  expect(labsShipToHqHint(partnerOptions({ presets: [NDS_PRESET] }))).toBe(
    'Labs always ship to Quellan Dental Labor.',
  );
});
