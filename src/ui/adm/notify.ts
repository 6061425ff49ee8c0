import type { AppContext } from '../../app/context';
import { TOAST_MS } from '../../platform/ports';
import { attempt } from '../../providers/api/attempt';

export const NO_CLUB_NOTIFIES_NOBODY = 'Matéria sem time: nenhuma notificação enviada.';

/** The toast of a notification on its way: to how many of the supporters' devices it goes. */
export function reachedText(enviados: number): string {
  return enviados === 1 ? 'Notificação enviada para 1 aparelho.' : `Notificação enviada para ${enviados} aparelhos.`;
}

/** A notify request of the back office; its toast says how far it went (a failure shows the server's message). */
export async function notify(
  ctx: AppContext,
  what: string,
  request: Promise<{ enviados?: number }>,
): Promise<number | undefined> {
  const answer = await attempt(ctx, what, request);
  if (answer === undefined) return undefined;
  const enviados = answer.enviados ?? 0;
  void ctx.ui.toast(reachedText(enviados), TOAST_MS);
  return enviados;
}
