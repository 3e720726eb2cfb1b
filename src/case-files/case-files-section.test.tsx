/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { DOWNLOAD_MESSAGE } from '../api';
import { skippedFilesMessage } from '../files';
import { CaseFilesSection } from './case-files-section';
import { showAlert, type AlertButton } from '../platform/alert';
import { pickDocuments } from '../platform/document-picker';
import { launchLibrary } from '../platform/image-picker';
import { shareOrSaveFile } from '../platform/share';
import { held } from '../test-utils/deferred';
import { fileCacheFake } from '../test-utils/file-cache-fake';
import {
  byPath,
  notFound,
  type RecordedRequest,
  type ScriptedReply,
  setUpScriptedServer,
} from '../test-utils/scripted-server';
import { waitFor } from '../test-utils/wait-for';

// What a phone has and this machine lacks: the cache directory, the pickers, the share sheet
// and the system alert. The requests are real, to a scripted server.
jest.mock('../platform/file-cache', () => require('../test-utils/file-cache-fake'));
// Jest hoists these calls above the imports, so the section already loads the replacements. That
// is also why the factories call `require`: they run before an imported name could be used.
jest.mock('../platform/multipart', () => require('../platform/multipart.web'));
jest.mock('../platform/share', () => ({ shareOrSaveFile: jest.fn() }));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/document-picker', () => ({ pickDocuments: jest.fn() }));
// Permission is granted by default and survives `clearAllMocks`, which drops recorded calls but
// not implementations. The launchers return nothing until a test gives them a result.
jest.mock('../platform/image-picker', () => ({
  requestCameraPermission: jest.fn(async () => true),
  launchCamera: jest.fn(),
  launchLibrary: jest.fn(),
}));

const alert = jest.mocked(showAlert);
const share = jest.mocked(shareOrSaveFile);
const documents = jest.mocked(pickDocuments);
const library = jest.mocked(launchLibrary);

const CASE_ID = 5;
const PHOTO = { id: 1, file_type: 'photo', original_name: 'shade.png', file_size: 68 };
/**
 * 2048 bytes show as "2.0 KB", and the space in the name becomes an underscore in the cache file,
 * kv_2_upper_jaw.stl.
 */
const SCAN = { id: 2, file_type: 'scan', original_name: 'upper jaw.stl', file_size: 2048 };
/**
 * Has no `file_size` key at all, for the row that must leave its size out.
 */
const SIZELESS_SCAN = { id: 3, file_type: 'scan', original_name: 'bite.ply' };
/**
 * Neither photo nor scan, so the section must leave it out.
 */
const OTHER = { id: 4, file_type: 'document', original_name: 'notes.pdf', file_size: 10 };

/** The list the server hands out; each test sets its own. */
let listed: object[];
let listReply: () => ScriptedReply;
let uploadReply: () => ScriptedReply;
/** Per file id: a download held until the test lets it go, or a failed one. */
let downloadReply: (id: number) => ScriptedReply | Promise<ScriptedReply>;

/**
 * Each id has its own bytes, so a stored file can be traced to the download it came from.
 */
const fileBytes = (id: number) => Buffer.from(`bytes of file ${id}`);

/**
 * The handlers wrap the reply functions instead of passing them directly: this runs while the file
 * loads, when they are still unset, and a test may swap them later, even between two requests.
 */
const server = setUpScriptedServer(
  byPath(
    {
      '/api/case_files/list.php': () => listReply(),
      '/api/case_files/download.php': (request) => downloadReply(Number(request.query.get('id'))),
      '/api/case_files/upload.php': () => uploadReply(),
    },
    notFound('No such path.'),
  ),
);

beforeEach(() => {
  // Clears the recorded calls only. A result set with `mockResolvedValue`, such as 'saved', would
  // carry over, which is why `share` gets its usual one again below.
  jest.clearAllMocks();
  server.requests.length = 0;
  // A photo left in the cache by an earlier test would be shown without a request and upset the
  // download counts.
  fileCacheFake.reset();
  listed = [PHOTO, SCAN, SIZELESS_SCAN, OTHER];
  // Reads `listed` when the request arrives, so a test can still change the list after this hook
  // has run.
  listReply = () => ({ body: { files: listed } });
  uploadReply = () => ({ body: { ok: true, files: [] } });
  downloadReply = (id) => ({ body: fileBytes(id), headers: { 'Content-Type': 'application/octet-stream' } });
  share.mockResolvedValue('shared');
});

const requestsTo = (path: string) => server.requests.filter((r) => r.pathname === `/api/case_files/${path}`);
/**
 * Counts thumbnail and full-size downloads alike; they differ only in the `size` query value.
 */
const downloadsOf = (id: number) =>
  requestsTo('download.php').filter((r) => r.query.get('id') === String(id));

/**
 * Waits until a query finds nothing. A failed toBeNull() prints the whole element, which takes
 * long enough to hold up the downloads that a test waits for, so the check stays a flag.
 */
async function gone(query: () => unknown) {
  await waitFor(() => expect(query() === null).toBe(true));
}

/**
 * Returns once the list has been answered, with files or with an error. Thumbnails may still be
 * loading then; `thumbnailsLoaded` waits for those.
 */
async function showSection(canUpload = true) {
  render(<CaseFilesSection caseId={CASE_ID} canUpload={canUpload} />);
  await gone(() => screen.queryByLabelText('Loading files'));
}

/** Waits until every thumbnail has its image, so that their downloads are over. */
async function thumbnailsLoaded() {
  // The pattern asks for a .png ending, so it fits the photo of these lists and not the section's
  // own "Loading files". A test that ends with this wait leaves no thumbnail download running into
  // the next one.
  await gone(() => screen.queryByLabelText(/^Loading .*\.png$/));
}

/**
 * Gives undefined when nothing was alerted, and leaves the buttons out, so that a whole alert can
 * be compared with `toEqual`.
 */
function lastAlert() {
  const call = alert.mock.calls.at(-1);
  return call && { title: call[0], message: call[1] };
}

test('only photos and scans are shown; a scan without a size has an empty size line', async () => {
  await showSection();
  expect(requestsTo('list.php')[0].query.get('case_id')).toBe('5');
  expect(screen.getByRole('button', { name: 'Open photo shade.png' })).toBeTruthy();
  expect(within(screen.getByTestId('scan-2')).getByText('2.0 KB')).toBeTruthy();
  const sizeless = within(screen.getByTestId('scan-3'));
  expect(sizeless.getByText('bite.ply')).toBeTruthy();
  // The row's texts are joined without a gap, so the anchored pattern proves that nothing stands
  // between the name and "Download", not even a placeholder for the size.
  expect(screen.getByTestId('scan-3')).toHaveTextContent(/^bite\.plyDownloadView 3D$/);
  expect(screen.queryByText('notes.pdf')).toBeNull();
  expect(screen.queryByText('No files attached.')).toBeNull();
  await thumbnailsLoaded();
});

// In the second case the server does send files, but none that can be shown: the message goes by
// the photos and scans left after sorting, not by the length of the list.
test.each([
  ['nothing at all', []],
  ['only other types', [OTHER, { ...OTHER, id: 9, file_type: 'invoice' }]],
])('a list with %s shows "No files attached."', async (_name, files) => {
  listed = files;
  await showSection();
  expect(screen.getByText('No files attached.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: /^Open photo/ })).toBeNull();
});

test('a second "Download" while one runs does nothing; the first ends on the share sheet', async () => {
  const { gate, release } = held();
  downloadReply = async (id) => {
    // Only this scan is held. The thumbnail and the other scan would be answered at once, so a
    // missing request later means that the press was ignored, not that it was slow.
    if (id === SCAN.id) await gate;
    return { body: fileBytes(id) };
  };
  await showSection();
  await thumbnailsLoaded();
  fireEvent.press(screen.getByRole('button', { name: 'Download upper jaw.stl' }));
  await waitFor(() => expect(screen.getByLabelText('Downloading upper jaw.stl')).toBeTruthy());
  // Both presses fall into the running download: one asks for another scan, the other for a photo.
  fireEvent.press(screen.getByRole('button', { name: 'Download bite.ply' }));
  fireEvent.press(screen.getByRole('button', { name: 'Open photo shade.png' }));
  await act(async () => release());
  await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
  // Looked at after the first download has finished: the press was dropped, not queued for later.
  expect(downloadsOf(SIZELESS_SCAN.id)).toHaveLength(0);
  expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  const [uri, options] = share.mock.calls[0];
  // The stored name is made unique by the id and has no spaces, while the share sheet is given the
  // original name to show.
  expect(fileCacheFake.read('kv_2_upper_jaw.stl')).toEqual(fileBytes(SCAN.id));
  expect(uri).toMatch(/kv_2_upper_jaw\.stl$/);
  expect(options).toMatchObject({ dialogTitle: 'upper jaw.stl', fileName: 'upper jaw.stl' });
  expect(alert).not.toHaveBeenCalled();
  // Once it is done the other scan can go.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Download upper jaw.stl' })).toBeTruthy());
  fireEvent.press(screen.getByRole('button', { name: 'Download bite.ply' }));
  await waitFor(() => expect(share).toHaveBeenCalledTimes(2));
});

test('without a share sheet the file is saved and "Downloaded" says where', async () => {
  // 'saved' is the outcome that needs an alert; after 'shared' the sheet itself was the answer and
  // none follows.
  share.mockResolvedValue('saved');
  await showSection();
  fireEvent.press(screen.getByRole('button', { name: 'Download upper jaw.stl' }));
  await waitFor(() => expect(alert).toHaveBeenCalled());
  expect(lastAlert()).toEqual({ title: 'Downloaded', message: "Saved to the app's storage: upper jaw.stl" });
  await thumbnailsLoaded();
});

// The two rows break different steps: in the first the server fails and the sheet is never
// reached, in the second the bytes arrive and sharing them rejects. The messages differ
// accordingly.
test.each([
  ['a failed download', () => ({ status: 500, body: 'broken' }), 'ok', DOWNLOAD_MESSAGE],
  ['a failing share sheet', () => ({ body: fileBytes(2) }), 'fails', 'Could not download this file.'],
] as const)('%s shows "Download failed" and frees the file', async (_name, reply, sheet, message) => {
  // Only the scan's download gets the row's reply, so the thumbnail still loads and its wait can
  // end.
  downloadReply = (id) => (id === SCAN.id ? reply() : { body: fileBytes(id) });
  if (sheet === 'fails') share.mockRejectedValueOnce(new Error('no activity'));
  await showSection();
  await thumbnailsLoaded();
  fireEvent.press(screen.getByRole('button', { name: 'Download upper jaw.stl' }));
  await waitFor(() => expect(alert).toHaveBeenCalled());
  expect(lastAlert()).toEqual({ title: 'Download failed', message });
  // The label is back from "Downloading …" to "Download …", so the busy mark was cleared after the
  // failure too.
  expect(screen.getByRole('button', { name: 'Download upper jaw.stl' })).toBeTruthy();
});

test('the thumbnail asks for the small copy, opening for the photo once; sharing from the viewer makes no request; "Close" closes', async () => {
  await showSection();
  await thumbnailsLoaded();
  expect(downloadsOf(PHOTO.id).map((r) => r.query.get('size'))).toEqual(['thumb']);

  fireEvent.press(screen.getByRole('button', { name: 'Open photo shade.png' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy());
  // `null` means that the second request has no `size` at all, which asks for the full photo.
  expect(downloadsOf(PHOTO.id).map((r) => r.query.get('size'))).toEqual(['thumb', null]);
  // Taken after the photo is open, so that any further request must come from sharing. The viewer
  // shares the file already stored for it.
  const before = server.requests.length;
  expect(screen.getByLabelText('shade.png')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Share / save' }));
  await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
  expect(share.mock.calls[0][0]).toMatch(/kv_1_shade\.png$/);
  expect(server.requests.length).toBe(before);

  // The button is enabled again only when sharing is over; closing earlier would mix the two
  // steps.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Share / save' })).not.toBeDisabled());
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  await gone(() => screen.queryByRole('button', { name: 'Close' }));
});

test('a thumbnail that cannot be fetched says "Tap to retry", and a tap opens the photo', async () => {
  // The first photo request sees 1 > 0 and fails, the next sees 0 > 0 and gets the bytes. The id
  // is compared first, so requests for other files do not use up the failure.
  let failures = 1;
  downloadReply = (id) =>
    id === PHOTO.id && failures-- > 0 ? { status: 503, body: 'down' } : { body: fileBytes(id) };
  await showSection();
  await waitFor(() => expect(screen.getByText('Tap to retry')).toBeTruthy());
  fireEvent.press(screen.getByRole('button', { name: 'Open photo shade.png' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy());
  // One failed thumbnail and one full photo: the thumbnail was not fetched again by itself. Its
  // failure also raises no alert, only the "Tap to retry" text.
  expect(downloadsOf(PHOTO.id)).toHaveLength(2);
  expect(alert).not.toHaveBeenCalled();
});

test('a photo that cannot be opened shows "Could not open photo"', async () => {
  // Both copies fail here. The thumbnail does so quietly, so the alert below belongs to the tap.
  downloadReply = (id) => (id === PHOTO.id ? { status: 503, body: 'down' } : { body: fileBytes(id) });
  await showSection();
  await waitFor(() => expect(screen.getByText('Tap to retry')).toBeTruthy());
  fireEvent.press(screen.getByRole('button', { name: 'Open photo shade.png' }));
  await waitFor(() => expect(alert).toHaveBeenCalled());
  expect(lastAlert()).toEqual({ title: 'Could not open photo', message: DOWNLOAD_MESSAGE });
  expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
});

/** The file names in a multipart body, by field name. */
function partsOf(request: RecordedRequest) {
  // latin1 turns each byte into one character, so binary contents cannot break the search. Only
  // parts with a filename match; a plain field such as `case_id` is left out.
  const text = request.body.toString('latin1');
  return [...text.matchAll(/name="([^"]+)"; filename="([^"]+)"/g)].map((m) => [m[1], m[2]]);
}

/**
 * The `uri` points at no real file; the contents are in `file`, a blob that holds just the name.
 */
const picked = (name: string, mimeType: string) => ({
  uri: `file:///picked/${name}`,
  name,
  mimeType,
  size: 4,
  file: new Blob([name], { type: mimeType }),
});

test('three picked files with one PDF: "Some files were skipped", and the two scans go in one request', async () => {
  const { gate, release } = held();
  uploadReply = () => ({ body: { ok: true, files: [] } });
  // `uploadReply` is typed to answer at once, so holding the upload back takes a script of its
  // own. The list and the downloads keep answering meanwhile.
  server.script((request) =>
    request.pathname === '/api/case_files/upload.php'
      ? gate.then(() => uploadReply())
      : request.pathname === '/api/case_files/list.php'
        ? listReply()
        : { body: fileBytes(Number(request.query.get('id'))) },
  );
  documents.mockResolvedValue({
    canceled: false,
    documents: [
      picked('lower.stl', 'model/stl'),
      picked('referral.pdf', 'application/pdf'),
      picked('bite.zip', 'application/zip'),
    ],
  });
  // The script belongs to the shared server, and `beforeEach` puts back only the reply functions.
  // Without the `finally`, a failing check here would leave the held script to the tests that
  // follow.
  try {
    await showSection();
    fireEvent.press(screen.getByRole('button', { name: '+ Add scan files' }));
    await waitFor(() => expect(screen.getByText('Uploading… large scans can take a minute.')).toBeTruthy());
    expect(screen.queryByRole('button', { name: '+ Add photo' })).toBeNull();
    // The alert is already there while the upload is still held: skipping the PDF does not wait
    // for the server, nor does it stop the other two files.
    expect(lastAlert()).toEqual({
      title: 'Some files were skipped',
      message: 'Only .zip, .stl, .ply, .obj, .dcm and .ctm are allowed:\n\nreferral.pdf',
    });
    await act(async () => release());
    await waitFor(() => expect(screen.getByRole('button', { name: '+ Add photo' })).toBeTruthy());
    const uploads = requestsTo('upload.php');
    expect(uploads).toHaveLength(1);
    expect(partsOf(uploads[0])).toEqual([
      ['scan_files[]', 'lower.stl'],
      ['scan_files[]', 'bite.zip'],
    ]);
    // In a multipart body a blank line parts a field's header from its value, so this reads
    // `case_id` as 5.
    expect(uploads[0].body.toString('latin1')).toMatch(/name="case_id"\r\n\r\n5\r\n/);
    // One load when the section appeared, one after the upload.
    expect(requestsTo('list.php')).toHaveLength(2);
  } finally {
    server.script((request) =>
      request.pathname === '/api/case_files/list.php'
        ? listReply()
        : request.pathname === '/api/case_files/upload.php'
          ? uploadReply()
          : downloadReply(Number(request.query.get('id'))),
    );
  }
});

// The last number counts the list requests. After a 422 some files may have been saved, so the
// list is loaded again (2); a refusal saved nothing, and the first load stays the only one (1).
// When `errors` is present, its lines are shown instead of `error`.
test.each([
  [
    'a 422 with reasons',
    {
      status: 422,
      body: { error: 'Some files failed.', errors: ['shade.heic: too large', 'second reason'] },
    },
    { title: 'Some files were not saved', message: 'shade.heic: too large\nsecond reason' },
    2,
  ],
  [
    'a refusal',
    { status: 403, body: { error: 'You cannot add files to this case.' } },
    { title: 'Upload failed', message: 'You cannot add files to this case.' },
    1,
  ],
])('a photo upload answered with %s alerts and reloads as it should', async (_name, reply, shown, lists) => {
  uploadReply = () => reply;
  library.mockResolvedValue({
    canceled: false,
    images: [
      { uri: 'file:///picked/new.jpg', fileName: 'new.jpg', mimeType: 'image/jpeg', file: new Blob(['jpg']) },
    ],
  });
  await showSection();
  fireEvent.press(screen.getByRole('button', { name: '+ Add photo' }));
  // The first alert is the menu of sources, which opens with the press itself, so no wait is
  // needed.
  const [title, message, buttons] = alert.mock.calls[0] as [string, string | undefined, AlertButton[]];
  expect([title, message]).toEqual(['Add photo', undefined]);
  expect(buttons.map((b) => [b.text, b.style])).toEqual([
    ['Take photo', undefined],
    ['Choose from gallery', undefined],
    ['Cancel', 'cancel'],
  ]);
  // Index 1 is "Choose from gallery", as the check above has just confirmed.
  await act(async () => buttons[1].onPress?.());
  // The menu was the first alert, so the upload's outcome is the second.
  await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
  expect(lastAlert()).toEqual(shown);
  await waitFor(() => expect(screen.getByRole('button', { name: '+ Add photo' })).toBeTruthy());
  expect(partsOf(requestsTo('upload.php')[0])).toEqual([['case_photo', 'new.jpg']]);
  await waitFor(() => expect(requestsTo('list.php')).toHaveLength(lists));
  await thumbnailsLoaded();
  // A reload hands the thumbnail a new record; its image comes from the cache.
  expect(downloadsOf(PHOTO.id)).toHaveLength(1);
});

test('a cancelled pick uploads nothing', async () => {
  documents.mockResolvedValue({ canceled: true, documents: [] });
  await showSection();
  fireEvent.press(screen.getByRole('button', { name: '+ Add scan files' }));
  // A cancelled pick leaves nothing on the screen to wait for, so the test waits for the picker
  // and the thumbnails before it checks that nothing followed.
  await waitFor(() => expect(documents).toHaveBeenCalled());
  await thumbnailsLoaded();
  expect(requestsTo('upload.php')).toHaveLength(0);
  expect(alert).not.toHaveBeenCalled();
});

test('with canUpload false there are no add buttons, but files still open and download', async () => {
  await showSection(false);
  expect(screen.queryByRole('button', { name: '+ Add photo' })).toBeNull();
  expect(screen.queryByRole('button', { name: '+ Add scan files' })).toBeNull();
  expect(screen.queryByText(/^Uploading/)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Download upper jaw.stl' }));
  await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
  await thumbnailsLoaded();
});

test('a failed load shows its message with "Try again"; the retry keeps the spinner away', async () => {
  // The first request sees 0 and fails; later ones get an empty list.
  let answers = 0;
  listReply = () =>
    answers++ === 0 ? { status: 500, body: { error: 'Database is busy.' } } : { body: { files: [] } };
  await showSection();
  expect(screen.getByText('Database is busy.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  // The error line goes at once, and the list (empty) shows without a spinner.
  expect(screen.queryByText('Database is busy.')).toBeNull();
  // No wait before these two checks: they look at the moment right after the press, before the
  // second answer is in.
  expect(screen.queryByLabelText('Loading files')).toBeNull();
  await waitFor(() => expect(requestsTo('list.php')).toHaveLength(2));
  expect(screen.getByText('No files attached.')).toBeTruthy();
});

test('skippedFilesMessage lists every name on its own line', () => {
  expect(skippedFilesMessage(['a.pdf', 'b.docx'])).toBe(
    'Only .zip, .stl, .ply, .obj, .dcm and .ctm are allowed:\n\na.pdf\nb.docx',
  );
});
