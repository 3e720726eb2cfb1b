/*
 * Checks how little of the chart is redrawn after an edit. The real tooth, dot and picker
 * components are replaced by counting versions that add to one shared tally, keyed by tooth number
 * and by connector pair. Each test renders the chart inside a stateful parent and lays it out,
 * because no teeth or dots exist before a width is known. It then empties the tally just before
 * the tap it measures.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import type { ToothSelection } from './selection';
import { layOut } from './test-helpers';
import { ToothChart } from './tooth-chart';

// Count the renders of the real memoised components: the counting wrapper keeps each
// component's own comparison, so a render happens exactly when the real one would re-render.
const mockRenders = { teeth: new Map<string, number>(), dots: new Map<string, number>(), picker: 0 };

/**
 * The mock prefix matters: Jest hoists the mock calls above the imports and lets their factories
 * refer to outside names that start this way. The tally itself is touched only when a component
 * renders, after this module has initialised it.
 */
function mockCounted(modulePath: string, exportName: string, count: (props: any) => void) {
  const actual = jest.requireActual(modulePath);
  const React = jest.requireActual('react');
  const memoised = actual[exportName];
  // A React.memo object keeps the wrapped function in type and its comparison in compare; both are
  // reused here.
  const Inner = memoised.type;
  function Counted(props: any) {
    count(props);
    return Inner(props);
  }
  return { ...actual, [exportName]: React.memo(Counted, memoised.compare) };
}

jest.mock('./tooth-view', () =>
  mockCounted('./tooth-view', 'ToothView', (p) =>
    mockRenders.teeth.set(p.tooth, (mockRenders.teeth.get(p.tooth) ?? 0) + 1),
  ),
);
jest.mock('./connector-dot', () =>
  mockCounted('./connector-dot', 'ConnectorDot', (p) =>
    mockRenders.dots.set(p.pair, (mockRenders.dots.get(p.pair) ?? 0) + 1),
  ),
);
jest.mock('./mark-picker', () =>
  mockCounted('./mark-picker', 'MarkPicker', () => {
    mockRenders.picker += 1;
  }),
);

/**
 * The tally outlives a single test, so each measurement starts from a reset.
 */
function resetCounts() {
  mockRenders.teeth.clear();
  mockRenders.dots.clear();
  mockRenders.picker = 0;
}

// The chart as the form holds it: the value lives in the parent, which re-renders on each change.
function Form() {
  const [value, setValue] = useState<ToothSelection>({ teeth: { '11': 'crown' }, connectors: ['12-11'] });
  return <ToothChart value={value} onChange={setValue} />;
}

test('marking a tooth re-renders that tooth and the picker only', () => {
  render(<Form />);
  layOut();
  expect(mockRenders.teeth.size).toBe(32);

  resetCounts();
  fireEvent.press(screen.getByLabelText('Tooth 26'));
  // Opening the picker changes only the open-tooth context, which neither the teeth nor the dots
  // read.
  expect(mockRenders.teeth.size).toBe(0);
  expect(mockRenders.dots.size).toBe(0);
  expect(mockRenders.picker).toBeGreaterThan(0);

  resetCounts();
  fireEvent.press(within(screen.getByTestId('mark-picker')).getByText('Implant'));
  expect([...mockRenders.teeth.keys()]).toEqual(['26']);
  expect(mockRenders.dots.size).toBe(0);
  expect(mockRenders.picker).toBeGreaterThan(0);
});

test('switching a connector re-renders that dot only', () => {
  render(<Form />);
  layOut();
  resetCounts();
  fireEvent.press(screen.getByLabelText('Connector 11-21'));
  // The edit also copies the teeth map, yet each tooth receives the same mark text as before and
  // is skipped.
  expect([...mockRenders.dots.keys()]).toEqual(['11-21']);
  expect(mockRenders.teeth.size).toBe(0);
  expect(mockRenders.picker).toBe(0);
});
