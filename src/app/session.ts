import { endpoints } from '../../common/contract';
import type { DeviceStore } from '../platform/ports';
import type { AppContext } from './context';
import { attempt } from '../providers/api/attempt';
import { unsubscribeDevice } from './web-push';

export const SHORT_PASSWORD = 'A Password deve conter mais de 8 caractéres.';
/** The shortest password an account may take, as the server holds it. */
export const MIN_PASSWORD = 9;

/**
 * This device's key, made once (getRandomValues exists on plain http too, unlike randomUUID): reports are
 * told apart by it, and an account's logins from it are not held back by strangers' failures.
 */
export function deviceKey(store: DeviceStore): string {
  let key = store.get('aparelho');
  if (!key) {
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    key = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    store.set('aparelho', key);
  }
  return key;
}

/** A login's or registration's body with this device's key, once start-up has made it. */
export function withDeviceKey<B extends object>(ctx: AppContext, body: B): B & { aparelho?: string } {
  const aparelho = ctx.store.get('aparelho');
  return aparelho ? { ...body, aparelho } : body;
}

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

/**
 * Untags the device, ends the session on the server, empties the store (but for the device's key) and the
 * offline copies, and starts over.
 */
export async function logout(ctx: AppContext): Promise<void> {
  await ctx.push.getIds();
  // Even without a push id: once `time` is cleared nothing would ever delete that tag.
  const current = ctx.store.get('time');
  if (current) ctx.push.deleteTag(current);
  // The header is read when the request is made, so it still carries the session.
  if (ctx.store.get('token')) void attempt(ctx, 'logout', ctx.api.call(endpoints.sair));
  // The tag goes, and with it the club's notifications.
  if (ctx.push.permission() === 'granted') await unsubscribeDevice(ctx);
  // The device stays the one its account knows, for the next login.
  const device = ctx.store.get('aparelho');
  ctx.store.clear();
  if (device) ctx.store.set('aparelho', device);
  // Kept answers are guests' only, but none may outlive the session that saw them.
  await ctx.http.forgetOfflineCopies().catch((err: unknown) => ctx.log.error('logout', err));
  ctx.shell.restart();
}
