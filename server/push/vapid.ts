import * as webpush from 'web-push';
import type { Db } from '../db/connection';
import { keepSetting } from '../db/repos/settings';
import { SettingsError, type Settings } from '../settings';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/**
 * The server's VAPID pair: the settings', or one made on first need and kept in the database, so that every
 * process signs with the same one and browsers' subscriptions survive restarts.
 */
export async function vapidKeys(
  db: Db,
  settings: Pick<Settings, 'vapidPublicKey' | 'vapidPrivateKey'>,
): Promise<VapidKeys> {
  const { vapidPublicKey: publicKey, vapidPrivateKey: privateKey } = settings;
  if (publicKey && privateKey) return { publicKey, privateKey };
  if (publicKey || privateKey) throw new SettingsError('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY go together');
  // One row for both, so two processes making a pair at once keep the same one.
  const kept = await keepSetting(db, 'vapid_keys', JSON.stringify(webpush.generateVAPIDKeys()));
  return JSON.parse(kept) as VapidKeys;
}
