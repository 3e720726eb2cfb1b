/*
 * Drives the attachment picker through a small form that owns the photo and the scan list, with
 * the camera, library, document picker and alerts replaced by mocks. A test scripts what a picker
 * returns, presses a button, answers the photo menu if one opened, and then checks both what is on
 * screen and what the form was told. The form's log of callback calls separates "nothing changed"
 * from "changed to the same value". Picks are asynchronous, so the presses that start them run
 * inside an awaited act.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import type { PickedFile } from '../api';
import { AttachmentPicker } from './attachment-picker';
import { showAlert } from '../platform/alert';
import type { AlertButton } from '../platform/alert-types';
import { pickDocuments } from '../platform/document-picker';
import type { DocumentPickResult } from '../platform/document-picker-types';
import { launchCamera, launchLibrary, requestCameraPermission } from '../platform/image-picker';
import type { ImagePickResult } from '../platform/image-picker-types';
import { deferred } from '../test-utils/deferred';

// The phone's camera, library, document picker and alerts do not exist here.
jest.mock('../platform/image-picker', () => ({
  requestCameraPermission: jest.fn(),
  launchCamera: jest.fn(),
  launchLibrary: jest.fn(),
}));
// With the document picker mocked, the real rules in the files module still decide which names are
// accepted, so these tests cover that filtering too.
jest.mock('../platform/document-picker', () => ({ pickDocuments: jest.fn() }));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * Typed views of the mocked functions, the same ones the component reaches through the files
 * module.
 */
const alert = jest.mocked(showAlert);
const documents = jest.mocked(pickDocuments);
const library = jest.mocked(launchLibrary);
const camera = jest.mocked(launchCamera);

beforeEach(() => {
  // This forgets recorded calls but keeps the results set by mockResolvedValue. The permission is
  // therefore granted again for each test, as one test below refuses it.
  jest.clearAllMocks();
  jest.mocked(requestCameraPermission).mockResolvedValue(true);
});

/**
 * Written out in full, so a change to the label or to the listed formats makes the lookups below
 * fail.
 */
const ADD_SCANS = '+ Add scan files (.zip, .stl, .ply, .obj, .dcm, .ctm)';
/**
 * Without a size the key is left out altogether, and such a row shows no size line.
 */
const scan = (name: string, size?: number): PickedFile => ({
  uri: `file:///cache/${name}`,
  name,
  mimeType: 'application/octet-stream',
  ...(size === undefined ? {} : { size }),
});
/**
 * Builds the same uri as scan() for the same name, so doc('upper.stl') counts as a repeat of
 * scan('upper.stl').
 */
const doc = (name: string, size = 10) => ({ uri: `file:///cache/${name}`, name, size });
const gallery: ImagePickResult = {
  canceled: false,
  images: [{ uri: 'file:///cache/new.jpg', fileName: 'new.jpg', mimeType: 'image/jpeg', fileSize: 2048 }],
};

/** The block inside a form that owns the photo and the list, as the new-case form does. */
function renderPicker(start: { photo?: PickedFile | null; scans?: PickedFile[]; showScans?: boolean } = {}) {
  // Kept outside Form so that it outlives re-renders. The starting values are not logged, so an
  // empty array means the callback was not called.
  const reported = { photos: [] as (PickedFile | null)[], scans: [] as PickedFile[][] };
  function Form() {
    const [photo, setPhoto] = useState<PickedFile | null>(start.photo ?? null);
    const [scans, setScans] = useState<PickedFile[]>(start.scans ?? []);
    return (
      <AttachmentPicker
        photo={photo}
        onPhotoChange={(next) => {
          // The value is logged and also stored in state, so the picker re-renders with it as it
          // would in a real form.
          reported.photos.push(next);
          setPhoto(next);
        }}
        scans={scans}
        onScansChange={(next) => {
          reported.scans.push(next);
          setScans(next);
        }}
        showScans={start.showScans ?? true}
      />
    );
  }
  render(<Form />);
  return reported;
}

/** Presses a button of the last alert shown. */
async function answerAlert(text: string) {
  // The buttons are the alert's third argument. The awaited act lets the picker promise settle, so
  // a test can check the result straight after.
  const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
  await act(async () => buttons.find((button) => button.text === text)!.onPress!());
}

/**
 * Finds the scan rows by a file ending at the very end of the text. The add button's label also
 * lists the endings but closes with a bracket, so it does not match.
 */
const scanNames = () =>
  screen.queryAllByText(/\.(stl|zip|ply|obj|dcm|ctm)$/i).map((node) => node.props.children);

test('the photo menu offers the camera, the gallery and cancel', () => {
  renderPicker();
  fireEvent.press(screen.getByRole('button', { name: '+ Add photo' }));
  // The photo menu is itself an alert, so the mock's arguments show its title, its empty message
  // and the order of its choices.
  expect(alert).toHaveBeenCalledWith('Patient / case photo', undefined, [
    expect.objectContaining({ text: 'Take photo' }),
    expect.objectContaining({ text: 'Choose from gallery' }),
    { text: 'Cancel', style: 'cancel' },
  ]);
});

test('a photo from the gallery shows with Replace and Remove; Remove brings back "+ Add photo"', async () => {
  library.mockResolvedValue(gallery);
  const reported = renderPicker();
  fireEvent.press(screen.getByRole('button', { name: '+ Add photo' }));
  await answerAlert('Choose from gallery');
  // The library's fileName and fileSize arrive at the form as name and size.
  expect(reported.photos).toEqual([
    { uri: 'file:///cache/new.jpg', name: 'new.jpg', mimeType: 'image/jpeg', size: 2048 },
  ]);
  expect(screen.getByRole('img', { name: 'Photo: new.jpg' }).props.source).toEqual({
    uri: 'file:///cache/new.jpg',
  });
  expect(screen.queryByRole('button', { name: '+ Add photo' })).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Remove photo' }));
  expect(reported.photos.at(-1)).toBeNull();
  expect(screen.getByRole('button', { name: '+ Add photo' })).toBeTruthy();
});

test.each([
  ['a cancelled camera', 'Take photo'],
  ['a cancelled gallery', 'Choose from gallery'],
])('%s keeps the photo that was there', async (_, choice) => {
  const old = { uri: 'file:///cache/old.jpg', name: 'old.jpg', mimeType: 'image/jpeg' };
  // Both sources are scripted as cancelled, so one test body serves either menu choice.
  camera.mockResolvedValue({ canceled: true, images: [] });
  library.mockResolvedValue({ canceled: true, images: [] });
  const reported = renderPicker({ photo: old });
  fireEvent.press(screen.getByRole('button', { name: 'Replace photo' }));
  await answerAlert(choice);
  expect(reported.photos).toEqual([old]);
  expect(screen.getByRole('img', { name: 'Photo: old.jpg' })).toBeTruthy();
});

test('a refused camera permission alerts and keeps the photo', async () => {
  jest.mocked(requestCameraPermission).mockResolvedValue(false);
  const reported = renderPicker();
  fireEvent.press(screen.getByRole('button', { name: '+ Add photo' }));
  await answerAlert('Take photo');
  expect(alert).toHaveBeenLastCalledWith(
    'Camera permission needed',
    'Allow camera access in your phone settings to take a photo.',
  );
  // Permission is asked for before the camera is launched, so a refusal must leave launchCamera
  // uncalled.
  expect(camera).not.toHaveBeenCalled();
  expect(reported.photos).toEqual([null]);
  expect(screen.getByRole('button', { name: '+ Add photo' })).toBeTruthy();
});

test('scans: skipped names in one alert, accepted ones added once by uri, rows with sizes', async () => {
  const reported = renderPicker({ scans: [scan('upper.stl', 1536)] });
  // Of these five, notes.pdf and archive.tar.gz are rejected by their last ending and upper.stl is
  // already listed. That leaves Model.STL, accepted despite its capitals, and lower.zip.
  documents.mockResolvedValue({
    canceled: false,
    documents: [
      doc('notes.pdf'),
      doc('upper.stl'),
      doc('Model.STL', 1048576),
      doc('archive.tar.gz'),
      doc('lower.zip'),
    ],
  });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: ADD_SCANS })));
  expect(alert).toHaveBeenCalledWith(
    'Some files were skipped',
    'Only .zip, .stl, .ply, .obj, .dcm and .ctm are allowed:\n\nnotes.pdf\narchive.tar.gz',
  );
  // One pick gives one report holding the whole new list, not one report per file.
  expect(reported.scans).toHaveLength(1);
  expect(reported.scans[0].map((file) => file.name)).toEqual(['upper.stl', 'Model.STL', 'lower.zip']);
  expect(scanNames()).toEqual(['upper.stl', 'Model.STL', 'lower.zip']);
  // 1536 / 1024 = 1.5. The repeated upper.stl came with size 10, so this also shows that the entry
  // already in the list wins.
  expect(screen.getByText('1.5 KB')).toBeTruthy();
  // 1048576 is 1024 × 1024, hence 1.0 MB.
  expect(screen.getByText('1.0 MB')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Remove Model.STL' }));
  expect(scanNames()).toEqual(['upper.stl', 'lower.zip']);
});

test('a pick of rejected files only alerts and leaves the list alone', async () => {
  const reported = renderPicker({ scans: [scan('upper.stl')] });
  documents.mockResolvedValue({ canceled: false, documents: [doc('README')] });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: ADD_SCANS })));
  expect(alert).toHaveBeenCalledWith('Some files were skipped', expect.stringMatching(/\n\nREADME$/));
  // No accepted file means no callback at all, not a report of an unchanged list.
  expect(reported.scans).toEqual([]);
});

test('while a picker is open the add buttons are disabled and a second pick is ignored', async () => {
  // A promise the test settles by hand keeps the picker open for as long as the checks below need.
  const open = deferred<DocumentPickResult>();
  documents.mockReturnValue(open.promise);
  const reported = renderPicker();
  const addScans = () => screen.getByRole('button', { name: ADD_SCANS });
  // Both presses fall inside one act, so the second can come before the buttons have re-rendered
  // as disabled. The picker must still open only once.
  await act(async () => {
    fireEvent.press(addScans());
    fireEvent.press(addScans());
  });
  expect(documents).toHaveBeenCalledTimes(1);
  expect(addScans().props.accessibilityState?.disabled).toBe(true);
  expect(screen.getByRole('button', { name: '+ Add photo' }).props.accessibilityState?.disabled).toBe(true);
  // Neither does the photo menu open meanwhile.
  fireEvent.press(screen.getByRole('button', { name: '+ Add photo' }));
  // The photo menu would appear as an alert, so no alert call means that no menu opened.
  expect(alert).not.toHaveBeenCalled();

  // Settling the pick ends the busy state, which the last check sees on the same button.
  await act(async () => open.resolve({ canceled: false, documents: [doc('a.obj')] }));
  expect(reported.scans).toHaveLength(1);
  expect(addScans().props.accessibilityState?.disabled).toBe(false);
});

test('a failing picker says nothing, changes nothing and frees the buttons', async () => {
  const open = deferred<DocumentPickResult>();
  documents.mockReturnValue(open.promise);
  const reported = renderPicker({ scans: [scan('upper.stl')] });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: ADD_SCANS })));
  await act(async () => open.reject(new Error('picker crashed')));
  expect(alert).not.toHaveBeenCalled();
  expect(reported.scans).toEqual([]);
  expect(scanNames()).toEqual(['upper.stl']);
  // A second pick that works proves that the failure released the busy flag.
  documents.mockResolvedValue({ canceled: false, documents: [doc('b.ply')] });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: ADD_SCANS })));
  expect(scanNames()).toEqual(['upper.stl', 'b.ply']);
});

test('with the scan part off the list is neither shown nor changed', () => {
  const reported = renderPicker({ scans: [scan('upper.stl')], showScans: false });
  expect(screen.queryByText('3D scan files')).toBeNull();
  expect(screen.queryByText('upper.stl')).toBeNull();
  expect(screen.queryByRole('button', { name: ADD_SCANS })).toBeNull();
  // Hiding the scan part must not clear the form's list: upper.stl is still there, and no change
  // was reported.
  expect(reported.scans).toEqual([]);
});
