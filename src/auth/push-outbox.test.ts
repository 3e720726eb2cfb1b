// Push registration end to end: the app registers reception devices with the reference server,
// an encoder creates a case, and the server's push outbox (what it would hand to the push
// service) holds a message for the receiving laboratory's reception devices only.
import Database from 'better-sqlite3';
import { join } from 'node:path';

import * as api from '../api';
import { registerForPush } from './push-registration';
import { pushFake } from '../test-utils/push-fake';
import { DEMO_PASSWORD } from '../test-utils/reference-server';
import { setUpReferenceServer } from '../test-utils/reference-server-suite';
import { toothSelectionPayload, emptyToothChart } from '../toothchart';

const reference = setUpReferenceServer();

async function registerDeviceAs(username: string, token: string) {
  await api.login(username, DEMO_PASSWORD);
  pushFake.token = token;
  await registerForPush();
  expect(await api.getStoredPushToken()).toBe(token);
  return (await api.fetchMe()).user;
}

interface OutboxRow {
  user_id: number;
  token: string;
  platform: string;
  data_json: string;
}

function outboxFor(tokens: string[]): OutboxRow[] {
  // Read-only, beside the running server (the database is in WAL mode).
  const db = new Database(join(reference.server.dataDir, 'kavaro.sqlite'), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    return db
      .prepare(
        `SELECT user_id, token, platform, data_json FROM push_outbox WHERE token IN (${tokens.map(() => '?').join(', ')}) ORDER BY id`,
      )
      .all(...tokens) as OutboxRow[];
  } finally {
    db.close();
  }
}

test('a new case is pushed to the reception devices of its laboratory, with its case id', async () => {
  const qdl = await registerDeviceAs('reception.qdl', 'outbox-device-qdl');
  await registerDeviceAs('reception.nds', 'outbox-device-nds');

  await api.login('encoder', DEMO_PASSWORD);
  const { labs } = await api.fetchReference();
  const lab = labs.find((l) => l.name === 'Quellan Dental Labor')!;
  const created = await api.createCase({
    patient_name: 'Outbox Patient',
    case_type: 'physical',
    assigned_lab_id: lab.id,
    teeth_selected: toothSelectionPayload(emptyToothChart()),
    priority: 'standard',
    xml_number: 'XML-OUTBOX-1',
    callback_requested: false,
  });

  const rows = outboxFor(['outbox-device-qdl', 'outbox-device-nds']);
  expect(rows).toEqual([
    { user_id: qdl.id, token: 'outbox-device-qdl', platform: 'android', data_json: expect.any(String) },
  ]);
  expect(JSON.parse(rows[0].data_json)).toEqual({ case_id: created.case_id });
});
