// Compressed replies: brotli, else gzip, for the client's files and the JSON replies alike.
// Phones on slow mobile data pay for every byte; the client's files shrink to about a third.
import { constants } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Smaller replies are sent as they are: the saving would not pay for the work. */
export const COMPRESSION_THRESHOLD_BYTES = 1024;

export async function setUpCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESSION_THRESHOLD_BYTES,
    // Quality 5 is close to the best ratio for scripts at a small part of the work; the
    // hashed build files are then cached by the phone for good.
    brotliOptions: {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: 5,
      },
    },
    // The clients send plain JSON; compressed request bodies are not accepted.
    globalDecompression: false,
  });
}
