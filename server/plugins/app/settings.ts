/*
 * Exposes the caller's settings as `app.settings`, which dependent plugins read while registering.
 */
import fp from 'fastify-plugin';
import type { Settings } from '../../settings';

export default fp<{ settings: Settings }>(
  async (app, { settings }) => {
    app.decorate('settings', settings);
  },
  { name: 'settings' },
);
