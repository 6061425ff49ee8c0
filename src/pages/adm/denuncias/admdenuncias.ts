import { endpoints } from '../../../../common/contract';
import type { AppContext } from '../../../app/context';
import { attemptSend } from '../../../providers/api/attempt';
import type { Report } from '../../../records/records';
import { AdmListPage } from '../../../ui/adm/adm-list-page';
import { AdmPagedList } from '../../../ui/adm/adm-paged-list';
import { DENUNCIAS } from './collection';

/** How a row names what was reported. */
export const TIPOS: Record<string, string> = { mensagem: 'Mensagem do chat', comentario: 'Comentário' };

/**
 * "Denúncias": the supporters' reports page by page, newest first. Deleting the reported item (after a
 * confirmation) settles every report of it; dismissing a report keeps the item.
 */
export class AdmdenunciasPage extends AdmListPage<Report, AdmPagedList<Report>> {
  /** Ids of reports whose dismissal is in flight. */
  descartando: string[] = [];

  constructor(ctx: AppContext) {
    super(ctx, DENUNCIAS, new AdmPagedList<Report>(ctx, DENUNCIAS));
  }

  /** Deletes the reported item; the other reports of it leave the list with it. */
  async excluir(denuncia: Report): Promise<boolean> {
    if (!(await this.lista.excluir(denuncia))) return false;
    const { kind, item_id } = denuncia;
    this.lista.items = this.lista.items.filter((r) => r.kind !== kind || r.item_id !== item_id);
    return true;
  }

  /** Dismisses the report: it leaves the list, the item stays. */
  async descartar(denuncia: Report): Promise<boolean> {
    if (this.descartando.includes(denuncia._id)) return false;
    this.descartando.push(denuncia._id);
    const done = await attemptSend(
      this.ctx,
      'denuncias: descartar',
      this.ctx.api.call(endpoints.descartarDenuncia, { id: denuncia._id }),
    );
    this.descartando = this.descartando.filter((id) => id !== denuncia._id);
    if (done) this.lista.items = this.lista.items.filter((r) => r._id !== denuncia._id);
    return done;
  }

  tipo(denuncia: Report): string {
    return TIPOS[denuncia.kind ?? ''] ?? '';
  }

  /** The room's name; for a comment, its post's title, or the post's id when the server could not read one. */
  local(denuncia: Report): string {
    if (denuncia.kind === 'comentario') {
      return denuncia.place_name ? `Matéria “${denuncia.place_name}”` : 'Matéria ' + (denuncia.place ?? '');
    }
    return denuncia.place_name || denuncia.place || '';
  }

  denunciante(denuncia: Report): string {
    return denuncia.reporter_name || 'Visitante';
  }
}
