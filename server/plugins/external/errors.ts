import fp from 'fastify-plugin';
import { installErrorHandling } from '../../http/error-handler';

/** Every failure answers `{ message }` with a Portuguese sentence. */
export default fp(
  async (app) => {
    installErrorHandling(app);
  },
  { name: 'errors' },
);
