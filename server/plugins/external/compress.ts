/*
 * Compresses answers using the thresholds and encoder options defined beside the cache.
 */
import compress from '@fastify/compress';
import fp from 'fastify-plugin';
import { BROTLI_OPTIONS, COMPRESS_THRESHOLD, SYNC_COMPRESS_LIMIT, ZLIB_OPTIONS } from '../../cache/compression';

/**
 * Without `fp`, compression would stay in this plugin's own scope and miss the app's routes.
 */
export default fp(
  async (app) => {
    await app.register(compress, {
      threshold: COMPRESS_THRESHOLD,
      syncThreshold: SYNC_COMPRESS_LIMIT,
      brotliOptions: BROTLI_OPTIONS,
      zlibOptions: ZLIB_OPTIONS,
    });
  },
  { name: 'compress' },
);
