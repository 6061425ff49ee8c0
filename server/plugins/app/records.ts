import fp from 'fastify-plugin';
import { toRecord } from '../../records';

export default fp(
  async (app) => {
    // Read at each answer: the public address is known only once the server listens on its port.
    app.decorate('toRecord', (schema, row) => toRecord(schema, row, app.settings.publicUrl));
  },
  { name: 'records', dependencies: ['settings'] },
);
