/* eslint-disable @typescript-eslint/no-require-imports */
// A long transfer in the case files section shows how far it has come, as a progress bar that a
// screen reader reads with its value.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CaseFilesSection } from './case-files-section';
import { pickDocuments } from '../platform/document-picker';
import { shareOrSaveFile } from '../platform/share';
import { held } from '../test-utils/deferred';
import { byPath, type ScriptedReply, setUpScriptedServer } from '../test-utils/scripted-server';
import { waitFor } from '../test-utils/wait-for';
import { UPLOADING_TEXT } from '../ui/progress-bar';

jest.mock('../platform/file-cache', () => require('../test-utils/file-cache-fake'));
jest.mock('../platform/multipart', () => require('../platform/multipart.web'));
jest.mock('../platform/share', () => ({ shareOrSaveFile: jest.fn() }));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/document-picker', () => ({ pickDocuments: jest.fn() }));

const share = jest.mocked(shareOrSaveFile);
const documents = jest.mocked(pickDocuments);

const MB = 1024 * 1024;
const SCAN_BYTES = Buffer.alloc(2 * MB, 5);
const SCAN = { id: 2, file_type: 'scan', original_name: 'arch.stl', file_size: SCAN_BYTES.length };

let uploadReply: () => ScriptedReply | Promise<ScriptedReply>;
setUpScriptedServer(
  byPath(
    {
      '/api/case_files/list.php': { body: { files: [SCAN] } },
      '/api/case_files/upload.php': () => uploadReply(),
    },
    () => ({
      body: SCAN_BYTES,
      headers: { 'Content-Type': 'model/stl', 'Content-Length': String(SCAN_BYTES.length) },
    }),
  ),
);

async function showSection() {
  render(<CaseFilesSection caseId={5} canUpload />);
  await waitFor(() => expect(screen.getByText('arch.stl')).toBeTruthy());
}

test('an upload shows, under the uploading line, a bar with the percentage sent', async () => {
  const { gate, release } = held();
  uploadReply = () => gate.then(() => ({ body: { ok: true, files: [], errors: [] } }));
  documents.mockResolvedValue({
    canceled: false,
    documents: [
      {
        uri: 'file:///picked/lower.stl',
        name: 'lower.stl',
        mimeType: 'model/stl',
        file: new Blob([new Uint8Array(3 * MB)]),
      },
    ],
  });
  await showSection();
  expect(screen.queryByRole('progressbar')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: '+ Add scan files' }));
  await waitFor(() => expect(screen.getByText(UPLOADING_TEXT)).toBeTruthy());
  // The server holds its answer once the whole body is in: everything has been sent.
  await waitFor(() =>
    expect(screen.getByRole('progressbar', { name: 'Upload progress' })).toHaveAccessibilityValue({
      min: 0,
      max: 100,
      now: 100,
    }),
  );
  expect(screen.getByText('100%')).toBeTruthy();
  await act(async () => release());
  await waitFor(() => expect(screen.getByRole('button', { name: '+ Add photo' })).toBeTruthy());
  expect(screen.queryByRole('progressbar')).toBeNull();
});

test("a scan's download shows the percentage received", async () => {
  const { gate, release } = held();
  share.mockImplementation(() => gate.then(() => 'shared' as const));
  await showSection();
  fireEvent.press(screen.getByRole('button', { name: 'Download arch.stl' }));
  // The file is in and the share sheet is open; the bar stays at 100% until the sheet closes.
  // The bar reaches 100% with the last byte, a moment before the file is stored and shared.
  await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
  expect(screen.getByRole('progressbar', { name: 'Download progress of arch.stl' })).toHaveAccessibilityValue(
    { now: 100 },
  );
  await act(async () => release());
  await waitFor(() => expect(screen.getByRole('button', { name: 'Download arch.stl' })).toBeTruthy());
});
