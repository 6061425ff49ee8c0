import fp from 'fastify-plugin';
import type { Db } from '../../db/connection';

/** The database the caller opened and migrated; the caller closes it too. */
export default fp<{ db: Db }>(
  async (app, { db }) => {
    app.decorate('db', db);
  },
  { name: 'db' },
);
