/* eslint-disable @typescript-eslint/no-require-imports */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { fetchCaseDetail, fetchCaseFiles, fetchReference, login } from '../api';
import { NewCaseScreen } from './new-case-screen';
import { setStoredToken } from '../api/token-store';
import { showAlert } from '../platform/alert';
import type { AlertButton } from '../platform/alert-types';
import { pickDocuments } from '../platform/document-picker';
import { launchLibrary } from '../platform/image-picker';
import { held } from '../test-utils/deferred';
import { DEMO_PASSWORD } from '../test-utils/reference-server';
import { setUpReferenceServer } from '../test-utils/reference-server-suite';
import { byPath, notFound, setUpScriptedServer, type RouteMap } from '../test-utils/scripted-server';
import { waitFor } from '../test-utils/wait-for';
import { layOut } from '../toothchart/test-helpers';
import { UPLOADING_TEXT } from '../ui/progress-bar';

// The phone's pickers and alerts do not exist here; Node's FormData sends Blob parts, as a browser does.
jest.mock('../platform/image-picker', () => ({
  requestCameraPermission: jest.fn(async () => true),
  launchCamera: jest.fn(),
  launchLibrary: jest.fn(),
}));
// A bare jest.fn() returns undefined, so a test must queue a result before it presses the scan
// button.
jest.mock('../platform/document-picker', () => ({ pickDocuments: jest.fn() }));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
// Jest hoists jest.mock above the imports, so the factory has to load the web module with require
// instead of using an imported binding.
jest.mock('../platform/multipart', () => require('../platform/multipart.web'));

/**
 * These three are the same mock functions the screen calls, only typed as mocks so that results
 * can be queued and calls read.
 */
const alert = jest.mocked(showAlert);
const library = jest.mocked(launchLibrary);
const documents = jest.mocked(pickDocuments);

/**
 * The number of bytes matters as well as the content: the upload test compares PNG.length with the
 * file_size the server reports.
 */
const PNG = new Uint8Array(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPgPAAEDAQAIicLsAAAAAElFTkSuQmCC',
    'base64',
  ),
);
/**
 * Plain ASCII, so STL.length in characters equals the size in bytes once the text is put in a
 * Blob.
 */
const STL =
  'solid t\nfacet normal 0 0 1\nouter loop\nvertex 0 0 0\nvertex 1 0 0\nvertex 0 1 0\nendloop\nendfacet\nendsolid t\n';

const pickedDocument = (name: string, content: string) => {
  const file = new Blob([content]);
  return { uri: `file:///cache/DocumentPicker/${name}`, name, size: file.size, file };
};

/**
 * Queues one result for the next opening of the library, so it has to run before the press that
 * opens it. A second opening would need a second call.
 */
function pickPhotoNext() {
  const file = new Blob([PNG], { type: 'image/png' });
  library.mockResolvedValueOnce({
    canceled: false,
    images: [
      {
        uri: 'file:///cache/ImagePicker/shade.png',
        fileName: 'shade.png',
        mimeType: 'image/png',
        fileSize: file.size,
        file,
      },
    ],
  });
}

/**
 * The middle file has an extension the form refuses. Placing it between two allowed ones shows
 * that a refusal drops that file alone and that the order of the others is kept.
 */
function pickScansNext() {
  documents.mockResolvedValueOnce({
    canceled: false,
    documents: [
      pickedDocument('upper jaw.stl', STL),
      pickedDocument('referral.pdf', '%PDF-1.4'),
      pickedDocument('lower.zip', 'PK\u0003\u0004'),
    ],
  });
}

/**
 * The keys stand for route files. The fixed 'encoder/new' wins over the dynamic 'encoder/[id]', so
 * /encoder/new opens the form while /encoder/77 opens the stub.
 */
const routes = {
  _layout: () => <Stack />,
  'encoder/new': NewCaseScreen,
  'encoder/[id]': () => <Text>Case detail</Text>,
};

/**
 * Starts directly on the form with no screen beneath it. Tests that go back use openOverList
 * instead.
 */
function renderForm() {
  const result = renderRouter(routes, { initialUrl: '/encoder/new' });
  // renderRouter turns on fake timers; the requests here go to real servers in real time.
  jest.useRealTimers();
  return result;
}

/**
 * These helpers search the screen anew at each call, so they see the latest render. An element
 * kept in a variable still has the props of the render it came from.
 */
const input = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(input(label), text);
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Uses queryBy, which gives null when the box is absent, so a test can wait for the box to appear
 * instead of failing on the first look.
 */
const errorBox = () => screen.queryByTestId('form-errors');

/** Presses a button of the last alert shown. */
async function answerAlert(text: string) {
  // The buttons are the third argument of showAlert. If no button has the given text or it has no
  // handler, the next line throws, so a wrong label fails the test at once.
  const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
  await act(async () => buttons.find((b) => b.text === text)!.onPress!());
}

/**
 * The order counts: the pick is queued first, the press raises the alert with the sources, and
 * only the answer to it opens the library. The wait for the image ensures the photo is in the form
 * before the caller goes on.
 */
async function addPhoto() {
  pickPhotoNext();
  fireEvent.press(button('+ Add photo'));
  await answerAlert('Choose from gallery');
  await screen.findByRole('img', { name: 'Photo: shade.png' });
}

/**
 * Unlike a photo, scans need no alert to be answered first. lower.zip is the last allowed file, so
 * once it shows, the whole pick has been taken over.
 */
async function addScans() {
  pickScansNext();
  // The async act lets the picker's promise settle, so the state change that follows is applied
  // inside it.
  await act(async () => fireEvent.press(button(/^\+ Add scan files/)));
  await screen.findByText('lower.zip');
}

// Clears the recorded calls, which answerAlert and the alert counts depend on. Implementations
// stay, and so would a queued pick that no test consumed.
beforeEach(() => jest.clearAllMocks());

describe('against the reference server', () => {
  setUpReferenceServer();

  beforeEach(async () => {
    // The form has no login of its own, so the session must exist before it is rendered.
    await login('encoder', DEMO_PASSWORD);
  });

  test('a digital case with a photo and two scans is created, uploaded, and replaced by its route', async () => {
    // Read before rendering because the test needs the name of the second lab. The form loads its
    // own list separately.
    const { labs } = await fetchReference();
    const result = renderForm();
    const second = `${labs[1].name} — ${labs[1].location}`;
    // The chips exist only after the load has finished, so the press on the lab further down
    // depends on this wait.
    await screen.findByRole('button', { name: second });

    // The spaces around the name and the scan number are deliberate input: the saved case is
    // expected to hold both values without them.
    type('Patient name *', '  Mara Lindqvist ');
    type('XML / scan number *', ' XML-9001 ');
    type('Tooth shade', 'A2');
    // The form chooses labs[0] by itself after loading. Pressing the second lab makes the later
    // check on lab_name prove that the user's choice was sent and not the default.
    fireEvent.press(button(second));
    // Has to come before addScans, since the scan button is offered only for a digital case.
    fireEvent.press(screen.getByRole('radio', { name: 'Digital' }));
    fireEvent.press(button('Work type Crown'));
    await addPhoto();
    await addScans();
    // addPhoto raised an alert too, so this looks at the last one, which came from picking the
    // scans.
    expect(alert).toHaveBeenLastCalledWith(
      'Some files were skipped',
      'Only .zip, .stl, .ply, .obj, .dcm and .ctm are allowed:\n\nreferral.pdf',
    );

    await act(async () => fireEvent.press(button('Create case & upload files')));
    // Only digits are accepted after /encoder/, so the test cannot pass while the form is still at
    // /encoder/new.
    await waitFor(() => expect(result.getPathname()).toMatch(/^\/encoder\/\d+$/));
    expect(screen.getByText('Case detail')).toBeTruthy();
    expect(alert).not.toHaveBeenCalledWith('Case created, but some files were not saved', expect.anything());

    const id = Number(result.getPathname().split('/').pop());
    // Reads the case back from the server, so the checks cover what was stored and not merely what
    // the form sent.
    const { case: created } = await fetchCaseDetail(id);
    expect(created).toMatchObject({
      patient_name: 'Mara Lindqvist',
      xml_number: 'XML-9001',
      case_type: 'digital',
      lab_name: labs[1].name,
      tooth_shade: 'A2',
      work_type: 'crown',
      priority: 'standard',
      callback_requested: false,
    });
    // The teeth are returned as JSON text. A chart nobody touched is stored as an empty selection,
    // not as null or an empty string.
    expect(JSON.parse(created!.teeth_selected)).toEqual({ teeth: {}, connectors: [] });
    const { files } = await fetchCaseFiles(id);
    // The photo comes first and the scans follow in the order picked. The refused referral.pdf is
    // missing, and the zip is the 4 bytes of its short content.
    expect(files.map((f) => [f.file_type, f.original_name, f.file_size])).toEqual([
      ['photo', 'shade.png', PNG.length],
      ['scan', 'upper jaw.stl', STL.length],
      ['scan', 'lower.zip', 4],
    ]);
  });
});

describe('against a scripted server', () => {
  const LABS = [
    { id: 4, name: 'Quellan Dental Labor', location: 'Hamburg' },
    { id: 9, name: 'Nordsee Dental', location: 'Kiel' },
  ];
  /** Replies per path; reference data answers with two labs unless a test says otherwise. */
  function answer(replies: RouteMap) {
    // The replies are spread after the default, so a test can override the reference data by
    // naming the same path. Paths without a reply get notFound(). A later call changes the answers
    // for the requests that follow.
    server.script(
      byPath({ '/api/reference.php': { body: { labs: LABS, departments: [] } }, ...replies }, notFound()),
    );
  }
  // Filters the log at each call, so it can be polled inside waitFor while requests are still
  // arriving.
  const posts = (path: string) => server.requests.filter((r) => r.method === 'POST' && r.pathname === path);

  const server = setUpScriptedServer();
  beforeEach(async () => {
    // The log is shared by the tests of this block. Emptying it in place keeps the same array and
    // makes the counts start from zero.
    server.requests.length = 0;
    // The token is stored directly instead of through login, so no login request appears in the
    // log that the tests compare.
    await setStoredToken('token-encoder');
  });

  test('opening loads the labs once; the checks come one at a time, in order, and send nothing', async () => {
    // With no labs there is nothing to choose automatically, so labId stays null. Without this the
    // last check, "Please choose a lab.", could not be reached.
    answer({ '/api/reference.php': { body: { labs: [], departments: [] } } });
    renderForm();
    await waitFor(() => expect(screen.queryByLabelText('Loading labs')).not.toBeOnTheScreen());
    expect(server.requests.map((r) => r.pathname)).toEqual(['/api/reference.php']);
    // Lab chips are labelled name, dash, location, so this pattern finds any of them whatever the
    // lab is called.
    expect(screen.queryAllByRole('button', { name: / — / })).toHaveLength(0);

    // Presses the button, lets the handler finish, and returns the lines in the error box.
    // Comparing the whole array shows that one problem is reported at a time: with name, number
    // and lab all open, only the name is named.
    const submitAndRead = async () => {
      await act(async () => fireEvent.press(button('Create case')));
      return within(errorBox()!)
        .queryAllByText(/./)
        .map((node) => node.props.children);
    };
    // Spaces alone count as empty, here and for the scan number below.
    type('Patient name *', '   ');
    await expect(submitAndRead()).resolves.toEqual(['Patient name is required.']);
    type('Patient name *', 'Ana');
    await expect(submitAndRead()).resolves.toEqual(['XML / scan number is required.']);
    type('XML / scan number *', '  ');
    await expect(submitAndRead()).resolves.toEqual(['XML / scan number is required.']);
    type('XML / scan number *', 'X-1');
    await expect(submitAndRead()).resolves.toEqual(['Please choose a lab.']);
    // None of the four presses above got past the checks, so no case was posted.
    expect(posts('/api/cases.php')).toHaveLength(0);
  });

  test('a failed lab load shows its message and "Try again", which loads and chooses the first lab', async () => {
    answer({ '/api/reference.php': { status: 503, body: { error: 'The lab list is unavailable.' } } });
    renderForm();
    await screen.findByText('The lab list is unavailable.');
    // The rest of the form stays usable.
    type('Patient name *', 'Ana');
    // The answers must change before the press, because the retry sends its request straight away.
    answer({});
    await act(async () => fireEvent.press(button('Try again')));
    await screen.findByRole('button', { name: 'Quellan Dental Labor — Hamburg' });
    expect(screen.queryByText('The lab list is unavailable.')).toBeNull();
    expect(input('Patient name *').props.value).toBe('Ana');
    answer({ '/api/cases.php': { body: { case_id: 5 } } });
    type('XML / scan number *', 'X');
    await act(async () => fireEvent.press(button('Create case')));
    await waitFor(() => expect(posts('/api/cases.php')).toHaveLength(1));
    // No chip was pressed: 4 is the id of the first lab in LABS, chosen when the retry loaded the
    // list.
    expect(posts('/api/cases.php')[0].json).toMatchObject({ assigned_lab_id: 4 });
  });

  test('a refusal with two messages shows both and keeps the input; nothing is uploaded', async () => {
    // The reply has both a general error and a list of errors. The list takes the place of the
    // general line, which must not show.
    answer({
      '/api/cases.php': {
        status: 422,
        body: { error: 'The case was refused.', errors: ['Patient name is too long.', 'The lab is closed.'] },
      },
    });
    const result = renderForm();
    await screen.findByRole('button', { name: 'Nordsee Dental — Kiel' });
    type('Patient name *', 'Ana Ruiz');
    type('XML / scan number *', 'X-1');
    await addPhoto();
    await act(async () => fireEvent.press(button('Create case & upload files')));
    await screen.findByText('The lab is closed.');
    expect(screen.getByText('Patient name is too long.')).toBeTruthy();
    expect(screen.queryByText('The case was refused.')).toBeNull();
    expect(input('Patient name *').props.value).toBe('Ana Ruiz');
    expect(screen.getByRole('img', { name: 'Photo: shade.png' })).toBeTruthy();
    // The upload needs the id of a created case, so a refusal has to end the submission before any
    // file is sent.
    expect(posts('/api/case_files/upload.php')).toHaveLength(0);
    expect(result.getPathname()).toBe('/encoder/new');
    // The button is free again for a corrected try.
    expect(button('Create case & upload files').props.accessibilityState?.disabled).toBe(false);
  });

  test('scans left from a digital case are not uploaded with a physical one; a partial upload alerts and moves on', async () => {
    // The case is created but its upload is refused, so the form must not stay open as if nothing
    // had been saved.
    answer({
      '/api/cases.php': { body: { case_id: 77 } },
      '/api/case_files/upload.php': {
        status: 422,
        body: { ok: false, error: 'x', errors: ['shade.png is larger than the 1 MB limit.'], files: [] },
      },
    });
    const result = renderForm();
    await screen.findByRole('button', { name: 'Nordsee Dental — Kiel' });
    type('Patient name *', 'Ana Ruiz');
    type('XML / scan number *', 'X-1');
    fireEvent.press(screen.getByRole('radio', { name: 'Digital' }));
    await addScans();
    expect(button('Create case & upload files')).toBeTruthy();
    // Changing the type hides the scans without dropping them. The button label follows what would
    // be sent now, so it loses "& upload files" here, and the scans are back as soon as Digital is
    // chosen again.
    fireEvent.press(screen.getByRole('radio', { name: 'Physical' }));
    expect(screen.queryByText('lower.zip')).toBeNull();
    expect(button('Create case')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Digital' }));
    expect(screen.getByText('lower.zip')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Physical' }));
    await addPhoto();

    await act(async () => fireEvent.press(button('Create case & upload files')));
    // The new id comes from the scripted reply. The move to the case happens although the upload
    // failed.
    await waitFor(() => expect(result.getPathname()).toBe('/encoder/77'));
    expect(alert).toHaveBeenLastCalledWith(
      'Case created, but some files were not saved',
      'shade.png is larger than the 1 MB limit.\n\nYou can add them again from the case screen.',
    );
    const [upload] = posts('/api/case_files/upload.php');
    // latin1 turns every byte into exactly one character, so the text of the multipart headers can
    // be searched even though the body also holds binary image data.
    const body = upload.body.toString('latin1');
    expect(body).toContain('name="case_photo"; filename="shade.png"');
    expect(body).not.toContain('scan_files');
    expect(posts('/api/cases.php')[0].json).toMatchObject({ case_type: 'physical' });
  });

  test('one tap creates one case however fast the button is pressed again', async () => {
    const { gate, release } = held();
    // The comma expression waits for the gate and then yields the reply, so the creation stays
    // pending until release() is called.
    answer({ '/api/cases.php': async () => (await gate, { body: { case_id: 31 } }) });
    const result = renderForm();
    await screen.findByRole('button', { name: 'Nordsee Dental — Kiel' });
    type('Patient name *', 'Ana Ruiz');
    type('XML / scan number *', 'X-1');
    // Taken once from the idle render. All three presses go to this same element, so the guard has
    // to work without relying on a redraw that disables the button.
    const submit = button('Create case');
    // Three presses before the screen can re-render, then more once it shows it is busy.
    await act(async () => {
      fireEvent.press(submit);
      fireEvent.press(submit);
      fireEvent.press(submit);
    });
    // While busy the button is announced under another name, so it has to be looked up again.
    const busy = button('Creating case');
    expect(busy.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    fireEvent.press(busy);
    await waitFor(() => expect(posts('/api/cases.php')).toHaveLength(1));
    await act(async () => release());
    await waitFor(() => expect(result.getPathname()).toBe('/encoder/31'));
    // Counted again after the move, because a second request might only have been sent once the
    // first was answered.
    expect(posts('/api/cases.php')).toHaveLength(1);
    expect(posts('/api/case_files/upload.php')).toHaveLength(0);
  });

  test('a retry of the same case carries the key it was first sent with; changed values get a new one', async () => {
    // The first answer is lost on the way: the server may have created the case.
    let isLost = true;
    // The reply is a function evaluated for each request, so flipping isLost changes the outcome
    // without a new script.
    answer({ '/api/cases.php': () => (isLost ? { drop: true } : { body: { case_id: 64 } }) });
    const result = renderForm();
    await screen.findByRole('button', { name: 'Nordsee Dental — Kiel' });
    type('Patient name *', 'Ana Ruiz');
    type('XML / scan number *', 'X-1');
    const keys = () => posts('/api/cases.php').map((r) => r.headers['idempotency-key']);

    await act(async () => fireEvent.press(button('Create case')));
    await waitFor(() => expect(errorBox()).not.toBeNull());
    const [first] = keys();
    expect(first).toMatch(/^[0-9a-z]+-[0-9a-f]{32}$/);
    await act(async () => fireEvent.press(button('Create case')));
    await waitFor(() => expect(keys().length).toBeGreaterThan(1));
    // Compared as sets, so the number of attempts does not matter, only that all of them carried
    // the first key.
    expect(new Set(keys())).toEqual(new Set([first]));

    type('XML / scan number *', 'X-2');
    isLost = false;
    // Marks where the old keys end. If two requests were logged so far, slice(2) leaves just those
    // sent after the change.
    const before = keys().length;
    await act(async () => fireEvent.press(button('Create case')));
    await waitFor(() => expect(result.getPathname()).toBe('/encoder/64'));
    const changed = keys().slice(before);
    expect(changed).toHaveLength(1);
    expect(changed[0]).toMatch(/^[0-9a-z]+-[0-9a-f]{32}$/);
    expect(changed[0]).not.toBe(first);
  });

  describe('leaving', () => {
    /** The form pushed over a list, as "+ New case" opens it. */
    async function openOverList(replies: Parameters<typeof answer>[0] = {}) {
      answer(replies);
      // Starting on the list gives the form a screen to go back to.
      const result = renderRouter(
        { ...routes, 'encoder/index': () => <Text>Cases list</Text> },
        { initialUrl: '/encoder' },
      );
      // As in renderForm, the fake timers must be off before the form starts its requests.
      jest.useRealTimers();
      act(() => router.push('/encoder/new'));
      // By now the first lab has been chosen automatically. The test of an untouched form relies
      // on this choice not counting as input.
      await screen.findByRole('button', { name: 'Nordsee Dental — Kiel' });
      return result;
    }
    // Filters by title, since adding a photo raises an alert of its own that must not be counted.
    const discardAsked = () => alert.mock.calls.filter(([title]) => title === 'Discard this case?');

    // The cases cover both sources of input: values of the form, and tooth marks, which live in a
    // separate store. Some touches are async, so the test awaits each of them.
    test.each([
      ['a typed doctor name', () => type('Doctor name', 'Dr. Weiss')],
      ['a choice of work type', () => fireEvent.press(button('Work type Crown'))],
      ['the digital case type', () => fireEvent.press(screen.getByRole('radio', { name: 'Digital' }))],
      ['a photo', addPhoto],
      [
        'a tooth mark',
        async () => {
          layOut();
          fireEvent.press(screen.getByLabelText('Tooth 11'));
          fireEvent.press(within(screen.getByTestId('mark-picker')).getByText('Crown'));
        },
      ],
    ])(
      'holding %s, Back asks "Discard this case?"; "Keep editing" stays, "Discard" leaves',
      async (_name, touch) => {
        const result = await openOverList();
        await touch();
        act(() => router.back());
        expect(discardAsked()).toHaveLength(1);
        expect(discardAsked()[0][2]).toEqual([
          expect.objectContaining({ text: 'Keep editing', style: 'cancel' }),
          expect.objectContaining({ text: 'Discard', style: 'destructive' }),
        ]);
        await answerAlert('Keep editing');
        expect(result.getPathname()).toBe('/encoder/new');

        // Staying must not disarm the prompt, so going back a second time has to ask again.
        act(() => router.back());
        expect(discardAsked()).toHaveLength(2);
        await answerAlert('Discard');
        await waitFor(() => expect(result.getPathname()).toBe('/encoder'));
      },
    );

    // What counts is what the form holds now, not whether it was ever edited: typing "Ana" and
    // deleting it leaves nothing to lose.
    test('an untouched form, or one emptied again, leaves at once', async () => {
      const result = await openOverList();
      type('Patient name *', 'Ana');
      type('Patient name *', '');
      act(() => router.back());
      await waitFor(() => expect(result.getPathname()).toBe('/encoder'));
      expect(discardAsked()).toHaveLength(0);
    });

    // The form still holds the name and the number when it is replaced, so the prompt has to be
    // lifted for this move.
    test('a created case leaves the filled form without asking', async () => {
      const result = await openOverList({ '/api/cases.php': { body: { case_id: 65 } } });
      type('Patient name *', 'Ana Ruiz');
      type('XML / scan number *', 'X-1');
      await act(async () => fireEvent.press(button('Create case')));
      await waitFor(() => expect(result.getPathname()).toBe('/encoder/65'));
      expect(discardAsked()).toHaveLength(0);
    });
  });

  test('while the files go up, the uploading line and a bar with the percentage sent show', async () => {
    // Holding back the upload reply keeps the form in its uploading state long enough to be
    // inspected. The case itself is created at once.
    const { gate, release } = held();
    answer({
      '/api/cases.php': { body: { case_id: 52 } },
      '/api/case_files/upload.php': async () => (await gate, { body: { ok: true, files: [], errors: [] } }),
    });
    const result = renderForm();
    await screen.findByRole('button', { name: 'Nordsee Dental — Kiel' });
    type('Patient name *', 'Ana Ruiz');
    type('XML / scan number *', 'X-1');
    fireEvent.press(screen.getByRole('radio', { name: 'Digital' }));
    const scan = new Blob([new Uint8Array(2 * 1024 * 1024)]);
    documents.mockResolvedValueOnce({
      canceled: false,
      documents: [
        { uri: 'file:///cache/DocumentPicker/arch.stl', name: 'arch.stl', size: scan.size, file: scan },
      ],
    });
    await act(async () => fireEvent.press(button(/^\+ Add scan files/)));
    await screen.findByText('arch.stl');
    // Picking a file shows no bar; it appears only while an upload is running.
    expect(screen.queryByRole('progressbar', { name: 'Upload progress' })).toBeNull();

    await act(async () => fireEvent.press(button('Create case & upload files')));
    await screen.findByText(UPLOADING_TEXT);
    // The server holds its answer once the whole body is in.
    await waitFor(() =>
      expect(screen.getByRole('progressbar', { name: 'Upload progress' })).toHaveAccessibilityValue({
        now: 100,
      }),
    );
    // The form can leave only now, since it waits for the server's answer even after every byte
    // has been sent.
    await act(async () => release());
    await waitFor(() => expect(result.getPathname()).toBe('/encoder/52'));
  });
});
