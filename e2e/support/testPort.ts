import { localBackendPort } from '../../src/resources/config/configSections';

/**
 * The port of the browser tests' own local back-end unless `PORT` names one: never the 8100 that
 * `npm start` takes, so a suite run never meets a server started for something else.
 */
export const TEST_PORT_DEFAULT = 8190;

/** The port the suite builds the app for and serves it on; the build bakes it into the app. */
export function testPort(env: Readonly<Record<string, string | undefined>> = process.env): number {
  return env.PORT ? localBackendPort(env.PORT) : TEST_PORT_DEFAULT;
}
