import { localBackendPort } from '../src/resources/config/configSections';
import { buildServer } from './server';
import { listenFailureMessage } from './listenFailure';

const port = localBackendPort(process.env.PORT);
/** The test runner starts the back-end with this flag; `npm start` never does. */
const testControls = process.argv.includes('--test-controls');
const { app } = await buildServer({
  appSchemeName: process.env.APP_SCHEME,
  logger: !!process.env.LOG_REQUESTS,
  testControls,
  // Without a setting, the card gateway is this process at the address a request arrived on.
  gatewayUrl: process.env.GATEWAY_URL,
  indexFile: process.env.INDEX_FILE,
});

// "localhost" makes Fastify listen on every loopback address (IPv4 and IPv6), and nothing else.
try {
  await app.listen({ port, host: 'localhost' });
} catch (error) {
  const message = listenFailureMessage(error, port);
  if (!message) throw error;
  console.error(message);
  await app.close();
  process.exit(1);
}
console.log(`Local back-end listening${testControls ? ' with its test controls' : ''}. Open one of:
  http://localhost:${port}/                 (the build's default scheme)
  http://www.corvessa.localhost:${port}/    (a site's release web build)
  http://dev5.halvane.localhost:${port}/    (a site's debug web build)
  http://localhost:${port}/app/             (the phone app's bundle, hash routes)`);

// A back-end that a test worker started (over an IPC channel) ends with that worker, even when
// the worker is killed, so no stale server keeps its port.
process.on('disconnect', () => process.exit(0));
