/*
 * Runs the three share functions against a faked expo-sharing, so no real sheet opens. The fake's
 * answer on availability steers shareOrSaveFile to "shared" or "saved", and the recorded
 * shareAsync calls show whether a sheet was asked for and with what. Both fakes are shared by all
 * the tests and set afresh before each one.
 */
import * as Sharing from 'expo-sharing';

import { isSharingAvailable, shareFile, shareOrSaveFile } from './share';

// Jest's Babel transform lifts this call above the imports, so share.ts already gets the fakes
// when it loads.
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const isAvailableAsync = Sharing.isAvailableAsync as jest.Mock;
const shareAsync = Sharing.shareAsync as jest.Mock;
const FILE = 'file:///cache/kv_7_scan.stl';
const OPTIONS = { dialogTitle: 'scan.stl', fileName: 'scan.stl', mimeType: 'model/stl' };

// Resetting drops recorded calls as well as answers; without it the sheet counts below would
// include calls from earlier tests.
beforeEach(() => {
  isAvailableAsync.mockReset();
  shareAsync.mockReset().mockResolvedValue(undefined);
});

test.each([
  [true, 'shared', 1],
  [false, 'saved', 0],
] as const)('with sharing available %s the file is %s', async (available, outcome, sheets) => {
  // The answer has to last for more than one call: isSharingAvailable asks for it directly, then
  // shareOrSaveFile asks again.
  isAvailableAsync.mockResolvedValue(available);
  await expect(isSharingAvailable()).resolves.toBe(available);
  await expect(shareOrSaveFile(FILE, OPTIONS)).resolves.toBe(outcome);
  expect(shareAsync).toHaveBeenCalledTimes(sheets);
});

test('the sheet gets the file, its title and its type', async () => {
  await shareFile(FILE, OPTIONS);
  // The options must match exactly, so passing fileName on to the sheet would fail here.
  expect(shareAsync).toHaveBeenCalledWith(FILE, { dialogTitle: 'scan.stl', mimeType: 'model/stl' });
});

test('a failing share sheet is a failure, not a save', async () => {
  isAvailableAsync.mockResolvedValue(true);
  shareAsync.mockRejectedValue(new Error('no activity'));
  // The error has to come through shareOrSaveFile unchanged; "saved" is only for a device without
  // a sheet.
  await expect(shareOrSaveFile(FILE, OPTIONS)).rejects.toThrow('no activity');
});
