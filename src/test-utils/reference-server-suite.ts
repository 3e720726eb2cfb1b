import { testConfig } from './config-fake';
import { startReferenceServer, type RunningServer } from './reference-server';

/**
 * The reference server for the tests of the enclosing describe block (or file): started once
 * before them, pointed at by the API client before each, stopped after the last. Call it before
 * hooks of one's own that talk to the server, so that they run after these.
 */
export function setUpReferenceServer(): { readonly server: RunningServer } {
  let server: RunningServer | undefined;

  beforeAll(async () => {
    server = await startReferenceServer();
  });

  afterAll(async () => {
    await server?.stop();
  });

  beforeEach(() => {
    testConfig.baseUrl = `${server!.origin}/api`;
  });

  return {
    get server() {
      return server!;
    },
  };
}
