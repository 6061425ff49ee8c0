/*
 * Builds the one session service from the database, clock and settings, which must all be
 * registered before it.
 */
import fp from 'fastify-plugin';
import { SessionService } from '../../auth/sessions';

export default fp(
  async (app) => {
    const { sessionIdleDays: idleDays, sessionMaxDays: maxDays, sessionsPerAccount: perAccount } = app.settings;
    app.decorate('sessions', new SessionService(app.db, { idleDays, maxDays, perAccount, now: app.now }));
  },
  { name: 'sessions', dependencies: ['settings', 'db', 'clock'] },
);
