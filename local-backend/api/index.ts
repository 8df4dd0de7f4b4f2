import type { FastifyInstance } from 'fastify';

/** The store's REST protocol under "/api/<version>/…". */
export async function registerApi(_app: FastifyInstance): Promise<void> {}

/** The sparse sellable record that the page server puts into a product page's start values. */
export function initialDataFor(_pagePath: string): unknown {
  return undefined;
}
