import type { FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';

/**
 * Compresses every reply worth it (brotli where the browser takes it, else gzip): pages, JSON,
 * scripts. The hook applies only to routes registered after it, so it comes before any route.
 * Files compressed at build time are sent as they are (the reply already names its encoding).
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] });
}
