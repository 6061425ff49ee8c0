import { endpoints } from '../../common/contract';
import type { AppContext } from './context';
import { attempt } from '../providers/api/attempt';

export const SHORT_PASSWORD = 'A Password deve conter mais de 8 caractéres.';

/** A user device keeps no guest club. */
export function forgetGuestClub(ctx: AppContext): void {
  ctx.store.remove('nameMyTime');
  ctx.store.remove('idTime');
}

/** The e-mail that start-up fetches the account by, and the session token the API client sends. */
export function storeSession(ctx: AppContext, email: string, token: string | undefined): void {
  ctx.store.set('tokenuser', email);
  if (token) ctx.store.set('token', token);
  else ctx.store.remove('token');
}

/** Untags the device, ends the session on the server, empties the store and the offline copies, and starts over. */
export async function logout(ctx: AppContext): Promise<void> {
  await ctx.push.getIds();
  // Even without a push id: once `time` is cleared nothing would ever delete that tag.
  const current = ctx.store.get('time');
  if (current) ctx.push.deleteTag(current);
  // The header is read when the request is made, so it still carries the session.
  if (ctx.store.get('token')) void attempt(ctx, 'logout', ctx.api.call(endpoints.sair));
  ctx.store.clear();
  // Kept answers are guests' only, but none may outlive the session that saw them.
  await ctx.http.forgetOfflineCopies().catch((err: unknown) => ctx.log.error('logout', err));
  ctx.shell.restart();
}
