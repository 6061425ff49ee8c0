import type { AppContext } from './context';
import { subscribeClub } from './web-push';

/** The tag value is the device push id written as a JSON string. */
export function tagValue(userId: string): string {
  return JSON.stringify(userId);
}

/**
 * Moves the device's one push tag to the club with this segment. Resolves false when the device
 * has no push id (nothing changed). With `firstChoiceText`, a device without a tag yet first shows
 * that text in the system alert and waits for its confirmation.
 */
export async function retag(ctx: AppContext, segment: string, firstChoiceText?: string): Promise<boolean> {
  const ids = await ctx.push.getIds();
  if (!ids.userId) return false;
  const current = ctx.store.get('time');
  if (current) {
    ctx.push.deleteTag(current);
    ctx.store.remove('time');
  } else if (firstChoiceText !== undefined) {
    await ctx.ui.systemAlert(firstChoiceText);
  }
  ctx.push.sendTag(segment, tagValue(ids.userId));
  ctx.store.set('time', segment);
  // A browser already allowed to show notifications moves its subscription to the new club.
  void subscribeClub(ctx, segment);
  return true;
}

/** Removes the device's push tag, if any. Resolves false when the device has no push id. */
export async function untag(ctx: AppContext): Promise<boolean> {
  const ids = await ctx.push.getIds();
  if (!ids.userId) return false;
  const current = ctx.store.get('time');
  if (current) ctx.push.deleteTag(current);
  return true;
}
