/*
 * Checks that the setters of `useFormValues` stay stable and that updates build on the current
 * values, not on those of the last render.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useFormValues } from './use-form-values';

type Values = { name: string; count: number; note: string | null };
const START: Values = { name: '', count: 0, note: null };

test('a field’s setter keeps its identity across renders and changes only its field', () => {
  const { result } = renderHook(() => useFormValues(START));
  const setName = result.current.change('name');
  act(() => setName('Ada'));
  expect(result.current.values).toEqual({ name: 'Ada', count: 0, note: null });
  expect(result.current.change('name')).toBe(setName);
  // Setters are cached per key, so another field gets a function of its own.
  expect(result.current.change('count')).not.toBe(setName);
  // Two setters in one turn both land: each starts from the values as they then are.
  act(() => {
    result.current.change('count')(2);
    result.current.change('note')('rush');
  });
  expect(result.current.values).toEqual({ name: 'Ada', count: 2, note: 'rush' });
  // `START` itself is the initial state here and is shared with the next test; each change must
  // build a new record instead of writing into it.
  expect(START).toEqual({ name: '', count: 0, note: null });
});

test('update sets the fields it names; setValues works from the values as they are', () => {
  const { result } = renderHook(() => useFormValues(() => ({ ...START, name: 'Ada' })));
  const { update } = result.current;
  act(() => update({ count: 5, note: 'x' }));
  expect(result.current.values).toEqual({ name: 'Ada', count: 5, note: 'x' });
  expect(result.current.update).toBe(update);
  act(() => {
    result.current.setValues((v) => ({ ...v, count: v.count + 1 }));
    // From 5, the first updater gives 6 and the second 7; two updates computed from the rendered
    // values would both give 6.
    result.current.setValues((v) => ({ ...v, count: v.count + 1 }));
  });
  expect(result.current.values.count).toBe(7);
});
