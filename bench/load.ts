import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { buildServer } from '../local-backend/server';

/** One bounded load run of the local back-end: a few seconds, a fixed number of connections. */
export interface LoadResult {
  name: string;
  connections: number;
  seconds: number;
  requests: number;
  /** Replies outside 2xx; a load run should have none. */
  failures: number;
  requestsPerSecond: number;
  p99Ms: number;
}

export interface LoadBenchResult {
  runs: LoadResult[];
  /** Heap in use after a full collection, before the first run and after the last (MB). */
  heapBeforeMb: number;
  heapAfterMb: number;
}

interface Call {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

/** A full collection where the process allows one, so the heap figures are live data only. */
function collectGarbage(): void {
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
}

const heapMb = () => {
  collectGarbage();
  return process.memoryUsage().heapUsed / 1024 / 1024;
};

function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? 0;
}

/**
 * Each connection sends its calls in turn, one at a time, until the time is up: a closed loop,
 * so the figure is what the server answers, not how much a client can queue.
 */
async function load(
  port: number,
  name: string,
  connections: number,
  seconds: number,
  callsFor: (connection: number) => Call[],
): Promise<LoadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const latencies: number[] = [];
  let failures = 0;
  const send = (call: Call) =>
    new Promise<void>((resolve, reject) => {
      const started = performance.now();
      const request = http.request(
        {
          host: '127.0.0.1',
          port,
          agent,
          method: call.method,
          path: call.path,
          // A body goes with its length: Node sends a DELETE body without one as a broken request.
          headers:
            call.body === undefined
              ? call.headers
              : { ...call.headers, 'content-length': String(Buffer.byteLength(call.body)) },
        },
        (reply) => {
          reply.resume();
          reply.on('end', () => {
            latencies.push(performance.now() - started);
            if ((reply.statusCode ?? 0) >= 300) failures += 1;
            resolve();
          });
        },
      );
      request.on('error', reject);
      request.end(call.body);
    });
  const deadline = performance.now() + seconds * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: connections }, async (_, connection) => {
      const calls = callsFor(connection);
      for (let i = 0; performance.now() < deadline; i += 1) await send(calls[i % calls.length]);
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  return {
    name,
    connections,
    seconds,
    requests: latencies.length,
    failures,
    requestsPerSecond: latencies.length / elapsed,
    p99Ms: percentile(latencies, 0.99),
  };
}

const json = (body: unknown) => ({ 'content-type': 'application/json', body: JSON.stringify(body) });

/** Signs up one shopper per connection, so that every cart is its own. */
async function shoppers(port: number, count: number): Promise<{ id: number; token: string }[]> {
  const made: { id: number; token: string }[] = [];
  for (let i = 0; i < count; i += 1) {
    const { body, ...headers } = json({
      user: {
        firstName: 'Load',
        lastName: `Shopper ${i}`,
        email: `load${i}@example.test`,
        password: 'load-password',
      },
      device: { id: `load-device-${i}` },
    });
    const reply = await fetch(`http://127.0.0.1:${port}/api/v4/users`, { method: 'POST', headers, body });
    const token = reply.headers.get('x-halvane-device-token');
    if (!reply.ok || !token) throw new Error(`sign-up for the load run failed: ${reply.status}`);
    made.push({ id: ((await reply.json()) as { properties: { id: number } }).properties.id, token });
  }
  return made;
}

/** The product list and cart additions (each followed by the removal that keeps the cart small). */
export async function benchLoad(connections = 50, seconds = 3): Promise<LoadBenchResult> {
  const { app } = await buildServer();
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  try {
    const accounts = await shoppers(port, connections);
    const heapBeforeMb = heapMb();
    const host = { host: `www.corvessa.localhost:${port}` };
    const productList = await load(port, 'product list', connections, seconds, () => [
      { method: 'GET', path: '/api/v4/sales?limit=12&offset=0&resolution=ldpi', headers: host },
    ]);
    const cart = await load(port, 'cart add (and remove)', connections, seconds, (connection) => {
      const { id, token } = accounts[connection];
      const form = 'product%5Bid%5D=51002&sale%5Bid%5D=1002';
      const headers = {
        ...host,
        'content-type': 'application/x-www-form-urlencoded',
        'x-halvane-device-token': token,
      };
      const path = `/api/v4/carts/${id}/items?resolution=ldpi`;
      return [
        { method: 'POST', path, headers, body: `${form}&quantity=1` },
        { method: 'DELETE', path, headers, body: form },
      ];
    });
    return { runs: [productList, cart], heapBeforeMb, heapAfterMb: heapMb() };
  } finally {
    await app.close();
  }
}
