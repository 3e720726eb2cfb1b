/*
 * Renders the shipments list inside a router against a scripted server and checks it by the texts
 * on screen and the requests that arrive. A test sets the replies by path, opens the list, and may
 * change a reply while the list is open to alter what the next request gets. Held answers keep a
 * request pending so that a reload can overtake it. The routes the list leads to only print their
 * parameters, which shows what was passed on.
 */
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { FlatList, Text } from 'react-native';

import type { Shipment } from '../api';
import { ShipmentsScreen } from './shipments-screen';
import { shipment } from './test-fixtures';
import { setUpShippingServer } from './test-server';
import { heldAnswer } from '../test-utils/deferred';
import type { ScriptedReply } from '../test-utils/scripted-server';
import { until } from '../test-utils/wait-for';

/**
 * Shared by all tests here: replies is keyed by path, alert() gives the mock that records the
 * alerts, and requestsTo() the requests made to one endpoint.
 */
const { replies, alert, requestsTo } = setUpShippingServer();

/**
 * Takes effect from the next request on. Calling it while the list is open changes nothing on
 * screen until something reloads the list.
 */
function listOnServer(shipments: Shipment[], environment = 'live') {
  replies['/api/shipping/list.php'] = () => ({ body: { shipments, environment } });
}

/**
 * One match on a text such as new shipment {"case_id":"12"} proves both which screen opened and
 * exactly which parameters it got; the quotes show that the value is a string.
 */
function ParamsProbe({ name }: { name: string }) {
  const params = useLocalSearchParams();
  return <Text>{`${name} ${JSON.stringify(params)}`}</Text>;
}

const routes = {
  _layout: () => <Stack />,
  shipments: ShipmentsScreen,
  'shipment-label': () => <ParamsProbe name="label screen" />,
  'shipment-new': () => <ParamsProbe name="new shipment" />,
};

const shows = (text: string | RegExp) => screen.queryByText(text) !== null;

async function openList(url = '/shipments') {
  const result = renderRouter(routes, { initialUrl: url });
  // renderRouter turns on fake timers; the replies of a real server need real ones.
  jest.useRealTimers();
  // The spinner also ends on a failed load or a refused filter, so those tests open the list in
  // the same way.
  await until(() => screen.queryByLabelText('Loading shipments') === null, 'the list');
  return result;
}

/**
 * The accessible name joins the action and the tracking number, as in "Refresh status of 1ZOTHER",
 * and so picks one row where the visible text is the same on several.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

function pressAlertButton(text: string) {
  // The last alert counts, and its third argument is the list of buttons.
  const buttons = alert().mock.calls.at(-1)[2] as { text: string; onPress?: () => void }[];
  // "Keep it" has no onPress, so pressing it does nothing. A text that matches no button is passed
  // over in the same way, so the test has to check the outcome itself.
  act(() => buttons.find((b) => b.text === text)?.onPress?.());
}

test('a row shows every line that applies, in order', async () => {
  // Each optional field is filled, so that each conditional line has something to show.
  listOnServer(
    [
      shipment({
        id: 1,
        job_order_number: 'JO-2027-0042',
        environment: 'test',
        pickup_prn: 'PRN123',
        pickup_date: '2027-01-04',
        pickup_error: 'No driver in the area.',
        emailed_to: 'dispatch@example.com',
        created_by_name: 'Jonas Feldmann',
      }),
    ],
    'test',
  );
  await openList();
  expect(screen.getByText('TEST MODE — labels are not real and nothing is collected.')).toBeTruthy();
  const lines = [
    '1ZQ7R4X26500000017',
    'Label created',
    'Case JO-2027-0042',
    'Quellan Dental Labor GmbH, Hamburg → Tandklinik Nørrebro, København N',
    'UPS Saver · Q7R4X2 · TEST',
    'Collection booked for 2027-01-04 · ref PRN123',
    'Collection not booked: No driver in the area.',
    'UPS e-mailed the label to dispatch@example.com',
    '2027-01-03 09:15:00 · Jonas Feldmann',
  ];
  // The pattern matches any text that is not empty, in the order of rendering, button texts
  // included.
  const shown = screen.getAllByText(/./).map((node) => node.props.children);
  // A line written as fixed words plus a value has an array as its children; joining the pieces
  // gives the sentence the user reads.
  const texts = shown.map((c) => (Array.isArray(c) ? c.join('') : String(c)));
  // The filter drops the texts not listed and keeps the screen's order, so this one comparison
  // catches a missing, repeated or misplaced line.
  expect(texts.filter((t) => lines.includes(t))).toEqual(lines);
});

test('a bare row: "—" for the tracking number, no conditional lines, "Details" without a label', async () => {
  listOnServer([
    shipment({ tracking_number: null, environment: 'live', has_label: false, pickup_prn: 'PRN9' }),
  ]);
  await openList();
  expect(screen.getByText('—')).toBeTruthy();
  expect(screen.getByText('UPS Saver · Q7R4X2')).toBeTruthy();
  expect(screen.getByText('Collection booked · ref PRN9')).toBeTruthy();
  expect(screen.getByText('2027-01-03 09:15:00')).toBeTruthy();
  expect(screen.queryByText(/^Case /)).toBeNull();
  expect(screen.queryByText(/Collection not booked/)).toBeNull();
  expect(screen.queryByText(/e-mailed/)).toBeNull();
  expect(screen.queryByText(/TEST MODE/)).toBeNull();
  expect(screen.getByText('Details')).toBeTruthy();
  expect(screen.queryByText('Label')).toBeNull();
});

test('a sparse reply still draws its rows; entries without an id are left out', async () => {
  // Written out by hand instead of with the fixture, which would fill the gaps. Of the four
  // entries only 5 and 6 have an id, hence two "Details" below.
  replies['/api/shipping/list.php'] = () => ({
    body: { shipments: [{ id: 5 }, { status: 'No id' }, 'junk', { id: 6, tracking_number: 42 }] },
  });
  await openList();
  expect(screen.getByText('—')).toBeTruthy();
  // The tracking number came as a number and is drawn as text.
  expect(screen.getByText('42')).toBeTruthy();
  expect(screen.getAllByText('Details')).toHaveLength(2);
  expect(shows('No id')).toBe(false);
  expect(shows(/TEST MODE/)).toBe(false);
});

// In these rows "Cancel label" follows can_void even when the label is voided already, while
// "Refresh status" goes away with is_voided.
test.each([
  [{ can_void: true, is_voided: false }, true, true],
  [{ can_void: true, is_voided: true }, true, false],
  [{ can_void: false, is_voided: false }, false, true],
  [{ can_void: false, is_voided: true, is_delivered: true }, false, false],
])('with %j "Cancel label" shown: %s, "Refresh status" shown: %s', async (flags, cancels, refreshes) => {
  listOnServer([shipment(flags)]);
  await openList();
  expect(screen.queryByText('Cancel label') !== null).toBe(cancels);
  expect(screen.queryByText('Refresh status') !== null).toBe(refreshes);
});

test('an empty list says so and still offers a new shipment and the pull-down', async () => {
  listOnServer([]);
  await openList();
  expect(screen.getByText('No shipments yet.')).toBeTruthy();
  expect(button('+ New shipment')).toBeTruthy();
  // The handler is called directly, as the test renderer has no pull gesture to perform.
  act(() => screen.UNSAFE_getByType(FlatList).props.onRefresh());
  await until(() => requestsTo('list.php').length === 2);
  // The pull-down keeps the list on screen instead of returning to the first load's spinner.
  expect(screen.queryByLabelText('Loading shipments')).toBeNull();
});

test('a failed load shows the message; "Try again" loads with the spinner', async () => {
  replies['/api/shipping/list.php'] = () => ({ status: 500, body: { error: 'Database is busy.' } });
  await openList();
  expect(screen.getByText('Database is busy.')).toBeTruthy();
  // The good reply has to be in place before the press, because the retry sends its request at
  // once.
  listOnServer([shipment()]);
  fireEvent.press(button('Try again'));
  // Checked straight after the press, before the reply can have come in; unlike a pull-down, a
  // retry has no rows to keep.
  expect(screen.getByLabelText('Loading shipments')).toBeTruthy();
  await until(() => shows('1ZQ7R4X26500000017'));
});

test('"Refresh status" shows "Working…", then puts the answer in place of the row', async () => {
  listOnServer([shipment({ id: 3 }), shipment({ id: 4, tracking_number: '1ZOTHER' })]);
  await openList();
  // The answer is held back until release, which leaves time to look at the busy row.
  const gate = heldAnswer<ScriptedReply>({ body: { shipment: shipment({ id: 3, status: 'In transit' }) } });
  replies['/api/shipping/refresh.php'] = gate.answer;
  fireEvent.press(button('Refresh status of 1ZQ7R4X26500000017'));
  await until(() => shows('Working…'));
  // Only the action part of the name changes; the tracking number stays, so the busy button can
  // still be told from the other row's.
  expect(button('Working… of 1ZQ7R4X26500000017')).toBeDisabled();
  expect(button('Cancel label of 1ZQ7R4X26500000017')).toBeDisabled();
  // Only the busy row is held up.
  expect(button('Refresh status of 1ZOTHER')).toBeEnabled();
  await act(async () => gate.release());
  await until(() => shows('In transit'));
  expect(requestsTo('refresh.php')[0].json).toEqual({ id: 3 });
  expect(button('Refresh status of 1ZQ7R4X26500000017')).toBeEnabled();
});

test('a failed refresh keeps the row and says why', async () => {
  listOnServer([shipment()]);
  await openList();
  replies['/api/shipping/refresh.php'] = () => ({ status: 502, body: { error: 'UPS tracking is down.' } });
  fireEvent.press(button('Refresh status of 1ZQ7R4X26500000017'));
  // The alert is the sign that the refusal has been handled; the row is examined after that.
  await until(() => alert().mock.calls.length > 0);
  expect(alert()).toHaveBeenCalledWith('Could not refresh', 'UPS tracking is down.', undefined);
  expect(screen.getByText('Label created')).toBeTruthy();
  expect(button('Refresh status of 1ZQ7R4X26500000017')).toBeEnabled();
});

test('a finished refresh lands in the list as it stands then and brings back no row', async () => {
  listOnServer([shipment({ id: 3 }), shipment({ id: 4, tracking_number: '1ZOTHER' })]);
  await openList();
  const gate = heldAnswer<ScriptedReply>({ body: { shipment: shipment({ id: 3, status: 'In transit' }) } });
  replies['/api/shipping/refresh.php'] = gate.answer;
  fireEvent.press(button('Refresh status of 1ZQ7R4X26500000017'));
  // The refresh must have reached the server before the reload starts. That fixes the order under
  // test: asked first, answered last.
  await until(() => requestsTo('refresh.php').length === 1);

  // Meanwhile a reload changes the other row.
  listOnServer([shipment({ id: 3 }), shipment({ id: 4, tracking_number: '1ZOTHER', status: 'Delivered' })]);
  act(() => screen.UNSAFE_getByType(FlatList).props.onRefresh());
  await until(() => shows('Delivered'));
  await act(async () => gate.release());
  await until(() => shows('In transit'));
  // Had the answer been put into the list as it stood at the press, the row with id 4 would be
  // back at "Label created".
  expect(screen.getByText('Delivered')).toBeTruthy();

  // And a reload that drops the row before the answer comes: the row stays gone.
  const second = heldAnswer<ScriptedReply>({
    body: { shipment: shipment({ id: 4, tracking_number: '1ZOTHER', status: 'Out' }) },
  });
  replies['/api/shipping/refresh.php'] = second.answer;
  fireEvent.press(button('Refresh status of 1ZOTHER'));
  await until(() => requestsTo('refresh.php').length === 2);
  listOnServer([shipment({ id: 3, status: 'In transit' })]);
  act(() => screen.UNSAFE_getByType(FlatList).props.onRefresh());
  // The reload has removed the row while its refresh is still pending; the answer released next is
  // for id 4 and finds no row to replace.
  await until(() => !shows('1ZOTHER'));
  await act(async () => second.release());
  await until(() => !shows('Working…'));
  expect(screen.queryByText('1ZOTHER')).toBeNull();
  expect(screen.queryByText('Out')).toBeNull();
});

test('"Cancel label" asks first, naming "Shipment" when there is no tracking number', async () => {
  listOnServer([shipment({ tracking_number: null })]);
  await openList();
  // With no tracking number the button spells that out in its name, while the question in the
  // alert begins with "Shipment".
  fireEvent.press(button('Cancel label of the shipment without a tracking number'));
  expect(alert()).toHaveBeenCalledWith(
    'Cancel this label?',
    'Shipment will be cancelled with UPS. This cannot be undone.',
    [
      { text: 'Keep it', style: 'cancel' },
      expect.objectContaining({ text: 'Cancel label', style: 'destructive' }),
    ],
  );
  pressAlertButton('Keep it');
  // The request belongs to the confirming button, so declining sends nothing.
  expect(requestsTo('void.php')).toHaveLength(0);
});

test('confirming voids the label and the row turns into a cancelled one', async () => {
  listOnServer([shipment({ id: 9 })]);
  await openList();
  // The reply carries the whole changed shipment, and its flags take both actions off the row
  // without a reload of the list.
  replies['/api/shipping/void.php'] = () => ({
    body: { shipment: shipment({ id: 9, status: 'Voided', is_voided: true, can_void: false }) },
  });
  fireEvent.press(button('Cancel label of 1ZQ7R4X26500000017'));
  expect(alert().mock.calls[0][1]).toBe(
    '1ZQ7R4X26500000017 will be cancelled with UPS. This cannot be undone.',
  );
  pressAlertButton('Cancel label');
  await until(() => shows('Voided'));
  expect(requestsTo('void.php')[0].json).toEqual({ id: 9 });
  expect(screen.queryByText('Refresh status')).toBeNull();
  expect(screen.queryByText('Cancel label')).toBeNull();
});

test('a refused cancellation says why and keeps the row', async () => {
  listOnServer([shipment()]);
  await openList();
  replies['/api/shipping/void.php'] = () => ({ status: 409, body: { error: 'UPS already has the parcel.' } });
  fireEvent.press(button('Cancel label of 1ZQ7R4X26500000017'));
  pressAlertButton('Cancel label');
  // The confirmation was the first alert, so the refusal is the second; waiting for more than zero
  // would be satisfied too early.
  await until(() => alert().mock.calls.length > 1);
  expect(alert()).toHaveBeenLastCalledWith('Could not cancel', 'UPS already has the parcel.', undefined);
  expect(button('Cancel label of 1ZQ7R4X26500000017')).toBeEnabled();
  expect(screen.getByText('Label created')).toBeTruthy();
});

test('a case filter goes to the server and on to "+ New shipment"', async () => {
  listOnServer([]);
  await openList('/shipments?case_id=12');
  expect(requestsTo('list.php')[0].query.get('case_id')).toBe('12');
  fireEvent.press(button('+ New shipment'));
  // The filter is handed on as the string it was in the address.
  await until(() => shows('new shipment {"case_id":"12"}'));
});

test('without a filter the list asks for everything and the form opens for no case', async () => {
  listOnServer([]);
  await openList();
  // Asks for the absence of the parameter and not for an empty value: an unfiltered list does not
  // send case_id at all.
  expect(requestsTo('list.php')[0].query.has('case_id')).toBe(false);
  fireEvent.press(button('+ New shipment'));
  await until(() => shows('new shipment {}'));
});

test.each(['12abc', '1.5', '-3', ''])(
  'a case filter of %p shows the error state without a request',
  async (value) => {
    // A good reply is ready, so the error state can only come from the check of the id and not
    // from the server.
    listOnServer([]);
    // Encoded so that the value reaches the screen exactly as the table has it.
    await openList(`/shipments?case_id=${encodeURIComponent(value)}`);
    expect(screen.getByText('This item has an invalid id, so nothing was sent to the server.')).toBeTruthy();
    expect(requestsTo('list.php')).toHaveLength(0);
  },
);

test('a row opens its label screen; coming back reloads the list in place', async () => {
  listOnServer([shipment({ id: 31 })]);
  await openList();
  expect(requestsTo('list.php')).toHaveLength(1);
  fireEvent.press(button('Label of 1ZQ7R4X26500000017'));
  await until(() => shows('label screen {"id":"31"}'));
  // Changed before going back, so that the second load brings something that can be seen.
  listOnServer([shipment({ id: 31, status: 'Delivered', is_delivered: true })]);
  act(() => router.back());
  // Coming back to the list is enough to load it again; nothing is pressed or pulled.
  await until(() => requestsTo('list.php').length === 2);
  // The rows stay while the list reloads: no spinner.
  expect(screen.queryByLabelText('Loading shipments')).toBeNull();
  // The request arriving is not yet the answer, so the new status is waited for separately.
  await until(() => shows('Delivered'));
});
