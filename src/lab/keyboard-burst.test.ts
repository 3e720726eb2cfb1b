import { KeyboardBurst } from './keyboard-burst';

/** Keys typed `gap` ms apart from time 1000, outside a text field unless `inField`. */
function typed(text: string, gap: number, start = 1000, inField = false): [string, number, boolean][] {
  return [...text].map((key, i) => [key, start + i * gap, inField]);
}
const enter = (at: number, inField = false): [string, number, boolean] => ['Enter', at, inField];

test.each<[string, [string, number, boolean][], (string | null)[]]>([
  ['a code typed at 5 ms a key and Enter', [...typed('KV-1', 5), enter(1020)], ['KV-1']],
  ['keys exactly 50 ms apart still make a burst', [...typed('ABCD', 50), enter(1200)], ['ABCD']],
  [
    '51 ms between two keys starts the burst again',
    [...typed('AB', 5), ...typed('CDEF', 5, 1056), enter(1080)],
    ['CDEF'],
  ],
  ['three characters are too few', [...typed('ABC', 5), enter(1015)], [null]],
  ['keys at a person’s pace are no burst', [...typed('KV-2027-1', 150), enter(2300)], [null]],
  ['an Enter that comes late ends nothing', [...typed('ABCD', 5), enter(1100)], [null]],
  ['no code without Enter', typed('ABCDEFG', 5), []],
  [
    'Shift does not break a burst nor join it',
    [
      ['K', 1000, false],
      ['Shift', 1030, false],
      ['V', 1060, false],
      ['1', 1065, false],
      ['2', 1070, false],
      enter(1075),
    ],
    [null],
  ],
  [
    'Shift between quick keys leaves the code whole',
    [['K', 1000, false], ['Shift', 1004, false], ['V', 1008, false], ...typed('123', 4, 1012), enter(1030)],
    ['KV123'],
  ],
  ['keys in a text field are the field’s', [...typed('ABCDE', 5, 1000, true), enter(1030, true)], [null]],
  [
    'a burst that moves into a text field is broken off',
    [...typed('ABC', 5), ...typed('DE', 5, 1015, true), enter(1030)],
    [null],
  ],
  [
    'two codes one after the other',
    [...typed('ABCD', 5), enter(1020), ...typed('WXYZ', 5, 2000), enter(2020)],
    ['ABCD', 'WXYZ'],
  ],
  [
    'the Enter of a code is not the start of the next',
    [...typed('ABCD', 5), enter(1020), enter(1025)],
    ['ABCD', null],
  ],
])('%s', (_name, keys, codes) => {
  const burst = new KeyboardBurst();
  const results = keys
    .map(([key, at, inField]) => ({ key, code: burst.feed(key, at, inField) }))
    .filter(({ key, code }) => key === 'Enter' || code !== null)
    .map(({ code }) => code);
  expect(results).toEqual(codes);
});
