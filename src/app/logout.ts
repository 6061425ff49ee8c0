import type { AppContext } from './context';

/** Untags the device, ends the session on the server, empties the store and starts over. */
export async function logout(ctx: AppContext): Promise<void> {
  await ctx.push.getIds();
  // Even without a push id: once `time` is cleared nothing would ever delete that tag.
  const current = ctx.store.get('time');
  if (current) ctx.push.deleteTag(current);
  if (ctx.store.get('token')) {
    // The header is read when the request is made, so it still carries the session.
    ctx.api.post('/users/logout').catch((err: unknown) => ctx.log.error('logout', err));
  }
  ctx.store.clear();
  ctx.shell.restart();
}
