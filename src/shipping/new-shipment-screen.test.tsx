/*
 * Runs the new-shipment form inside a real router stack against a test server, and checks both
 * what the screen shows and what it sends. A test first sets the server's replies, then opens the
 * form, acts on it by its visible labels, and reads the recorded requests or the alerts. The
 * replies have to be in place before the form opens, because it loads its options at once. Waiting
 * for a request to arrive is not waiting for its answer to be handled, so tests wait separately
 * for the alert or the label screen.
 */
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Switch, Text } from 'react-native';

import type { ShippingOptions } from '../api';
import { NewShipmentScreen } from './new-shipment-screen';
import { presetToParty } from './shipment-form';
import { HQ_PRESET, hqCaseOptions, hqOptions, partnerOptions, shipment } from './test-fixtures';
import { setUpShippingServer } from './test-server';
import { held } from '../test-utils/deferred';
import { until } from '../test-utils/wait-for';

const { replies, alert, requestsTo } = setUpShippingServer();

/**
 * Holds for every options request from here on, so calling it again in mid-test changes what the
 * next load receives.
 */
function optionsOnServer(options: ShippingOptions) {
  replies['/api/shipping/options.php'] = () => ({ body: { options } });
}

/**
 * The query form returns null instead of throwing, so the same helper can assert absence. A string
 * has to match the whole text of an element; use a pattern for a part of it.
 */
const shows = (text: string | RegExp) => screen.queryByText(text) !== null;

/**
 * Prints the id it was opened with, so one text proves both that the form navigated and that it
 * passed on the id of the created shipment.
 */
function LabelProbe() {
  const { id } = useLocalSearchParams();
  return <Text>{`label screen ${String(id)}`}</Text>;
}

/**
 * The keys are route file names. The start screen is there to give Back somewhere to go.
 */
const routes = {
  _layout: () => <Stack />,
  index: () => <Text>start screen</Text>,
  'shipment-new': NewShipmentScreen,
  'shipment-label': LabelProbe,
};

/** Opens the form above a start screen, as the app pushes it. */
async function openForm(params = '') {
  // Starting at "/" and pushing afterwards leaves the start screen below the form; opening the
  // form's address directly would leave nothing to go back to.
  renderRouter(routes, { initialUrl: '/' });
  // renderRouter turns on fake timers; the replies of a real server need real ones.
  jest.useRealTimers();
  act(() => router.push(`/shipment-new${params}`));
  // The spinner is also gone after a failed load or a refused id, so the error tests can open the
  // form this way too. Each test checks for itself what came in its place.
  await until(() => screen.queryByLabelText('Loading shipping options') === null, 'the form');
}

/**
 * Throws unless there is exactly one switch on the screen, so a second one in the form would break
 * this helper.
 */
const collects = () => screen.UNSAFE_getByType(Switch).props.value as boolean;
/**
 * Fails when two buttons share the name. Address chips can appear in both blocks, so search for
 * those inside block().
 */
const chip = (name: string) => screen.getByRole('button', { name });
/**
 * Relies on the group label that the address block sets from its title; the field labels are the
 * same on both sides.
 */
const block = (title: 'Send from' | 'Send to') => within(screen.getByLabelText(title));
/**
 * Takes whichever of the two properties carries the state. An explicit false in the first is kept,
 * since ?? passes over only null and undefined.
 */
const isActive = (name: string) =>
  chip(name).props.accessibilityState?.selected ?? chip(name).props['aria-pressed'];

/**
 * Counts the requests before pressing, so that a second submit in the same test waits for its own
 * request and does not return the body of the earlier one. It resolves as soon as the request is
 * recorded, possibly before the form has dealt with the reply.
 */
async function submitAndReadBody() {
  const before = requestsTo('create.php').length;
  fireEvent.press(screen.getByRole('button', { name: 'Create UPS label' }));
  await until(() => requestsTo('create.php').length > before, 'the create request');
  return requestsTo('create.php').at(-1)!.json as Record<string, unknown>;
}

test('headquarters without a case: "Other", headquarters as sender, empty recipient, no collection', async () => {
  optionsOnServer(hqOptions());
  await openForm();
  expect(requestsTo('options.php')).toHaveLength(1);
  // The parameter has to be missing altogether, not sent empty.
  expect(requestsTo('options.php')[0].query.has('case_id')).toBe(false);
  expect(shows('TEST MODE — labels are not real and nothing is collected.')).toBe(true);
  expect(shows(/^Case /)).toBe(false);
  expect(isActive('Other')).toBe(true);
  expect(block('Send from').getByLabelText('Company / name').props.value).toBe(HQ_PRESET.name);
  expect(block('Send from').getByLabelText('City').props.value).toBe('Hamburg');
  expect(block('Send to').getByLabelText('Company / name').props.value).toBe('');
  expect(collects()).toBe(false);
  // The date belongs to the collection and appears only with it.
  expect(screen.queryByLabelText('Date (YYYY-MM-DD)')).toBeNull();
  // The recipient's country is still empty here, which does not count as a border crossing.
  expect(shows('Customs')).toBe(false);
  expect(isActive('UPS Standard')).toBe(true);
  expect(isActive('Headquarters · Q7R4X2')).toBe(true);
  expect(screen.getByLabelText('Have UPS e-mail the label to (optional)')).toBeTruthy();
});

test('the input limits and keyboards of the fields', async () => {
  optionsOnServer(hqOptions());
  await openForm();
  const props = (label: string, scope = screen) => scope.getByLabelText(label).props;
  expect(props('Goods description').maxLength).toBe(50);
  // The time fields below are looked up only once collection is on.
  fireEvent(screen.getByLabelText('Ask UPS to collect the parcel'), 'valueChange', true);
  expect(props('Ready (HHMM)')).toMatchObject({ maxLength: 4, keyboardType: 'number-pad' });
  expect(props('Close (HHMM)')).toMatchObject({ maxLength: 4, keyboardType: 'number-pad' });
  expect(props('Weight (kg)').keyboardType).toBe('decimal-pad');
  const from = block('Send from');
  expect(from.getByLabelText('Country code (2 letters, e.g. DE, AE, PH)').props).toMatchObject({
    maxLength: 2,
    autoCapitalize: 'characters',
    autoCorrect: false,
  });
  expect(from.getByLabelText('Phone (with country code)').props.keyboardType).toBe('phone-pad');
  expect(from.getByLabelText('E-mail').props).toMatchObject({
    keyboardType: 'email-address',
    autoCapitalize: 'none',
  });
});

// The chosen service and the service sent can differ: while the parcel crosses a border the form
// falls back to Saver, but it remembers the earlier choice.
test('a border crossing shows the customs card and sends "65" for UPS Standard, and back again', async () => {
  optionsOnServer(hqOptions());
  // A refusal keeps the form open, which lets this test submit twice.
  replies['/api/shipping/create.php'] = () => ({
    status: 422,
    body: { error: 'Recipient phone is required.' },
  });
  await openForm();
  fireEvent.changeText(block('Send to').getByLabelText('Country code (2 letters, e.g. DE, AE, PH)'), 'ae');
  expect(shows('This parcel crosses a border — UPS prepares the customs invoice.')).toBe(true);
  expect(shows('UPS Standard is only available inside Europe.')).toBe(true);
  expect(screen.getByLabelText('Declared value (EUR)').props.value).toBe('50.00');
  // Standard is still the stored choice here; it is only blocked, and Saver is shown as active in
  // its place.
  expect(chip('UPS Standard')).toBeDisabled();
  expect(isActive('UPS Saver')).toBe(true);
  fireEvent.press(chip('SAMPLE'));
  expect(isActive('SAMPLE')).toBe(true);
  let body = await submitAndReadBody();
  expect(body).toMatchObject({ service: '65', reason: 'SAMPLE', customs_value: '50.00' });
  // Typed as "ae", sent as "AE": the form puts the code in capitals itself.
  expect((body.to as { country: string }).country).toBe('AE');

  // Clearing the country ends the crossing; the choice of "11" was kept.
  fireEvent.changeText(block('Send to').getByLabelText('Country code (2 letters, e.g. DE, AE, PH)'), '');
  expect(shows('Customs')).toBe(false);
  expect(isActive('UPS Standard')).toBe(true);
  body = await submitAndReadBody();
  // The reason is sent even though the customs card that set it is hidden again.
  expect(body).toMatchObject({ service: '11', reason: 'SAMPLE' });
});

test('a partner laboratory ships to headquarters without a route, a recipient block or an e-mail', async () => {
  optionsOnServer(partnerOptions());
  replies['/api/shipping/create.php'] = () => ({ body: { shipment: shipment({ id: 88 }) } });
  await openForm('?case_id=5');
  expect(requestsTo('options.php')[0].query.get('case_id')).toBe('5');
  expect(shows('Route')).toBe(false);
  expect(shows('Labs always ship to Quellan Dental Labor, Hamburg.')).toBe(true);
  // The "Send to" group itself is still there, with a hint in place of inputs.
  expect(block('Send to').queryByLabelText('Company / name')).toBeNull();
  expect(screen.queryByText('Manual')).toBeNull();
  expect(screen.queryByLabelText('Have UPS e-mail the label to (optional)')).toBeNull();
  expect(block('Send from').getByLabelText('City').props.value).toBe('København S');
  // Copenhagen to Hamburg crosses a border.
  expect(shows('Customs')).toBe(true);
  const body = await submitAndReadBody();
  expect(body).not.toHaveProperty('ups_email');
  // Without any recipient inputs the body still carries the full headquarters address, taken from
  // the preset. The case id arrives as text in the route and leaves as a number.
  expect(body).toMatchObject({ case_id: 5, service: '65', pickup: true, to: presetToParty(HQ_PRESET) });
  await until(() => shows('label screen 88'));
});

// The switch follows the route: on for "Doctor → Lab" and "Lab → Doctor", off when headquarters
// sends and for "Other". A route also overwrites whatever was typed into the address blocks.
test('route chips refill the blocks and set the collection switch', async () => {
  optionsOnServer(hqCaseOptions());
  await openForm('?case_id=42');
  expect(shows('Case JO-2027-0042')).toBe(true);
  expect(isActive('Doctor → Lab')).toBe(true);
  expect(block('Send from').getByLabelText('Company / name').props.value).toBe('Tandklinik Nørrebro');
  expect(block('Send to').getByLabelText('City').props.value).toBe('København S');
  expect(collects()).toBe(true);
  expect(screen.getByLabelText('Date (YYYY-MM-DD)').props.value).toBe('2027-01-04');

  // Typed text that the next route chip has to replace.
  fireEvent.changeText(block('Send from').getByLabelText('Company / name'), 'Typed by hand');
  fireEvent.press(chip('Quellan Dental Labor → Doctor'));
  expect(collects()).toBe(false);
  expect(block('Send from').getByLabelText('Company / name').props.value).toBe(HQ_PRESET.name);
  expect(block('Send to').getByLabelText('Company / name').props.value).toBe('Tandklinik Nørrebro');

  fireEvent.changeText(block('Send to').getByLabelText('Postal code'), '2200');
  fireEvent.press(chip('Lab → Doctor'));
  expect(collects()).toBe(true);
  fireEvent.press(chip('Other'));
  expect(collects()).toBe(false);
  // "Other" empties the recipient only; the sender is still the laboratory in København S.
  expect(block('Send to').getByLabelText('Postal code').props.value).toBe('');
  expect(block('Send from').getByLabelText('City').props.value).toBe('København S');

  // An address chip fills its block only.
  fireEvent.press(block('Send to').getByRole('button', { name: 'Quellan Dental Labor' }));
  expect(block('Send to').getByLabelText('City').props.value).toBe('Hamburg');
  expect(block('Send from').getByLabelText('City').props.value).toBe('København S');
});

// The label exists even though the collection failed, so the form must not stay open as if nothing
// had been created: that would invite a second label.
test('a collection that was not booked is reported, and the label screen replaces the form', async () => {
  optionsOnServer(hqOptions());
  replies['/api/shipping/create.php'] = () => ({
    body: { shipment: shipment({ id: 51, pickup_error: 'No driver on Saturdays.' }) },
  });
  await openForm();
  await submitAndReadBody();
  await until(() => shows('label screen 51'));
  expect(alert()).toHaveBeenCalledWith(
    'Label created — collection not booked',
    'No driver on Saturdays.',
    undefined,
  );
  // Going back leads to the screen the form was opened from.
  act(() => router.back());
  // The form was replaced, not covered, so Back does not return to it.
  await until(() => shows('start screen'));
  expect(shows('Create UPS label')).toBe(false);
});

test('a refused request keeps every value; a second press sends the same again', async () => {
  optionsOnServer(hqOptions());
  replies['/api/shipping/create.php'] = () => ({
    status: 422,
    body: { error: 'Recipient address is incomplete.' },
  });
  await openForm();
  fireEvent.changeText(screen.getByLabelText('Weight (kg)'), '1.5');
  fireEvent.changeText(block('Send to').getByLabelText('Company / name'), 'Praxis Nord');
  fireEvent.changeText(
    screen.getByLabelText('Have UPS e-mail the label to (optional)'),
    ' label@example.com ',
  );
  const first = await submitAndReadBody();
  // The request is already recorded at this point; the alert shows that its answer has been
  // handled too.
  await until(() => alert().mock.calls.length > 0);
  expect(alert()).toHaveBeenCalledWith(
    'UPS could not create the label',
    'Recipient address is incomplete.',
    undefined,
  );
  expect(screen.getByLabelText('Weight (kg)').props.value).toBe('1.5');
  expect(block('Send to').getByLabelText('Company / name').props.value).toBe('Praxis Nord');
  // The weight goes out as the text that was typed, and the spaces around the e-mail address are
  // trimmed.
  expect(first).toMatchObject({ weight_kg: '1.5', ups_email: 'label@example.com', pickup: false });
  expect(first).not.toHaveProperty('case_id');
  // The button's text comes back in place of its spinner once the request is over.
  await until(() => shows('Create UPS label'));
  const second = await submitAndReadBody();
  // Compares the bodies only; the key in the header has a test of its own below.
  expect(second).toEqual(first);
});

// The key lets a server recognise a repeat of a request whose answer never arrived, so that a
// retry need not buy a second label. It has to stay the same for equal values and change with
// them.
test('a retry of the same shipment carries the key it was first sent with; changed values get a new one', async () => {
  optionsOnServer(hqOptions());
  // The first answer is lost on the way: the label may have been bought already.
  let isLost = true;
  // The flag is read at each request, so clearing it later in the test makes the next answer get
  // through.
  replies['/api/shipping/create.php'] = () =>
    isLost ? { drop: true } : { body: { shipment: shipment({ id: 61 }) } };
  await openForm();
  const keys = () => requestsTo('create.php').map((r) => r.headers['idempotency-key']);

  await submitAndReadBody();
  await until(() => alert().mock.calls.length > 0, 'the failure alert');
  await until(() => shows('Create UPS label'));
  const [first] = keys();
  expect(first).toMatch(/^[0-9a-z]+-[0-9a-f]{32}$/);
  await submitAndReadBody();
  await until(() => alert().mock.calls.length > 1, 'the second failure alert');
  await until(() => shows('Create UPS label'));
  // A set of one: both attempts carried the same key.
  expect(new Set(keys())).toEqual(new Set([first]));

  fireEvent.changeText(screen.getByLabelText('Weight (kg)'), '2');
  isLost = false;
  const before = keys().length;
  await submitAndReadBody();
  await until(() => shows('label screen 61'));
  // Only the keys sent after the weight was changed.
  const changed = keys().slice(before);
  expect(changed).toHaveLength(1);
  expect(changed[0]).toMatch(/^[0-9a-z]+-[0-9a-f]{32}$/);
  expect(changed[0]).not.toBe(first);
});

/** Presses a button of the last alert shown. */
function answerAlert(text: string) {
  // The buttons are the third argument of the alert call. Plain notices pass undefined there, so
  // this works only while the last alert is a question.
  const buttons = alert().mock.calls.at(-1)?.[2] as { text: string; onPress?: () => void }[];
  act(() => buttons.find((button) => button.text === text)!.onPress?.());
}
/**
 * Filters by title, so that failure notices are not counted as questions.
 */
const discardAsked = () => alert().mock.calls.filter(([title]) => title === 'Discard this shipment?');

// The touches are functions because the table is built before any form is on the screen.
test.each([
  ['a route chip', () => fireEvent.press(chip('Lab → Doctor'))],
  ['a typed weight', () => fireEvent.changeText(screen.getByLabelText('Weight (kg)'), '2')],
  ['the collection switch', () => fireEvent(screen.UNSAFE_getByType(Switch), 'valueChange', true)],
])(
  'with %s, Back asks "Discard this shipment?"; "Keep editing" stays, "Discard" leaves',
  async (_name, touch) => {
    optionsOnServer(hqOptions());
    await openForm();
    act(() => touch());
    act(() => router.back());
    expect(discardAsked()).toHaveLength(1);
    expect(discardAsked()[0][2]).toEqual([
      expect.objectContaining({ text: 'Keep editing', style: 'cancel' }),
      expect.objectContaining({ text: 'Discard', style: 'destructive' }),
    ]);
    answerAlert('Keep editing');
    expect(shows('Create UPS label')).toBe(true);
    expect(shows('start screen')).toBe(false);

    // Staying once does not switch the question off: the next Back asks again.
    act(() => router.back());
    expect(discardAsked()).toHaveLength(2);
    answerAlert('Discard');
    await until(() => shows('start screen'), 'the screen before');
    expect(shows('Create UPS label')).toBe(false);
  },
);

// What counts is whether the values differ from the starting ones, not whether a field was ever
// touched: 9 and then the first weight again is no change.
test('an untouched form, or one changed back to what it showed, leaves at once', async () => {
  optionsOnServer(hqOptions());
  await openForm();
  const weight = screen.getByLabelText('Weight (kg)').props.value as string;
  fireEvent.changeText(screen.getByLabelText('Weight (kg)'), '9');
  fireEvent.changeText(screen.getByLabelText('Weight (kg)'), weight);
  act(() => router.back());
  await until(() => shows('start screen'), 'the screen before');
  expect(discardAsked()).toHaveLength(0);
});

// The changed weight would make Back ask. Leaving by way of a created label has to get past that
// question.
test('a created label leaves the filled form without asking', async () => {
  optionsOnServer(hqOptions());
  replies['/api/shipping/create.php'] = () => ({ body: { shipment: shipment({ id: 62 }) } });
  await openForm();
  fireEvent.changeText(screen.getByLabelText('Weight (kg)'), '3');
  await submitAndReadBody();
  await until(() => shows('label screen 62'));
  expect(discardAsked()).toHaveLength(0);
});

// The gate holds the reply back, so the request is still running during the later presses. A
// second request here would mean a second label.
test('a press while the request runs sends nothing more', async () => {
  optionsOnServer(hqOptions());
  const { gate, release } = held();
  replies['/api/shipping/create.php'] = async () => {
    await gate;
    return { body: { shipment: shipment({ id: 60 }) } };
  };
  await openForm();
  // Found by its accessible name, which stays while the spinner takes the place of the visible
  // text.
  const create = () => screen.getByRole('button', { name: 'Create UPS label' });
  fireEvent.press(create());
  fireEvent.press(create());
  await until(() => requestsTo('create.php').length === 1);
  expect(create()).toBeDisabled();
  fireEvent.press(create());
  await act(async () => release());
  await until(() => shows('label screen 60'));
  // Counted after the reply was handled, so a press that was merely delayed would show up here.
  expect(requestsTo('create.php')).toHaveLength(1);
});

test('a failed load offers "Try again", which sets the starting values again', async () => {
  replies['/api/shipping/options.php'] = () => ({ status: 503, body: { error: 'Shipping is offline.' } });
  await openForm();
  expect(shows('Shipping is offline.')).toBe(true);
  // The goods text differs from the usual fixture to prove that the starting values come from the
  // second load.
  optionsOnServer(hqOptions({ default_goods: 'Bridge' }));
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await until(() => shows('Create UPS label'));
  expect(screen.getByLabelText('Goods description').props.value).toBe('Bridge');
});

test('a reply without options is a failed load', async () => {
  // The request itself succeeds but has no options and no error text, so the form shows its own
  // message.
  replies['/api/shipping/options.php'] = () => ({ body: { ok: true } });
  await openForm();
  expect(shows('Could not load shipping options.')).toBe(true);
  expect(shows('Create UPS label')).toBe(false);
});

// Number parsing that stops at the first other character would read "4x" as 4 and load the wrong
// case, so the whole text has to be checked.
test('a case id that is not a whole number asks nothing of the server', async () => {
  optionsOnServer(hqOptions());
  await openForm('?case_id=4x');
  expect(shows('This item has an invalid id, so nothing was sent to the server.')).toBe(true);
  expect(requestsTo('options.php')).toHaveLength(0);
});

// The same screen stays open while its parameter changes, so nothing typed for the old case may
// reach the new one.
test('another case_id shows the spinner until its options arrive, then a fresh form for that case', async () => {
  optionsOnServer(hqCaseOptions());
  await openForm('?case_id=4');
  expect(shows('Case JO-2027-0042')).toBe(true);
  fireEvent.changeText(screen.getByLabelText('Goods description'), 'Old case goods');

  const { gate, release } = held();
  replies['/api/shipping/options.php'] = async () => {
    await gate;
    return {
      body: { options: hqCaseOptions({ case: { job_order_number: 'JO-2027-0043', lab_code: 'NDS' } }) },
    };
  };
  // Changes the parameter in place, with no new screen pushed.
  act(() => router.setParams({ case_id: '5' }));
  await until(() => requestsTo('options.php').length === 2, 'the second options request');
  expect(requestsTo('options.php')[1].query.get('case_id')).toBe('5');
  expect(screen.getByLabelText('Loading shipping options')).toBeTruthy();
  // Without the button, the old case's values cannot be submitted while the new options are on
  // their way.
  expect(screen.queryByRole('button', { name: 'Create UPS label' })).toBeNull();

  await act(async () => release());
  await until(() => shows('Case JO-2027-0043'), 'the new case');
  expect(screen.getByLabelText('Goods description').props.value).not.toBe('Old case goods');
});
