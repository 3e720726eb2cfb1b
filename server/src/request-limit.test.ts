import Fastify from 'fastify';

import { requireAbortListener } from './request-limit';

test('the Fastify in use keeps the abort listener that request limits move', async () => {
  await expect(requireAbortListener(() => Fastify({ handlerTimeout: 1000 }))).resolves.toBeUndefined();
});

test('a Fastify whose requests carry no abort listener is refused with what to fix', async () => {
  // Without a time limit Fastify sets no abort listener: the same as a version that moved it.
  await expect(requireAbortListener(() => Fastify())).rejects.toThrow(
    /no longer keeps a request's abort listener under the symbol 'fastify\.request\.onAbort'.*Adapt request-limit\.ts/,
  );
});
