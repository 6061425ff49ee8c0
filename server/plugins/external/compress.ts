import compress from '@fastify/compress';
import fp from 'fastify-plugin';

/** Below this an answer goes out as it is: compressing it costs more time than it saves on the wire. */
export const COMPRESS_THRESHOLD = 2048;

export default fp(
  async (app) => {
    await app.register(compress, { threshold: COMPRESS_THRESHOLD });
  },
  { name: 'compress' },
);
