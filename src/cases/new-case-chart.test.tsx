/*
 * Drives the new-case form against the reference server to show that marking teeth leaves the form
 * itself unrendered, while the marks still reach the created case. A counting wrapper around the
 * attachment picker stands in for the form's render count, and the case is read back from the
 * server at the end.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { fetchCaseDetail, fetchReference, login } from '../api';
import { NewCaseScreen } from './new-case-screen';
import { DEMO_PASSWORD } from '../test-utils/reference-server';
import { setUpReferenceServer } from '../test-utils/reference-server-suite';
import { waitFor } from '../test-utils/wait-for';
import { layOut } from '../toothchart/test-helpers';

// Every render of the form passes through the attachment picker, which is not memoised: its
// renders count the form's.
const mockFormRenders = { count: 0 };
// Jest lifts this call above the imports. The factory may refer to mockFormRenders because of its
// mock prefix, and the counter is touched only at render time, once it exists.
jest.mock('./attachment-picker', () => {
  const actual = jest.requireActual('./attachment-picker');
  return {
    ...actual,
    AttachmentPicker: (props: object) => {
      mockFormRenders.count += 1;
      return actual.AttachmentPicker(props);
    },
  };
});

setUpReferenceServer();

const routes = {
  _layout: () => <Stack />,
  'encoder/new': NewCaseScreen,
  'encoder/[id]': () => <Text>Case detail</Text>,
};

test('marks and connectors re-render the chart alone, and the case is sent with them', async () => {
  await login('encoder', DEMO_PASSWORD);
  const { labs } = await fetchReference();
  const result = renderRouter(routes, { initialUrl: '/encoder/new' });
  jest.useRealTimers();
  await screen.findByRole('button', { name: `${labs[0].name} — ${labs[0].location}` });
  fireEvent.changeText(screen.getByLabelText('Patient name *'), 'Chart Only');
  fireEvent.changeText(screen.getByLabelText('XML / scan number *'), 'XML-77');
  layOut();

  // Taken after the text inputs are filled, as typing may render the form too.
  const before = mockFormRenders.count;
  for (const [tooth, mark] of [
    ['11', 'Crown'],
    ['21', 'Pontic (bridge unit)'],
    ['36', 'Implant'],
  ]) {
    fireEvent.press(screen.getByLabelText(`Tooth ${tooth}`));
    // The search stays inside the picker, so the same word elsewhere on the screen can't match.
    fireEvent.press(within(screen.getByTestId('mark-picker')).getByText(mark));
  }
  fireEvent.press(screen.getByLabelText('Connector 11-21'));
  // Fails as soon as the selection moves into the form's own state.
  expect(mockFormRenders.count).toBe(before);

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Create case' })));
  // Digits only, so /encoder/new doesn't count as arrived.
  await waitFor(() => expect(result.getPathname()).toMatch(/^\/encoder\/\d+$/));
  // The new case's id is the last part of the path.
  const { case: created } = await fetchCaseDetail(Number(result.getPathname().split('/').pop()));
  expect(JSON.parse(created!.teeth_selected)).toEqual({
    teeth: { '11': 'crown', '21': 'pontic', '36': 'implant' },
    connectors: ['11-21'],
  });
});
