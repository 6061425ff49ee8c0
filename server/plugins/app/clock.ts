/*
 * Shares the caller's clock as `app.now`, so limiters and sessions agree on time.
 */
import fp from 'fastify-plugin';

export default fp<{ now: () => number }>(
  async (app, { now }) => {
    app.decorate('now', now);
  },
  { name: 'clock' },
);
