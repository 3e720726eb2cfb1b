/*
 * Tests the native print twin with expo-print mocked: the page's fields must reach printAsync, and
 * a rejection there must reach the caller.
 */
import * as Print from 'expo-print';

import { printHtml } from './print';

jest.mock('expo-print', () => ({ printAsync: jest.fn() }));

const printAsync = Print.printAsync as jest.Mock;

beforeEach(() => {
  // The reset also drops a rejection set by an earlier test, so each starts with a dialog that
  // resolves.
  printAsync.mockReset().mockResolvedValue(undefined);
});

test('the system dialog gets the page and its size', async () => {
  await printHtml({ html: '<p>label</p>', width: 288, height: 432 });
  expect(printAsync).toHaveBeenCalledWith({ html: '<p>label</p>', width: 288, height: 432 });
});

test('a dialog that cannot open is a failure', async () => {
  printAsync.mockRejectedValue(new Error('No printing service'));
  await expect(printHtml({ html: '', width: 1, height: 1 })).rejects.toThrow('No printing service');
});
