import { endpoints } from '../../common/contract';
import type { AppContext } from '../app/context';
import type { DeviceStore } from '../platform/ports';
import { attemptSend } from '../providers/api/attempt';

export type ReportKind = 'comentario' | 'mensagem';

/** This device's report key, made once (getRandomValues exists on plain http too, unlike randomUUID). */
export function deviceKey(store: DeviceStore): string {
  let key = store.get('aparelho');
  if (!key) {
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    key = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    store.set('aparelho', key);
  }
  return key;
}

/**
 * Reports a comment or chat message to the team. True once stored (or already reported from here);
 * false after the client has shown the failure. The caller shows its own toast.
 */
export function sendReport(ctx: AppContext, tipo: ReportKind, id: string): Promise<boolean> {
  const body = { tipo, id, aparelho: deviceKey(ctx.store) };
  return attemptSend(ctx, 'denuncias', ctx.api.call(endpoints.denunciar, body));
}
