import { localBackendPort } from '../../src/resources/config/configSections';

/**
 * The first port of the browser tests' own local back-ends unless `PORT` names one: never the
 * 8100 that `npm start` takes, so a suite run never meets a server started for something else.
 */
export const TEST_PORT_DEFAULT = 8190;

/** The port the suite builds the app for; worker 0's back-end serves on it. */
export function testPort(env: Readonly<Record<string, string | undefined>> = process.env): number {
  return env.PORT ? localBackendPort(env.PORT) : TEST_PORT_DEFAULT;
}

/**
 * The port of this test worker's own back-end: the base port plus the worker's parallel index, so
 * that workers running at once never share a back-end's state. Playwright names the index in
 * every worker's environment; outside a worker (the runner listing tests) it is worker 0's.
 */
export function workerPort(env: Readonly<Record<string, string | undefined>> = process.env): number {
  return testPort(env) + (Number(env.TEST_PARALLEL_INDEX) || 0);
}
