/*
 * Composes a push message and sends it through one `AdmForm`, whose fields also drive what the
 * selects offer. Opening the page loads clubs and matches; articles wait until `escolher` runs
 * with a club chosen. The option getters rebuild their lists from the loaded records and the
 * form's current values on each read, so they hold no state of their own.
 */
import { endpoints } from '../../../../common/contract';
import type { AppContext } from '../../../app/context';
import { TOAST_MS } from '../../../platform/ports';
import { attempt } from '../../../providers/api/attempt';
import type { Article, Match, Team } from '../../../records/records';
import { list } from '../../../records/read';
import { AdmForm } from '../../../ui/adm/adm-form';
import { reachedText } from '../../../ui/adm/notify';
import { loadTimes } from '../../../ui/adm/pickers';

const KEYS = ['titulo', 'texto', 'segmento', 'abre', 'alvo'] as const;
export type Abre = 'home' | 'materia' | 'jogo';

export const NEEDS_TITLE = 'Preencha o título da notificação.';
export const NEEDS_TARGET = 'Escolha o que a notificação abre.';

/** A level-2 administrator's own notification: to one club's supporters or to all, opening a screen. */
export class NotificacoesPage {
  form: AdmForm<(typeof KEYS)[number]>;
  times: Team[] = [];
  jogos: Match[] = [];
  /** The stored articles of the chosen club, when it opens one. */
  materias: Article[] = [];

  constructor(private readonly ctx: AppContext) {
    this.form = new AdmForm(ctx, {
      what: 'notificar torcedores',
      endpoint: endpoints.notificarTorcedores,
      keys: KEYS,
      // The title is tested first, so a form failing both tests reports only the title. Spaces
      // alone count as no title. With titulo 'Gol', abre 'jogo' and no alvo, the result is
      // NEEDS_TARGET; with abre 'home' the same form passes.
      check: (v) =>
        typeof v.titulo !== 'string' || v.titulo.trim() === ''
          ? NEEDS_TITLE
          : v.abre !== 'home' && !v.alvo
            ? NEEDS_TARGET
            : undefined,
      clear: ['titulo', 'texto'],
      // An answer without `enviados` is reported as a reach of 0.
      done: () => {
        const answer = this.form.resposta as { enviados?: number } | undefined;
        void ctx.ui.toast(reachedText(answer?.enviados ?? 0), TOAST_MS);
      },
    });
    Object.assign(this.form.values, { titulo: '', texto: '', segmento: '', abre: 'home', alvo: '' });
  }

  open(): void {
    void this.load();
  }

  close(): void {}

  private async load(): Promise<void> {
    const { ctx } = this;
    // Both requests run at once, but neither list is assigned until both have settled, so a slow
    // match list also delays the club options.
    const [times, jogos] = await Promise.all([
      loadTimes(ctx),
      attempt(ctx, 'jogos', ctx.api.call(endpoints.jogos, { req: 'jogos' })),
    ]);
    this.times = times;
    this.jogos = list<Match>(jogos);
  }

  /**
   * Clubs without a segment are left out, since the segment is the option's value.
   */
  get segmentos(): { label: string; value: string }[] {
    const clubs = this.times.filter((t) => t.segment).map((t) => ({ label: t.nometime ?? '', value: t.segment! }));
    return [{ label: 'Todos os torcedores', value: '' }, ...clubs];
  }

  /**
   * For 'materia' the list stays empty until `escolher` has fetched the articles; for 'home' there
   * is nothing to choose.
   */
  get alvos(): { label: string; value: string }[] {
    if (this.form.values.abre === 'jogo') {
      return this.jogos.map((j) => ({ label: `${j.nometime1abrev} ${j.hor_plac} ${j.nometime2abrev}`, value: j._id }));
    }
    if (this.form.values.abre === 'materia') return this.materias.map((m) => ({ label: m.title ?? '', value: m._id }));
    return [];
  }

  /** What it opens changed, or the club: the target is chosen again, among the club's articles for one. */
  async escolher(): Promise<void> {
    // Cleared before the request, so that an id picked from the previous list cannot stay as the
    // target of a new kind or club.
    this.form.set('alvo', '');
    this.materias = [];
    // Only a club with a segment can match, so without one picked no articles are requested and
    // the list stays empty.
    const club = this.times.find((t) => t.segment && t.segment === this.form.values.segmento);
    if (this.form.values.abre !== 'materia' || !club) return;
    const answer = await attempt(
      this.ctx,
      'materias',
      this.ctx.api.call(endpoints.materiasDoTime, { idtime: club._id }, { req: 'NewsMyTime' }),
    );
    this.materias = list<Article>(answer);
  }
}
