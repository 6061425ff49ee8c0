import fp from 'fastify-plugin';
import type { LimiterStore } from '../../auth/limiter-store';
import { LoginLimiter } from '../../auth/login-limiter';

/** The limiter store (the rate limiter counts in it too) and the login failures counted there. */
export default fp<{ store: LimiterStore }>(
  async (app, { store }) => {
    app.decorate('limiterStore', store);
    const { rateLogin, rateLoginSuccess } = app.settings;
    app.decorate('loginLimiter', new LoginLimiter(store, rateLogin, rateLoginSuccess, app.now));
  },
  { name: 'limiters', dependencies: ['settings', 'clock'] },
);
