/*
 * Tests photo and scan picking and the name, type and size rules behind it, with the camera,
 * library, document picker and alert replaced by mocks. The pure helpers are checked mostly by
 * tables of inputs and results. The picking tests set what a mocked platform call resolves to, run
 * the function, then compare the upload it builds and, where it matters, which platform calls were
 * made. Recorded calls are cleared before each test, so a picking test sets the answers it needs
 * itself.
 */
import { chooseScanFiles, choosePhoto, extensionOf, formatFileSize, takePhoto, toPickedPhoto } from '.';
import { showAlert } from '../platform/alert';
import { pickDocuments } from '../platform/document-picker';
import { launchCamera, launchLibrary, requestCameraPermission } from '../platform/image-picker';
import type { PickedImage } from '../platform/image-picker-types';

// The phone's camera, library and document picker do not exist here.
jest.mock('../platform/image-picker', () => ({
  requestCameraPermission: jest.fn(),
  launchCamera: jest.fn(),
  launchLibrary: jest.fn(),
}));
// Jest's transform lifts these mock calls above the imports, so the module under test receives the
// mocks although its import is written first.
jest.mock('../platform/document-picker', () => ({ pickDocuments: jest.fn() }));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));

const permission = jest.mocked(requestCameraPermission);
const camera = jest.mocked(launchCamera);
const library = jest.mocked(launchLibrary);
const documents = jest.mocked(pickDocuments);
const alert = jest.mocked(showAlert);

// Clears the recorded calls but not the configured answers; without it the `not.toHaveBeenCalled`
// checks below would see calls made by earlier tests.
beforeEach(() => jest.clearAllMocks());

// The unit is chosen before rounding, so 1048575 bytes, still below 1 MB, divides to 1023.999 and
// shows as 1024.0 KB. Zero is a known size and gets a text; NaN, null and undefined give the empty
// one.
test.each([
  [undefined, ''],
  [null, ''],
  [0, '0 B'],
  [1023, '1023 B'],
  [1024, '1.0 KB'],
  [1536, '1.5 KB'],
  [1048575, '1024.0 KB'],
  [1048576, '1.0 MB'],
  [5 * 1048576 + 104858, '5.1 MB'],
  [1073741823, '1024.0 MB'],
  [1073741824, '1.00 GB'],
  [1.5 * 1073741824, '1.50 GB'],
  [NaN, ''],
])('formatFileSize(%p) is %p', (size, text) => {
  expect(formatFileSize(size)).toBe(text);
});

test.each([
  ['Model.STL', 'stl'],
  ['archive.tar.gz', 'gz'],
  ['noextension', ''],
  ['trailing.', ''],
  ['.hidden', 'hidden'],
  ['IMG_0042.HEIC', 'heic'],
])('extensionOf(%p) is %p', (name, extension) => {
  expect(extensionOf(name)).toBe(extension);
});

describe('toPickedPhoto', () => {
  const NOW = 1_766_000_000_123;
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
  afterEach(() => jest.restoreAllMocks());

  // The type changes a name only when its own extension is not a photo extension: the generated
  // name already ends in .jpg, so image/png leaves it alone. `shot.gif` with `image/jpeg/extra`
  // loses .gif and takes the part between the slashes, with jpeg written jpg; `weird` has no slash
  // and falls back to jpg.
  test.each<[string | null | undefined, string | null | undefined, string]>([
    [undefined, 'image/png', `photo_${NOW}.jpg`],
    ['', 'image/png', `photo_${NOW}.jpg`],
    ['IMG_0042.HEIC', 'image/heic', 'IMG_0042.HEIC'],
    ['photo', 'image/jpeg', 'photo.jpg'],
    ['photo', undefined, 'photo.jpg'],
    ['picture.tiff', 'image/tiff', 'picture.tiff'],
    ['scan.bmp', 'image/bmp', 'scan.bmp'],
    // Only the last extension is replaced, and the subtype is not checked against the list.
    ['holiday.v2.bmp', 'image/png', 'holiday.v2.png'],
    ['shot', 'image/svg+xml', 'shot.svg+xml'],
    ['shot', 'weird', 'shot.jpg'],
    ['shot.gif', 'image/jpeg/extra', 'shot.jpg'],
  ])('file name %p with type %p is uploaded as %p', (fileName, mimeType, name) => {
    expect(toPickedPhoto({ uri: 'file:///a', fileName, mimeType }).name).toBe(name);
  });

  test('keeps the uri, size and browser file, and defaults the type to JPEG', () => {
    const file = new Blob(['x']);
    // An empty type counts as none and becomes JPEG, yet `a.png` keeps its name because png is
    // already an accepted photo extension.
    expect(toPickedPhoto({ uri: 'blob:1', fileName: 'a.png', mimeType: '', fileSize: 1, file })).toEqual({
      uri: 'blob:1',
      name: 'a.png',
      mimeType: 'image/jpeg',
      size: 1,
      file,
    });
    const withoutSize = toPickedPhoto({
      uri: 'file:///b',
      fileName: 'b.png',
      mimeType: 'image/png',
      fileSize: null,
    });
    expect(withoutSize).toEqual({ uri: 'file:///b', name: 'b.png', mimeType: 'image/png' });
  });
});

const image: PickedImage = {
  uri: 'file:///cache/p.jpg',
  fileName: 'p.jpg',
  mimeType: 'image/jpeg',
  fileSize: 10,
};
const photo = { uri: 'file:///cache/p.jpg', name: 'p.jpg', mimeType: 'image/jpeg', size: 10 };

describe('takePhoto', () => {
  test('asks for the camera and gives the first image taken', async () => {
    permission.mockResolvedValue(true);
    // The second image has only a uri, so picking it by mistake would give a generated name and no
    // size, and the comparison would fail.
    camera.mockResolvedValue({ canceled: false, images: [image, { uri: 'file:///other.jpg' }] });
    await expect(takePhoto()).resolves.toEqual(photo);
    expect(permission).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });

  test('refused permission: the alert and no camera', async () => {
    permission.mockResolvedValue(false);
    await expect(takePhoto()).resolves.toBeNull();
    expect(alert).toHaveBeenCalledWith(
      'Camera permission needed',
      'Allow camera access in your phone settings to take a photo.',
    );
    expect(camera).not.toHaveBeenCalled();
  });

  // Two routes to null: a cancelled result is not searched for images, and the other has nothing
  // at index 0.
  test.each([
    ['cancelled', { canceled: true, images: [] }],
    ['no image', { canceled: false, images: [] }],
  ])('%s gives none', async (_, result) => {
    permission.mockResolvedValue(true);
    camera.mockResolvedValue(result);
    await expect(takePhoto()).resolves.toBeNull();
  });
});

describe('choosePhoto', () => {
  test('gives the chosen image without asking for a permission', async () => {
    library.mockResolvedValue({ canceled: false, images: [image] });
    await expect(choosePhoto()).resolves.toEqual(photo);
    expect(permission).not.toHaveBeenCalled();
  });

  test('cancelled gives none', async () => {
    library.mockResolvedValue({ canceled: true, images: [] });
    await expect(choosePhoto()).resolves.toBeNull();
  });
});

describe('chooseScanFiles', () => {
  test('accepts scan extensions in any case and names the others, in picker order', async () => {
    const file = new Blob(['solid']);
    documents.mockResolvedValue({
      canceled: false,
      documents: [
        { uri: 'file:///c/notes.pdf', name: 'notes.pdf', mimeType: 'application/pdf', size: 3 },
        { uri: 'blob:m', name: 'Model.STL', mimeType: '', size: 5, file },
        { uri: 'file:///c/archive.tar.gz', name: 'archive.tar.gz', mimeType: 'application/gzip' },
        { uri: 'file:///c/lower.zip', name: 'lower.zip', mimeType: 'application/zip', size: null },
        { uri: 'file:///c/README', name: 'README' },
      ],
    });
    // Only the text after the last dot decides, so `archive.tar.gz` is judged by gz and `README`
    // by an empty extension. An empty type becomes the generic one, and a null size is left out of
    // the upload.
    await expect(chooseScanFiles()).resolves.toEqual({
      files: [
        { uri: 'blob:m', name: 'Model.STL', mimeType: 'application/octet-stream', size: 5, file },
        { uri: 'file:///c/lower.zip', name: 'lower.zip', mimeType: 'application/zip' },
      ],
      rejected: ['notes.pdf', 'archive.tar.gz', 'README'],
    });
  });

  test('cancelled gives two empty lists', async () => {
    documents.mockResolvedValue({ canceled: true, documents: [] });
    await expect(chooseScanFiles()).resolves.toEqual({ files: [], rejected: [] });
  });
});
