/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { binaryStl, CUBE, obj, triangles } from './scan-test-meshes';
import { CaseFilesSection } from '../case-files/case-files-section';
import { SCAN_BYTE_LIMIT, SCAN_TRIANGLE_BUDGET } from '../platform/scan-reader';
import { testConfig } from '../test-utils/config-fake';
import { glFake } from '../test-utils/expo-gl-fake';
import { fileCacheFake } from '../test-utils/file-cache-fake';
import { setUpScriptedServer, type RecordedRequest } from '../test-utils/scripted-server';
import { until } from '../test-utils/wait-for';

// The phone's GL surface, its cache directory and its file reader are what this machine lacks;
// the native drawing twin and reader run as they are, over the viewer's real renderer, and the files
// come from a scripted server.
jest.mock('expo-gl', () => require('../test-utils/expo-gl-fake'));
// A device that draws 20,000 triangles: a scan just over it is quick to read under Jest on a busy
// machine, where one over a phone's million takes seconds. The readers' own tests and the
// browser suite read scans of real size.
jest.mock('../platform/scan-limits', () => ({
  ...jest.requireActual('../platform/scan-limits'),
  SCAN_TRIANGLE_BUDGET: 20_000,
}));
jest.mock('expo-file-system', () => require('../test-utils/expo-file-system-fake'));
jest.mock('../platform/file-cache', () => require('../test-utils/file-cache-fake'));
jest.mock('../platform/share', () => ({ shareOrSaveFile: jest.fn(async () => 'saved') }));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));

// The viewer's part that is loaded on opening, loaded now, outside the tests' time limits: it
// takes seconds to compile on a cold transform cache.
require('./scan-view-content');

const CUBE_STL = binaryStl(triangles(CUBE));
/**
 * A binary STL of one triangle over the phone's budget, the cube's first triangle over and over:
 * its count fits its size, so only the budget thins it. Made once: it is 50 MB.
 */
let overBudget: Buffer | null = null;
function overBudgetStl() {
  if (overBudget) return overBudget;
  const count = SCAN_TRIANGLE_BUDGET + 1;
  const one = Buffer.from(CUBE_STL.subarray(84, 134));
  overBudget = Buffer.alloc(84 + count * 50);
  overBudget.writeUInt32LE(count, 80);
  for (let t = 0; t < count; t += 1) one.copy(overBudget, 84 + t * 50);
  return overBudget;
}

/** An ASCII PLY of one vertex over the phone's budget and one face: no thinning draws fewer vertices. */
let crowded: Buffer | null = null;
function crowdedPly() {
  const vertices = SCAN_TRIANGLE_BUDGET + 1;
  crowded ??= Buffer.concat([
    Buffer.from(
      `ply\nformat ascii 1.0\nelement vertex ${vertices}\nproperty float x\nproperty float y\nproperty float z\n` +
        'element face 1\nproperty list uchar int vertex_indices\nend_header\n',
    ),
    Buffer.alloc(vertices * 6, '0 0 0\n'),
    Buffer.from('3 0 1 2\n'),
  ]);
  return crowded;
}

const FILES: { id: number; name: string; bytes: () => Buffer; listedSize?: number }[] = [
  { id: 1, name: 'jaw.stl', bytes: () => Buffer.from(CUBE_STL) },
  // Listed as larger than the phone reads; were it fetched, it would be found to be the cube.
  { id: 9, name: 'cbct export.stl', bytes: () => Buffer.from(CUBE_STL), listedSize: SCAN_BYTE_LIMIT + 1 },
  { id: 2, name: 'bite.OBJ', bytes: () => Buffer.from(obj(CUBE, 'negative')) },
  {
    id: 3,
    name: 'broken.ply',
    bytes: () => Buffer.from('ply\nformat ascii 1.0\nelement vertex 1\nend_header\n'),
  },
  { id: 4, name: 'huge.stl', bytes: overBudgetStl },
  { id: 8, name: 'crowded.ply', bytes: crowdedPly },
  { id: 5, name: 'impressions.zip', bytes: () => Buffer.from('PK') },
  { id: 6, name: 'cbct.dcm', bytes: () => Buffer.from('DICM') },
  { id: 7, name: 'crown.ctm', bytes: () => Buffer.from('OCTM') },
];

const server = setUpScriptedServer((request: RecordedRequest) => {
  if (request.pathname === '/api/case_files/list.php') {
    return {
      body: {
        files: FILES.map((f) => ({
          id: f.id,
          file_type: 'scan',
          original_name: f.name,
          file_size: f.listedSize ?? f.bytes().length,
        })),
      },
    };
  }
  const file = FILES.find((f) => f.id === Number(request.query.get('id')));
  return file ? { body: file.bytes() } : { status: 404, body: { error: 'No such file.' } };
});

beforeEach(() => {
  server.requests.length = 0;
  fileCacheFake.reset();
  glFake.last = null;
  glFake.isNextLost = false;
  glFake.isNextOutOfMemory = false;
});

const downloads = () => server.requests.filter((r) => r.pathname === '/api/case_files/download.php').length;

async function openViewer(name: string) {
  render(<CaseFilesSection caseId={9} canUpload={false} />);
  await until(() => screen.queryByRole('button', { name: `View 3D ${name}` }) !== null, 'the scan row');
  const button = screen.getByRole('button', { name: `View 3D ${name}` });
  await act(async () => fireEvent.press(button));
}

/** The model drawn: the GL fake's record once a frame has ended. */
async function firstFrame() {
  await until(() => (glFake.last?.frames ?? 0) > 0, 'the first frame');
  return glFake.last!;
}

const lastMatrix = (name: string) => glFake.last!.uniforms.get(name)!.at(-1)!;
const touches = (...points: [number, number][]) => ({
  nativeEvent: { touches: points.map(([pageX, pageY]) => ({ pageX, pageY })) },
});

test('"View 3D" is offered for .stl, .ply and .obj scans only, beside "Download"', async () => {
  render(<CaseFilesSection caseId={9} canUpload={false} />);
  for (const file of FILES) {
    await until(() => screen.queryByRole('button', { name: `Download ${file.name}` }) !== null, file.name);
    const isViewable = /\.(stl|ply|obj)$/i.test(file.name);
    expect(screen.queryAllByRole('button', { name: `View 3D ${file.name}` })).toHaveLength(
      isViewable ? 1 : 0,
    );
  }
});

test('the native twin uploads the centred model to GL, draws it, and a second opening needs no download', async () => {
  await openViewer('jaw.stl');
  await until(() => screen.queryByLabelText('3D view of jaw.stl') !== null, 'the drawing');
  // The row's name and size, and the viewer bar's.
  expect(screen.getAllByText('jaw.stl')).toHaveLength(2);
  expect(screen.getAllByText('684 B')).toHaveLength(2);
  const record = await firstFrame();

  // The cube's twelve triangles, moved so that its centre is at the origin, and their normals.
  const centred = triangles(CUBE)
    .flat(2)
    .map((v) => v - 0.5);
  const [positions, normals] = record.buffers;
  expect(Array.from(positions)).toEqual(centred);
  expect(normals).toHaveLength(centred.length);
  expect(record.draws.at(-1)?.slice(1)).toEqual([0, 36]);
  expect(downloads()).toBe(1);

  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  await until(() => screen.queryByLabelText('3D view of jaw.stl') === null, 'the viewer to close');
  await openViewer('jaw.stl');
  await firstFrame();
  expect(downloads()).toBe(1);
});

test('one finger turns the model, two pinch and move it, and "Reset view" returns to the first framing', async () => {
  await openViewer('bite.OBJ');
  await until(() => screen.queryByLabelText('3D view of bite.OBJ') !== null, 'the drawing');
  const surface = screen.getByLabelText('3D view of bite.OBJ');
  const record = await firstFrame();
  const firstView = lastMatrix('modelViewMatrix');
  const firstProjection = lastMatrix('projectionMatrix');

  const framesBefore = record.frames;
  act(() => {
    fireEvent(surface, 'responderGrant', touches([100, 100]));
    fireEvent(surface, 'responderMove', touches([180, 140]));
    fireEvent(surface, 'responderRelease', touches());
  });
  await until(() => record.frames > framesBefore, 'the next frame');
  const turned = lastMatrix('modelViewMatrix');
  expect(turned).not.toEqual(firstView);
  // Turning keeps the model's centre where it was: the translation column is unchanged.
  expect(turned.slice(12, 15).map((v) => v.toFixed(5))).toEqual(
    firstView.slice(12, 15).map((v) => v.toFixed(5)),
  );

  const framesTurned = record.frames;
  act(() => {
    fireEvent(surface, 'responderGrant', touches([100, 300], [300, 300]));
    fireEvent(surface, 'responderMove', touches([50, 340], [350, 340]));
    fireEvent(surface, 'responderRelease', touches());
  });
  await until(() => record.frames > framesTurned, 'the next frame');
  const pinched = lastMatrix('modelViewMatrix');
  // Spreading the fingers brings the model closer (a smaller distance along -z) and moves it down.
  expect(pinched[14]).toBeGreaterThan(turned[14]);
  expect(pinched[13]).toBeLessThan(turned[13]);

  const framesPinched = record.frames;
  fireEvent.press(screen.getByRole('button', { name: 'Reset view' }));
  await until(() => record.frames > framesPinched, 'the next frame');
  expect(lastMatrix('modelViewMatrix').map((v) => v.toFixed(6))).toEqual(firstView.map((v) => v.toFixed(6)));
  expect(lastMatrix('projectionMatrix')).toEqual(firstProjection);
});

test('the view opens at a three-quarter angle: a box shows three of its faces', async () => {
  await openViewer('jaw.stl');
  const record = await firstFrame();
  // The view's turn is the matrix's upper 3 × 3 (by columns); a face whose normal it turns
  // towards the camera (on +z) is seen.
  const view = lastMatrix('modelViewMatrix');
  const axes = [
    [1, 0, 0],
    [0, 1, 0],
    [0, 0, 1],
  ];
  const seen = axes
    .flatMap((axis) => [axis, axis.map((v) => -v)])
    .filter(([x, y, z]) => view[2] * x + view[6] * y + view[10] * z > 0.1);
  expect(seen).toHaveLength(3);
  // None of them edge-on: each shows a fair share of itself.
  for (const [x, y, z] of seen) expect(view[2] * x + view[6] * y + view[10] * z).toBeGreaterThan(0.4);
  expect(record.frames).toBeGreaterThan(0);
});

test('a scan over the budget is drawn thinned to it, and says so', async () => {
  await openViewer('huge.stl');
  await until(() => screen.queryByLabelText('3D view of huge.stl') !== null, 'the drawing');
  const record = await firstFrame();
  expect(screen.getByText('Shown simplified: 20,000 of 20,001 triangles.')).toBeTruthy();
  expect(record.buffers[0]).toHaveLength(SCAN_TRIANGLE_BUDGET * 9);
});

test('a scan drawn whole says nothing of simplifying', async () => {
  await openViewer('jaw.stl');
  await firstFrame();
  expect(screen.queryByText(/^Shown simplified/)).toBeNull();
});

test.each([
  ['broken.ply', 'This scan could not be read.'],
  ['crowded.ply', 'This scan is too large to preview on this device.'],
])('%s shows "%s" and draws nothing', async (name, message) => {
  await openViewer(name);
  await until(() => screen.queryByText(message) !== null, message);
  expect(glFake.last).toBeNull();
  expect(screen.queryByRole('button', { name: 'Reset view' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  await until(() => screen.queryByText(message) === null, 'the viewer to close');
});

test('a scan listed as larger than the phone reads is refused at once, without a download', async () => {
  await openViewer('cbct export.stl');
  await until(
    () => screen.queryByText('This scan is too large to preview on this device.') !== null,
    'the refusal',
  );
  expect(downloads()).toBe(0);
  expect(glFake.last).toBeNull();
});

test('a GL context that cannot be drawn in shows that this device cannot draw 3D views', async () => {
  glFake.isNextLost = true;
  await openViewer('jaw.stl');
  await until(() => screen.queryByText('This device cannot draw 3D views.') !== null, 'the message');
  expect(glFake.last?.frames).toBe(0);
  expect(screen.queryByRole('button', { name: 'Reset view' })).toBeNull();
});

test('a device out of memory for the scan says it cannot draw 3D views, and keeps none of its buffers', async () => {
  glFake.isNextOutOfMemory = true;
  await openViewer('jaw.stl');
  await until(() => screen.queryByText('This device cannot draw 3D views.') !== null, 'the message');
  expect(glFake.last?.frames).toBe(0);
  expect(glFake.last?.liveBuffers.size).toBe(0);
  expect(screen.queryByRole('button', { name: 'Reset view' })).toBeNull();
});

test("closing the viewer frees the model's buffers on the device", async () => {
  await openViewer('jaw.stl');
  const record = await firstFrame();
  expect(record.liveBuffers.size).toBe(2);
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  await until(() => screen.queryByLabelText('3D view of jaw.stl') === null, 'the viewer to close');
  expect(record.liveBuffers.size).toBe(0);
});

test('while the scan comes down, the viewer shows the percentage received', async () => {
  // A server of this test's own, to stop the file half-way: the scripted one answers whole.
  const bytes = Buffer.from(CUBE_STL);
  let release!: () => void;
  const halfway = new Promise<void>((resolve) => (release = resolve));
  const slow = http.createServer((request, response) => {
    if ((request.url ?? '').startsWith('/api/case_files/list.php')) {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(
        JSON.stringify({
          files: [{ id: 1, file_type: 'scan', original_name: 'jaw.stl', file_size: bytes.length }],
        }),
      );
      return;
    }
    response.writeHead(200, { 'Content-Type': 'model/stl', 'Content-Length': String(bytes.length) });
    response.write(bytes.subarray(0, bytes.length / 2));
    void halfway.then(() => response.end(bytes.subarray(bytes.length / 2)));
  });
  await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
  try {
    testConfig.baseUrl = `http://127.0.0.1:${(slow.address() as AddressInfo).port}/api`;
    await openViewer('jaw.stl');
    await until(
      () =>
        screen.queryByRole('progressbar', { name: 'Download progress of jaw.stl' })?.props[
          'aria-valuenow'
        ] === 50,
      'half of the file',
    );
    expect(screen.getByText('Downloading the scan…')).toBeTruthy();
    release();
    await firstFrame();
    expect(screen.queryByRole('progressbar')).toBeNull();
  } finally {
    release();
    slow.closeAllConnections();
    await new Promise<void>((resolve) => slow.close(() => resolve()));
  }
});
