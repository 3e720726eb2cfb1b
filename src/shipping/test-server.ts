// The scripted server of the shipping screen tests: each test fills `replies` by path, and the
// alerts the screen raises are recorded instead of shown.
import { Alert } from 'react-native';

import { testConfig } from '../test-utils/config-fake';
import { startScriptedServer, type ScriptedReply, type ScriptedServer } from '../test-utils/scripted-server';

export type Replies = Record<string, () => ScriptedReply | Promise<ScriptedReply>>;

export function setUpShippingServer() {
  let server: ScriptedServer | undefined;
  let alertSpy: jest.SpyInstance | undefined;
  const replies: Replies = {};

  beforeAll(async () => {
    server = await startScriptedServer((request) => {
      const reply = replies[request.pathname];
      return reply ? reply() : { status: 404, body: { error: 'Not here.' } };
    });
  });

  afterAll(async () => {
    await server?.close();
  });

  beforeEach(() => {
    testConfig.baseUrl = server!.baseUrl;
    server!.requests.length = 0;
    for (const path of Object.keys(replies)) delete replies[path];
    alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });

  afterEach(() => {
    alertSpy?.mockRestore();
  });

  return {
    replies,
    /** The recorded `Alert.alert` of the running test. */
    alert: () => alertSpy!,
    requestsTo: (path: string) => server!.requests.filter((r) => r.pathname === `/api/shipping/${path}`),
  };
}
