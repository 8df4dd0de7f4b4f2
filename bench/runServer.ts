import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { buildServer } from '../local-backend/server';

/** The build names its local hosts on the port it was built for; the run's own back-end answers. */
const LOCAL_HOST = /^(http:\/\/[a-z0-9.-]*localhost):\d+\//;

export interface RunServer {
  /** The main brand's site on the run's back-end. */
  origin: string;
  /** Sends the page's requests to any local host to the run's back-end instead. */
  pointAt(page: Page): Promise<void>;
  close(): Promise<void>;
}

/** A local back-end of its own for one benchmark, on a free port. */
export async function startRunServer(): Promise<RunServer> {
  const { app } = await buildServer();
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  return {
    origin: `http://dev1.halvane.localhost:${port}`,
    pointAt: async (page) => {
      await page.route(LOCAL_HOST, (route) =>
        route.continue({ url: route.request().url().replace(LOCAL_HOST, `$1:${port}/`) }),
      );
    },
    close: () => app.close(),
  };
}
