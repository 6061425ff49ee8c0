/*
 * Builds the app's one password hasher at registration, from the `fastPasswordHashing` setting as
 * it stands then.
 */
import fp from 'fastify-plugin';
import { passwordHasher } from '../../auth/passwords';

export default fp(
  async (app) => {
    app.decorate('passwords', passwordHasher(app.settings.fastPasswordHashing));
  },
  { name: 'passwords', dependencies: ['settings'] },
);
