/* eslint-disable @typescript-eslint/no-require-imports */
// The app's own API operations against the reference server, one call of each, so that the
// two sides cannot drift apart. The server runs as its own process, as `npm start` runs it.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import * as api from '.';
import { fileCacheFake } from '../test-utils/file-cache-fake';
import { DEMO_PASSWORD } from '../test-utils/reference-server';
import { setUpReferenceServer } from '../test-utils/reference-server-suite';
import { toothSelectionPayload, setToothMark, toggleConnector, emptyToothChart } from '../toothchart';

// Jest hoists `jest.mock` above the imports, so the factory has to call `require` instead of using
// an imported name. It yields the same module as the `fileCacheFake` import, which lets the test
// reset the fake the API uses.
jest.mock('../platform/file-cache', () => require('../test-utils/file-cache-fake'));
jest.mock('../platform/multipart', () => require('../platform/multipart.web'));

// The tests share the server's data and run in order: the case made by the encoder is confirmed,
// scanned, approved and shipped by later ones. Running a later test alone leaves `road` at its
// initial values.
setUpReferenceServer();

/**
 * Replaces the current session, so the calls that follow act as this user. Fetching the user
 * afterwards also shows that the new session is accepted.
 */
async function signInAs(username: string) {
  await api.login(username, DEMO_PASSWORD);
  return (await api.fetchMe()).user;
}

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPgPAAEDAQAIicLsAAAAAElFTkSuQmCC',
  'base64',
);
/**
 * A text STL with a single triangle. It serves as the accepted scan, as the content of the refused
 * file, and as the expected bytes after download.
 */
const STL = Buffer.from(
  'solid t\nfacet normal 0 0 1\nouter loop\nvertex 0 0 0\nvertex 1 0 0\nvertex 0 1 0\nendloop\nendfacet\nendsolid t\n',
);

/**
 * No file is written at the `uri`; the bytes travel in `file`, and `size` is taken from the same
 * buffer so that the two agree.
 */
const picked = (name: string, mimeType: string, bytes: Buffer): api.PickedFile => ({
  uri: `file:///picked/${name}`,
  name,
  mimeType,
  size: bytes.length,
  file: new Blob([new Uint8Array(bytes)], { type: mimeType }),
});

// One case travels the whole road; each step uses the operations of the role that takes it.
const road = { caseId: 0, jobOrder: '', labId: 0 };

test('sign-in exchange: login, me, device registration, logout', async () => {
  const user = await signInAs('reception.qdl');
  expect(user).toMatchObject({ role: 'lab_reception', lab_name: 'Quellan Dental Labor' });
  await api.registerPushToken('contract-device');
  await api.unregisterPushToken('contract-device');
  await api.logout();
  // The same call succeeded inside `signInAs`, so the 401 shows that logging out ended the
  // session.
  await expect(api.fetchMe()).rejects.toMatchObject({ status: 401 });
});

test('encoder: reference data, case creation, list, detail, files', async () => {
  await signInAs('encoder');
  const reference = await api.fetchReference();
  const lab = reference.labs.find((l) => l.name === 'Quellan Dental Labor')!;
  expect(lab).toBeDefined();
  expect(reference.departments.length).toBeGreaterThan(0);
  road.labId = lab.id;

  // Both teeth are marked before the connector between them is switched on. Tooth 21 is marked
  // before 11 on purpose of no order: the comparison below ignores key order.
  const teeth = toggleConnector(
    setToothMark(setToothMark(emptyToothChart(), '21', 'crown'), '11', 'crown'),
    '11-21',
  );
  const created = await api.createCase({
    patient_name: 'Contract Patient',
    doctor_name: 'Dr. Vale',
    case_type: 'digital',
    assigned_lab_id: lab.id,
    teeth_selected: toothSelectionPayload(teeth),
    priority: 'rush',
    work_type: 'bridge',
    xml_number: 'XML-CONTRACT-1',
    cost_estimate_status: 'present',
    callback_requested: false,
  });
  // Kept for the later tests, which all work on this case.
  road.caseId = created.case_id;

  const { cases } = await api.fetchCases();
  const listed = cases.find((c) => c.id === road.caseId)!;
  expect(listed).toMatchObject({
    status: 'pending_reception',
    patient_name: 'Contract Patient',
    priority: 'rush',
  });
  // The job-order number is read from the list; the scans and the administrator's test find the
  // case by it.
  road.jobOrder = listed.job_order_number;

  const detail = await api.fetchCaseDetail(road.caseId);
  expect(detail.case).toMatchObject({ work_type: 'bridge', xml_number: 'XML-CONTRACT-1' });
  // The selection comes back as JSON text, so it is parsed before comparing. The order of the
  // teeth in it does not matter.
  expect(JSON.parse(detail.case!.teeth_selected)).toEqual({
    teeth: { '11': 'crown', '21': 'crown' },
    connectors: ['11-21'],
  });
  expect(detail.events).toEqual([]);
  // An unknown case id is not an error: the call resolves with `case` set to null.
  expect((await api.fetchCaseDetail(987654)).case).toBeNull();

  const upload = await api.uploadCaseFiles(road.caseId, {
    photo: picked('front.png', 'image/png', PNG),
    scans: [picked('upper jaw.stl', 'model/stl', STL)],
  });
  expect(upload).toMatchObject({ ok: true, errors: [] });
  // The bytes are those of the accepted scan, so only the name and type differ. The refusal
  // resolves with `ok` false and a list of errors instead of throwing.
  const refused = await api.uploadCaseFiles(road.caseId, { scans: [picked('notes.txt', 'text/plain', STL)] });
  expect(refused.ok).toBe(false);
  expect(refused.errors.length).toBeGreaterThan(0);

  const { files } = await api.fetchCaseFiles(road.caseId);
  expect(files.map((f) => [f.file_type, f.original_name])).toEqual(
    expect.arrayContaining([
      ['photo', 'front.png'],
      ['scan', 'upper jaw.stl'],
    ]),
  );
  fileCacheFake.reset();
  const scan = files.find((f) => f.file_type === 'scan')!;
  // The download returns a file address, which must become a path before it can be read and
  // compared byte for byte.
  const address = await api.downloadCaseFile(scan);
  expect(readFileSync(fileURLToPath(address))).toEqual(STL);
});

test('reception: queue, confirmation, own job-order number, notices', async () => {
  await signInAs('reception.qdl');
  const { cases } = await api.fetchLabCases();
  expect(cases.some((c) => c.id === road.caseId)).toBe(true);

  // Confirming moves the case from "pending_reception" to "in_progress" and keeps its job-order
  // number.
  const outcome = await api.confirmLabCase(road.caseId);
  expect(outcome.status).toBe('logged');
  expect(outcome.case).toMatchObject({
    id: road.caseId,
    status: 'in_progress',
    job_order_number: road.jobOrder,
  });
  // A repeated confirmation resolves with "blocked"; it does not reject.
  expect((await api.confirmLabCase(road.caseId)).status).toBe('blocked');

  // The lab's own number is a separate field, so the job-order number that later scans rely on is
  // unaffected.
  await api.setLabJobOrderNumber(road.caseId, 'QDL-77');
  expect((await api.fetchLabCases()).cases.find((c) => c.id === road.caseId)?.lab_job_order_number).toBe(
    'QDL-77',
  );

  const before = await api.fetchNotifications();
  const notice = before.notifications.find((n) => n.case_id === road.caseId)!;
  // The notice must still be unread, or marking it read could not lower the count by one.
  expect(notice.is_read).toBe(false);
  await api.markNotificationRead(notice.id);
  expect((await api.fetchNotifications()).unread).toBe(before.unread - 1);
  // Comes after the single notice on purpose: once everything is read, the step from
  // `before.unread` to one less could no longer be observed.
  await api.markAllNotificationsRead();
  expect((await api.fetchNotifications()).unread).toBe(0);
});

test('technicians: an in-order scan, then one that skips a department', async () => {
  await signInAs('tech.qdl.model-room');
  // The spaces around the number check that padded input still finds the case. The second scan by
  // the same department is then blocked.
  expect(await api.scanJobOrder(`  ${road.jobOrder} `)).toMatchObject({ status: 'logged' });
  expect((await api.scanJobOrder(road.jobOrder)).status).toBe('blocked');

  await signInAs('tech.qdl.ceramics');
  // Going from the model room straight to ceramics skips CAD/CAM. The scan is still "logged", but
  // its event is marked as an override, which puts it before the administrator in the next test.
  expect((await api.scanJobOrder(road.jobOrder)).status).toBe('logged');
  const { events } = await api.fetchCaseDetail(road.caseId);
  // Asks for at least one ordinary and one override event, in no particular order.
  expect(events.map((e) => e.is_override)).toEqual(expect.arrayContaining([false, true]));
});

test('administrator: overrides and accounts', async () => {
  await signInAs('admin');
  const { pending } = await api.fetchOverrides();
  const held = pending.find((o) => o.job_order_number === road.jobOrder)!;
  expect(held).toMatchObject({ flagged_department_name: 'Ceramics', skipped_department_name: 'CAD/CAM' });
  expect(await api.resolveOverride(held.id, true, '  seen it  ')).toMatchObject({ ok: true });
  // A request can be decided once. The later rejection resolves with `ok` false, and the check
  // below finds the first verdict, "approved", still in place.
  expect((await api.resolveOverride(held.id, false, '')).ok).toBe(false);
  const { resolved } = await api.fetchOverrides();
  expect(resolved.find((o) => o.id === held.id)).toMatchObject({ status: 'approved' });

  const { departments, labs } = await api.fetchReference();
  await api.createUser({
    full_name: 'Contract Technician',
    username: 'contract.tech',
    email: '',
    password: 'long-enough-password',
    role: 'department_tech',
    lab_id: labs[0].id,
    department_id: departments[0].id,
  });
  // Only the user name repeats; an encoder needs no lab or department, so their absence is not
  // what causes the 422.
  await expect(
    api.createUser({
      full_name: 'Twice',
      username: 'contract.tech',
      password: 'long-enough-password',
      role: 'encoder',
    }),
  ).rejects.toMatchObject({ status: 422 });
  const account = (await api.fetchUsers()).users.find((u) => u.username === 'contract.tech')!;
  expect(account).toMatchObject({ role: 'department_tech', is_active: true });
  // The account was just seen to be active, so a single switch must leave it inactive.
  await api.toggleUserStatus(account.id);
  expect((await api.fetchUsers()).users.find((u) => u.id === account.id)?.is_active).toBe(false);
  await expect(signInAs('contract.tech')).rejects.toMatchObject({ status: 401 });
});

test('shipping: options, create with a label and an invoice, list, get, refresh, void, files', async () => {
  await signInAs('encoder');
  const options = (await api.fetchShippingOptions(road.caseId)).options!;
  expect(options.case?.job_order_number).toBe(road.jobOrder);
  // Without a case id the options still arrive, but with no case attached.
  expect((await api.fetchShippingOptions()).options?.case).toBeFalsy();
  // Removes the two fields that belong to the preset itself and leaves the rest as the address to
  // send.
  const party = (key: string) => {
    const { key: _key, label: _label, ...rest } = options.presets.find((p) => p.key === key)!;
    return rest;
  };
  // The recipient must be in another country than the sender, because the test expects an invoice
  // along with the label.
  const abroad = options.presets.find((p) => p.key !== 'hq' && p.country !== party('hq').country)!;
  // Shared by two shipments: the first adds the case and an e-mail address, the second is sent as
  // it stands.
  const body = {
    ups_account: options.accounts[0].number,
    service: '65',
    from: party('hq'),
    to: party(abroad.key),
    ...options.default_package,
    description: options.default_goods,
    customs_value: options.default_customs,
    reason: options.default_reason,
    pickup: false,
    pickup_date: options.next_pickup_date,
    pickup_ready: '0900',
    pickup_close: '1700',
  };
  const { shipment } = await api.createShipment({
    ...body,
    case_id: road.caseId,
    ups_email: 'lab@example.com',
  });
  expect(shipment).toMatchObject({
    has_label: true,
    has_invoice: true,
    emailed_to: 'lab@example.com',
    can_void: true,
  });
  expect(shipment.tracking_number).toMatch(/^1Z/);
  // Creating a shipment for the case also moves the case itself to "shipped".
  expect((await api.fetchCaseDetail(road.caseId)).case?.status).toBe('shipped');

  const listed = await api.fetchShipments(road.caseId);
  // With a case id, exactly the new shipment is listed. Without one, more than one is expected
  // although this test has created only one so far, so the server must already hold others.
  expect(listed.shipments.map((s) => s.id)).toEqual([shipment.id]);
  expect(listed.environment).toBe('test');
  expect((await api.fetchShipments()).shipments.length).toBeGreaterThan(1);
  expect((await api.fetchShipment(shipment.id)).shipment?.id).toBe(shipment.id);

  const label = readFileSync(fileURLToPath(await api.downloadShipmentFile(shipment.id, 'label')));
  // The first byte of a PNG file is not a letter; bytes 1 to 3 spell "PNG", and the end index 4 is
  // exclusive.
  expect(label.subarray(1, 4).toString()).toBe('PNG');
  const invoice = readFileSync(fileURLToPath(await api.downloadShipmentFile(shipment.id, 'invoice')));
  expect(invoice.subarray(0, 5).toString()).toBe('%PDF-');

  // A second shipment is made for voiding, so that the first stays valid for the delivery check.
  const other = (await api.createShipment(body)).shipment;
  expect((await api.voidShipment(other.id)).shipment).toMatchObject({ is_voided: true, can_void: false });
  // Delivery may take several refreshes. There is one call here and at most five in the loop,
  // which stops as soon as the parcel is delivered; if the sixth reply still says otherwise, the
  // last check fails.
  let refreshed = (await api.refreshShipment(shipment.id)).shipment;
  for (let i = 0; i < 5 && !refreshed.is_delivered; i++)
    refreshed = (await api.refreshShipment(shipment.id)).shipment;
  expect(refreshed.is_delivered).toBe(true);
});
