import type { Db } from '../connection';
import type { PushSubscriptionsTable } from '../tables/push-subscriptions';

/** Stores a subscription, or moves an endpoint already stored to its new keys, segment and account. */
export async function savePushSubscription(db: Db, subscription: PushSubscriptionsTable): Promise<void> {
  const { p256dh, auth, segment, user_id, created_at } = subscription;
  await db
    .insertInto('push_subscriptions')
    .values(subscription)
    .onConflict((oc) => oc.column('endpoint').doUpdateSet({ p256dh, auth, segment, user_id, created_at }))
    .execute();
}

/** Deletes a subscription its own browser names (endpoint and auth key); false when there is none such. */
export async function deletePushSubscription(db: Db, endpoint: string, auth?: string): Promise<boolean> {
  let query = db.deleteFrom('push_subscriptions').where('endpoint', '=', endpoint);
  if (auth !== undefined) query = query.where('auth', '=', auth);
  return Number((await query.executeTakeFirst()).numDeletedRows) > 0;
}

/** Deletes the subscriptions of `endpoints` in one statement (those their push service says are gone). */
export async function deletePushSubscriptions(db: Db, endpoints: readonly string[]): Promise<void> {
  if (endpoints.length > 0) await db.deleteFrom('push_subscriptions').where('endpoint', 'in', endpoints).execute();
}

export type PushTarget = Pick<PushSubscriptionsTable, 'endpoint' | 'p256dh' | 'auth'>;

/**
 * A page of a segment's subscriptions after `after` (an endpoint) and up to `until` (an endpoint, included;
 * `null`: to the end), leaving out those of accounts that turned notifications off; `segment` undefined is
 * every segment.
 */
export async function pushTargets(
  db: Db,
  segment: string | undefined,
  after: string,
  limit: number,
  until: string | null = null,
): Promise<PushTarget[]> {
  let query = reached(db, segment).select(['s.endpoint', 's.p256dh', 's.auth']).where('s.endpoint', '>', after);
  if (until !== null) query = query.where('s.endpoint', '<=', until);
  return query.orderBy('s.endpoint').limit(limit).execute();
}

/**
 * Where the next batch of `size` subscriptions after `after` ends: its last endpoint, `null` when fewer than
 * `size` are left (the batch runs to the end), or `undefined` when none is.
 */
export async function batchEnd(
  db: Db,
  segment: string | undefined,
  after: string,
  size: number,
): Promise<string | null | undefined> {
  const next = (offset: number) =>
    reached(db, segment)
      .select('s.endpoint')
      .where('s.endpoint', '>', after)
      .orderBy('s.endpoint')
      .limit(1)
      .offset(offset)
      .executeTakeFirst();
  const last = await next(size - 1);
  if (last) return last.endpoint;
  return (await next(0)) ? null : undefined;
}

/** A segment's subscriptions (`undefined`: every one), those of accounts that turned notifications off left out. */
function reached(db: Db, segment: string | undefined) {
  const query = db
    .selectFrom('push_subscriptions as s')
    .leftJoin('users as u', 'u._id', 's.user_id')
    .where((eb) => eb.or([eb('u.notification', 'is', null), eb('u.notification', '!=', 0)]));
  return segment === undefined ? query : query.where('s.segment', '=', segment);
}

/** How many subscriptions `segments` reach (`undefined`: every one), notifications turned off left out. */
export async function countPushTargets(db: Db, segments: readonly (string | undefined)[]): Promise<number> {
  let total = 0;
  for (const segment of segments) {
    const row = await reached(db, segment)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst();
    total += Number(row?.n ?? 0);
  }
  return total;
}
