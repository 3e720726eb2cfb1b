/*
 * Makes the mocked downloader reject once per case and checks what downloadToCache throws: a
 * DownloadStatusError when the message carries a status, the very same error object when it does
 * not.
 */
import { File } from 'expo-file-system';

import { downloadToCache } from './file-cache';
import { DownloadStatusError } from './file-cache-shared';

// File has to work with new, since the module builds its target that way, and also carry
// downloadFileAsync as a static.
jest.mock('expo-file-system', () => ({
  File: Object.assign(jest.fn(), { downloadFileAsync: jest.fn() }),
  Paths: { cache: 'file:///cache/' },
}));

const download = File.downloadFileAsync as jest.Mock;

test.each([
  ['Unable to download a file: response has status: 404', 404],
  ['Call to function failed: response has status: 415', 415],
])('a download refused as %p fails with the status %i', async (message, status) => {
  download.mockRejectedValueOnce(new Error(message));
  const failure = await downloadToCache('http://127.0.0.1/x', 'kv_1_x', {}).catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(DownloadStatusError);
  expect((failure as DownloadStatusError).status).toBe(status);
});

test('a download that got no reply fails as it did', async () => {
  const lost = new Error('Unable to resolve host');
  download.mockRejectedValueOnce(lost);
  await expect(downloadToCache('http://127.0.0.1/x', 'kv_1_x', {})).rejects.toBe(lost);
});
