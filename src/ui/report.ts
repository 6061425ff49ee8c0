import { endpoints } from '../../common/contract';
import type { AppContext } from '../app/context';
import { deviceKey } from '../app/session';
import { attemptSend } from '../providers/api/attempt';

export type ReportKind = 'comentario' | 'mensagem';

/**
 * Reports a comment or chat message to the team. True once stored (or already reported from here);
 * false after the client has shown the failure. The caller shows its own toast.
 */
export function sendReport(ctx: AppContext, tipo: ReportKind, id: string): Promise<boolean> {
  const body = { tipo, id, aparelho: deviceKey(ctx.store) };
  return attemptSend(ctx, 'denuncias', ctx.api.call(endpoints.denunciar, body));
}
