// Real notifications on top of the club's tag: the browser's Push API subscription, stored on the server with
// the club's segment, once the person has allowed notifications. Asked for after the club choice, never on the
// first screen; a no is kept for 30 days.
import { endpoints } from '../../common/contract';
import { attempt } from '../providers/api/attempt';
import type { AppContext } from './context';

export const ASK_NOTIFICATIONS = 'Receber notificações de gols e notícias do seu time?';
export const REFUSAL_KEPT_MS = 30 * 24 * 60 * 60 * 1000;

type PushContext = Pick<AppContext, 'api' | 'push' | 'ui' | 'log'>;

/** This device's subscription, for the club with `segment`; a changed club moves it. Nothing without the permission. */
export async function subscribeClub(ctx: PushContext, segment: string): Promise<void> {
  if (ctx.push.permission() !== 'granted' || !segment) return;
  const key = await attempt(ctx, 'push key', ctx.api.call(endpoints.chavePush));
  if (!key?.publicKey) return;
  const keys = await ctx.push.subscribe(key.publicKey).catch((err: unknown) => {
    ctx.log.error('push subscribe', err);
    return undefined;
  });
  if (keys) await attempt(ctx, 'push subscription', ctx.api.call(endpoints.inscreverPush, { ...keys, segment }));
}

/** Ends this device's subscription, here and on the server (logout). */
export async function unsubscribeDevice(ctx: PushContext): Promise<void> {
  const keys = await ctx.push.unsubscribe().catch(() => undefined);
  if (keys) await attempt(ctx, 'push unsubscription', ctx.api.call(endpoints.cancelarPush, keys));
}

/**
 * Once the home shows a chosen club: asks whether to receive its notifications, unless the browser has been
 * answered already or the person said no less than 30 days ago.
 */
export async function offerNotifications(ctx: PushContext, segment: string, now = Date.now()): Promise<void> {
  const { push } = ctx;
  if (!segment) return;
  const permission = push.permission();
  if (permission === 'granted') return subscribeClub(ctx, segment);
  if (permission === 'denied') return;
  const refused = push.refusedAt();
  if (refused !== undefined && now - refused < REFUSAL_KEPT_MS) return;
  await ctx.ui.alert({
    message: ASK_NOTIFICATIONS,
    buttons: [
      { text: 'Agora não', role: 'cancel', handler: () => push.refuse(now) },
      {
        text: 'Sim',
        handler: () => {
          void push.requestPermission().then((answer) => {
            if (answer === 'granted') return subscribeClub(ctx, segment);
            push.refuse(now);
          });
        },
      },
    ],
  });
}
