/*
 * Feeds KeyboardBurst timed key presses and checks which codes it gives back on Enter. The cases
 * fix its limits: gaps of up to 50 ms belong to one code, the one before Enter included, and a
 * code needs at least four characters. Times are passed in as numbers, so nothing here waits on a
 * clock.
 */
import { KeyboardBurst } from './keyboard-burst';

type Press = [key: string, timeMs: number, isInTextField?: boolean];

/** Feeds the presses in order and gives every code that came out. */
function codesOf(presses: Press[]): string[] {
  // One instance takes the whole list, so what a press leaves behind affects the next ones, as the
  // case of two codes in a row needs.
  const burst = new KeyboardBurst();
  return presses.flatMap(([key, timeMs, isInTextField = false]) => {
    const code = burst.feed(key, timeMs, isInTextField);
    return code === null ? [] : [code];
  });
}

/** Each character of `text`, then Enter, `gapMs` apart, from `startMs`. */
function typed(text: string, gapMs: number, startMs = 1000, isInTextField = false): Press[] {
  return [...text, 'Enter'].map((key, index) => [key, startMs + index * gapMs, isInTextField]);
}

// In the 51 ms case "V" falls at 1005 and "-" at 1056, so "KV" is dropped. The focus case gives
// nothing because "27" alone is too short; had the field's five characters been kept, a code of
// seven would have come out.
test.each<[string, Press[], string[]]>([
  ['a scanner at 5 ms a key', typed('KV-2027-00012', 5), ['KV-2027-00012']],
  ['keys exactly 50 ms apart', typed('KV-1', 50), ['KV-1']],
  [
    'one gap of 51 ms starts the code afresh',
    [...typed('KV', 5).slice(0, 2), ...typed('-2027', 5, 1056)],
    ['-2027'],
  ],
  ['a person at 150 ms a key', typed('KV-2027-00012', 150), []],
  [
    'an Enter 51 ms after the last key',
    [...typed('KV-2027', 5).slice(0, -1), ['Enter', 1000 + 6 * 5 + 51]],
    [],
  ],
  ['four characters are enough', typed('1234', 5), ['1234']],
  ['three are not', typed('123', 5), []],
  ['nothing but Enter', [['Enter', 1000]], []],
  ['no Enter, no code', typed('KV-2027-00012', 5).slice(0, -1), []],
  ['keys in a text field belong to the field', typed('KV-2027-00012', 5, 1000, true), []],
  [
    'the focus leaving a field mid-code keeps none of it',
    [...typed('KV-20', 5, 1000, true).slice(0, -1), ...typed('27', 5, 1025)],
    [],
  ],
  [
    'Shift for capitals does not break a code',
    [
      ['Shift', 1000],
      ['K', 1003],
      ['Shift', 1005],
      ['V', 1008],
      ['-', 1012],
      ['1', 1016],
      ['Enter', 1020],
    ],
    ['KV-1'],
  ],
  [
    'Tab in the middle breaks it',
    [
      ['K', 1000],
      ['V', 1005],
      ['Tab', 1010],
      ['-', 1015],
      ['1', 1020],
      ['Enter', 1025],
    ],
    [],
  ],
  ['white space is kept for the scan to trim', typed('  KV-1 ', 5), ['  KV-1 ']],
  ['two codes one after the other', [...typed('KV-1', 5), ...typed('KV-2', 5, 2000)], ['KV-1', 'KV-2']],
  ['a slow key before a fast code is not part of it', [['X', 900], ...typed('KV-1', 5)], ['KV-1']],
])('%s', (_name, presses, expected) => {
  expect(codesOf(presses)).toEqual(expected);
});

test('a reset drops a code half typed', () => {
  const burst = new KeyboardBurst();
  for (const [key, time] of typed('KV-2027', 5).slice(0, -1)) burst.feed(key, time, false);
  burst.reset();
  // The last key was at 1030, so this Enter comes 6 ms later and would have completed KV-2027
  // without the reset.
  expect(burst.feed('Enter', 1036, false)).toBeNull();
  expect(burst.feed('1', 1040, false)).toBeNull();
});
