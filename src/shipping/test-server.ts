// The scripted server of the shipping screen tests: each test fills `replies` by path, and the
// alerts the screen raises are recorded instead of shown.
import { Alert } from 'react-native';

import { byPath, notFound, setUpScriptedServer, type RouteMap } from '../test-utils/scripted-server';

export function setUpShippingServer() {
  let alertSpy: jest.SpyInstance | undefined;
  const replies: RouteMap = {};
  const server = setUpScriptedServer(byPath(replies, notFound('Not here.')));

  beforeEach(() => {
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
    requestsTo: (path: string) => server.requests.filter((r) => r.pathname === `/api/shipping/${path}`),
  };
}
