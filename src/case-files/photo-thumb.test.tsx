/* eslint-disable @typescript-eslint/no-require-imports */
import { render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { PhotoThumb } from './photo-thumb';
import { fileCacheFake } from '../test-utils/file-cache-fake';
import { setUpScriptedServer, type RecordedRequest, type ScriptedReply } from '../test-utils/scripted-server';
import { waitFor } from '../test-utils/wait-for';

// The phone's cache directory; the requests are real, to a scripted server.
jest.mock('../platform/file-cache', () => require('../test-utils/file-cache-fake'));

/**
 * The space in the name matters: the cached names expected below hold an underscore in its place,
 * as in smile_shade.jpg.
 */
const PHOTO = { id: 9, file_type: 'photo', original_name: 'smile shade.jpg', file_size: 8_000_000 };
const SMALL = Buffer.from('the small copy');
const WHOLE = Buffer.from('the whole photo');

/**
 * Each test sets this before it renders, because the handler below reads it when a request
 * arrives.
 */
let thumbReply: ScriptedReply;

/**
 * Only size=thumb gets the scripted reply. A download without it succeeds with WHOLE, whose bytes
 * differ from SMALL, so a test can tell which copy was stored.
 */
const server = setUpScriptedServer((request: RecordedRequest) => {
  if (request.pathname !== '/api/case_files/download.php') return { status: 404, body: { error: 'No.' } };
  return request.query.get('size') === 'thumb' ? thumbReply : { body: WHOLE };
});

beforeEach(() => {
  // Empties the array in place, so asked() counts only the requests of the running test.
  server.requests.length = 0;
  fileCacheFake.reset();
});

/**
 * A request with no size parameter reads as 'whole', so a fallback shows up as ['thumb', 'whole'],
 * in the order asked.
 */
const asked = () => server.requests.map((r) => r.query.get('size') ?? 'whole');

test.each([
  [200, ['thumb'], 'kv_thumb_9_smile_shade.jpg', SMALL],
  // A back-end without small copies, or a photo it cannot draw: the photo itself, once.
  [404, ['thumb', 'whole'], 'kv_9_smile_shade.jpg', WHOLE],
  [415, ['thumb', 'whole'], 'kv_9_smile_shade.jpg', WHOLE],
])('a small copy answered %i: asks for %j and shows %s', async (status, requests, name, bytes) => {
  thumbReply = status === 200 ? { body: SMALL } : { status, body: { error: 'No small copy.' } };
  render(<PhotoThumb file={PHOTO} onPress={() => undefined} />);
  await waitFor(() => expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(1));
  // The pattern is tied to the end of the uri, which leaves the cache directory in front of the
  // name open.
  expect(screen.UNSAFE_getByType(Image).props.source.uri).toMatch(new RegExp(`${name}$`));
  expect(fileCacheFake.read(name).equals(bytes)).toBe(true);
  expect(asked()).toEqual(requests);
});

test('a small copy that fails with a server fault says "Tap to retry" without fetching the whole photo', async () => {
  thumbReply = { status: 503, body: { error: 'Busy.' } };
  render(<PhotoThumb file={PHOTO} onPress={() => undefined} />);
  await waitFor(() => expect(screen.getByText('Tap to retry')).toBeTruthy());
  // Unlike 404 and 415 above, a 503 must not lead to a second request.
  expect(asked()).toEqual(['thumb']);
});
