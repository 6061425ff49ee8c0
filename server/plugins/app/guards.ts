import fp from 'fastify-plugin';
import { installAccessControl } from '../../auth/access';

/**
 * Deny by default in the scope that registers it: each route says who may call it (`config.access`)
 * and is refused before its body is read when the caller may not.
 */
export default fp(
  async (scope) => {
    installAccessControl(scope);
  },
  { name: 'guards', dependencies: ['sessions'] },
);
