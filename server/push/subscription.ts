import { HttpError } from '../http/errors';
import type { Settings } from '../settings';

export const PUSH_MESSAGES = {
  badSubscription: 'Inscrição de notificações inválida.',
  notPushService: 'Este endereço não é de um serviço de notificações.',
} as const;

/**
 * An endpoint a browser's push service gave: https, on one of the push services' hosts (or a pair the
 * settings allow), so that sending to it can never be aimed anywhere else.
 */
export function checkEndpoint(raw: string, settings: Pick<Settings, 'pushServiceHosts' | 'pushAllowedHosts'>): void {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new HttpError(400, PUSH_MESSAGES.badSubscription);
  }
  if (url.protocol !== 'https:' || url.username || url.password)
    throw new HttpError(400, PUSH_MESSAGES.badSubscription);
  const host = url.hostname.toLowerCase();
  const port = url.port || '443';
  if (settings.pushAllowedHosts.includes(`${host}:${port}`)) return;
  const onService = settings.pushServiceHosts.some((suffix) => host === suffix || host.endsWith('.' + suffix));
  if (!onService || port !== '443') throw new HttpError(400, PUSH_MESSAGES.notPushService);
}

/** The browser's keys as they must be: a P-256 public point and a 16-byte secret. */
export function checkKeys(p256dh: string, auth: string): void {
  const point = Buffer.from(p256dh, 'base64url');
  if (point.length !== 65 || point[0] !== 0x04 || Buffer.from(auth, 'base64url').length !== 16) {
    throw new HttpError(400, PUSH_MESSAGES.badSubscription);
  }
}
