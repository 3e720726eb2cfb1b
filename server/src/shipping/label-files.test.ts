// A label that cannot be stored is cancelled with the carrier and leaves no file behind.
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';

import type { AuthUser } from '../auth';
import type { AppContext } from '../context';
import { SimulatedCarrier } from './carrier';
import { inlineRenderer } from './render-pool';
import { readShipmentRequest } from './request';
import { createShipment } from './service';
import type { ShipmentState } from './types';
import { crossBorderRequest } from '../test-support/shipment-requests';
import { call, count, setUpApp, tokenFor } from '../test-support/test-helpers';

const FULL = { error: "The server's storage is full. Please tell your administrator.", errors: [] };

/**
 * A disk that fills up while the `fullAt`th file is written, after `room` bytes of it: the files
 * are really made and written until then.
 */
function diskFullAt(fullAt: number, room: number): AppContext['openFileWriter'] {
  // Counts the files opened through this one writer, so each test needs a fresh diskFullAt to
  // start again from zero.
  let opened = 0;
  return (target) => {
    opened += 1;
    const file = fs.createWriteStream(target, { flags: 'wx' });
    if (opened < fullAt) return file;
    let used = 0;
    return new Writable({
      write(chunk: Buffer, _encoding, done) {
        // With room for 500 bytes, a first chunk of 800 has 500 that fit. The whole chunk is still
        // added to `used`, so nothing fits after that.
        const fits = Math.max(0, Math.min(chunk.length, room - used));
        used += chunk.length;
        const fail = () =>
          done(Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' }));
        // A partial chunk is written before the error is reported, which leaves a truncated file
        // to clean up. With no room at all, waiting for the file to open ensures that an empty one
        // exists before the failure.
        if (fits === chunk.length) file.write(chunk, done);
        else if (fits > 0) file.write(chunk.subarray(0, fits), fail);
        else file.once('ready', fail);
      },
      final(done) {
        file.end(done);
      },
      destroy(err, done) {
        // Destruction is reported only once the underlying file has closed, so no handle is still
        // open on it by then.
        if (file.closed) done(err);
        else {
          file.once('close', () => done(err));
          file.destroy();
        }
      },
    });
  };
}

// Abroad, so that both a label and a customs invoice are stored.
const BODY = crossBorderRequest();

/** The simulated carrier, keeping the labels it was asked to cancel. */
class CancellingCarrier extends SimulatedCarrier {
  readonly cancelled: string[] = [];
  async voidLabel(trackingNumber: string, current: ShipmentState) {
    // The real check runs first; a refused cancellation throws and is not recorded.
    const update = await super.voidLabel(trackingNumber, current);
    this.cancelled.push(trackingNumber);
    return update;
  }
}

const t = setUpApp();
let realWriter: AppContext['openFileWriter'];
beforeAll(async () => {
  realWriter = t.app.kavaro.openFileWriter;
});
// The tests replace the writer on the shared app context, so it is put back even after a failed
// test.
afterEach(() => {
  t.app.kavaro.openFileWriter = realWriter;
});

/**
 * Sorted, so that two listings compare equal whatever order the directory is read in.
 */
const shippingFiles = () => fs.readdirSync(path.join(t.dataDir, 'files', 'shipping')).sort();

// The numbers are the file at which the disk fills and the bytes it still takes. In the last row
// the first file is stored whole and must be removed as well.
test.each([
  ['no room for the label', 1, 0],
  ['room for part of the label', 1, 500],
  ['room for the label but not the customs invoice', 2, 0],
])('with %s the shipment is 507 and leaves no file', async (_what, fullAt, room) => {
  const before = { files: shippingFiles(), shipments: count(t.app, 'shipments') };
  t.app.kavaro.openFileWriter = diskFullAt(fullAt, room);
  const res = await call(t.app, 'POST', '/api/shipping/create.php', {
    token: await tokenFor(t.app, 'encoder'),
    body: BODY,
  });
  expect({ status: res.status, json: res.json }).toEqual({ status: 507, json: FULL });
  expect(shippingFiles()).toEqual(before.files);
  expect(count(t.app, 'shipments')).toBe(before.shipments);
});

test('the label that could not be stored is cancelled with the carrier', async () => {
  // A copy of the context, so the failing writer never reaches the app itself.
  const ctx = { ...t.app.kavaro, openFileWriter: diskFullAt(1, 500) };
  const carrier = new CancellingCarrier(() => new Date(), inlineRenderer);
  let made: string | null = null;
  // Taken before the method is replaced, since the wrapper would otherwise call itself; binding
  // keeps the carrier as `this`.
  const createLabel = carrier.createLabel.bind(carrier);
  carrier.createLabel = async (...args) => {
    const created = await createLabel(...args);
    made = created.trackingNumber;
    return created;
  };
  const user = t.app.kavaro.db
    .prepare(
      "SELECT id, role, full_name, username, lab_id, department_id FROM users WHERE username = 'encoder'",
    )
    .get() as AuthUser;
  // Called below the route, the service passes on the original disk error, so cancelling the label
  // must not replace it.
  await expect(createShipment(ctx, carrier, user, readShipmentRequest(BODY), null)).rejects.toHaveProperty(
    'code',
    'ENOSPC',
  );
  expect(made).not.toBeNull();
  // Exactly one cancellation, for the very number that was issued.
  expect(carrier.cancelled).toEqual([made]);
});
