import fp from 'fastify-plugin';
import { LoginLimiter } from '../../auth/login-limiter';

/** Login failures, counted in the shared limiter store. */
export default fp(
  async (app) => {
    app.decorate('loginLimiter', new LoginLimiter(app.limiterStore, app.settings.rateLogin, app.now));
  },
  { name: 'limiters', dependencies: ['settings', 'clock', 'rate-limit'] },
);
