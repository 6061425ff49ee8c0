import formbody from '@fastify/formbody';
import fp from 'fastify-plugin';
import { parseForm } from '../../http/form';

/** Urlencoded bodies as the app sends them: the token pair twice, a trailing "&". */
export default fp(
  async (app) => {
    await app.register(formbody, { parser: parseForm });
  },
  { name: 'form-body' },
);
