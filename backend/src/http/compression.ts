import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';

/** Replies smaller than this are sent as they are: compressing them gains nothing. */
export const COMPRESS_FROM_BYTES = 1024;

/**
 * Compresses what the server makes (API replies, its own pages) when the client takes it:
 * brotli first, then gzip, with `Vary: Accept-Encoding`. Brotli at a middle quality, as the
 * reply is compressed anew each time; the client's built files come compressed at the
 * highest one from the build. A reply that already has its encoding is left as it is.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_FROM_BYTES,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
}
