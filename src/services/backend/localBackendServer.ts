import { afterAll, afterEach, beforeAll } from 'vitest';
import type { AddressInfo } from 'node:net';
import { buildTestServer } from '../../../local-backend/server';

/**
 * A local back-end on a free loopback port for the tests of one file: started before them,
 * its recorder and faults cleared after each, closed at the end.
 */
type TestBackend = Awaited<ReturnType<typeof buildTestServer>>;

export function useLocalBackend(): { readonly backend: TestBackend; readonly origin: string } {
  let backend: TestBackend | undefined;
  let origin = '';
  beforeAll(async () => {
    backend = await buildTestServer();
    await backend.app.listen({ port: 0, host: '127.0.0.1' });
    origin = `http://127.0.0.1:${(backend.app.server.address() as AddressInfo).port}`;
  });
  afterAll(() => backend?.app.close());
  afterEach(() => backend?.control.clear());
  return {
    get backend() {
      if (!backend) throw new Error('The local back-end has not started yet.');
      return backend;
    },
    get origin() {
      return origin;
    },
  };
}
