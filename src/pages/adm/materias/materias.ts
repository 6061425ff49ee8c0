import { endpoints } from '../../../../common/contract';
import type { AppContext } from '../../../app/context';
import { Lifetime } from '../../../app/lifetime';
import { attempt } from '../../../providers/api/attempt';
import type { Team } from '../../../records/records';
import { AdmForm } from '../../../ui/adm/adm-form';
import { NO_CLUB_NOTIFIES_NOBODY, notify } from '../../../ui/adm/notify';
import { TOAST_MS } from '../../../platform/ports';
import { MATERIAS } from './collection';

/** How long the loading stage shows, whether or not the bot has answered. */
export const BOT_WAIT_MS = 2000;

export type Stage = 'search' | 'loading' | 'result' | 'final';

/** Day/month/year of the local clock, without leading zeros. */
export function dateText(at: Date): string {
  return `${at.getDate()}/${at.getMonth() + 1}/${at.getFullYear()}`;
}

interface ArticlePreview {
  title?: unknown;
  url?: unknown;
  cover?: unknown;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** Imports a web page through the server's bot, lets the proposal be corrected, and publishes it for a club. */
export class MateriasPage {
  stage: Stage | undefined = 'search';
  url = '';
  /** A proposal has arrived: its fields are the form's, edited in place; kept until the next one. */
  proposta = false;
  times: Team[] = [];
  /** "Enviar Notificação": once published, the club's supporters are told. */
  notificacao = false;
  form: AdmForm<(typeof MATERIAS.keys.criar)[number]>;
  /** The loading stage's timer; `close` ends it. */
  readonly life = new Lifetime();

  constructor(private readonly ctx: AppContext) {
    this.form = new AdmForm(ctx, {
      what: 'materias',
      keys: MATERIAS.keys.criar,
      endpoint: endpoints.criarMateria,
      pop: true,
    });
  }

  open(): void {
    void this.loadTimes();
  }

  close(): void {
    this.life.close();
  }

  async loadTimes(): Promise<void> {
    const answer = await attempt(
      this.ctx,
      'times site off',
      this.ctx.api.call(endpoints.timesSemSite, { req: 'TimeSiteOff' }),
    );
    this.times = Array.isArray(answer) ? answer : [];
  }

  /** Asks the bot for the typed address; the result stage shows after the wait whatever the answer. */
  async buscar(): Promise<void> {
    this.stage = 'loading';
    this.life.later(() => (this.stage = 'result'), BOT_WAIT_MS);
    const answer = await attempt(this.ctx, 'bots', this.ctx.api.call(endpoints.importarPagina, { url: this.url }));
    if (answer === undefined || answer === null || typeof answer !== 'object') return;
    this.receber(answer);
  }

  /** A proposal becomes the form's fields; the date is the clock's at this moment. */
  receber(preview: ArticlePreview): void {
    this.form.set('title', textOf(preview.title));
    this.form.set('cover', textOf(preview.cover));
    this.form.set('urlPost', textOf(preview.url));
    this.form.set('datePost', dateText(new Date()));
    this.proposta = true;
  }

  prosseguir(): void {
    this.stage = 'final';
  }

  voltar(): void {
    this.url = '';
    this.stage = 'search';
  }

  /** Publishes the article; on success the screen pops, and with "Enviar Notificação" the club is told. */
  async enviar(): Promise<boolean> {
    const { time, urlPost } = this.form.values;
    if (!(await this.form.enviar())) return false;
    if (!this.notificacao) return true;
    const club = typeof time === 'string' ? time : '';
    if (club === '') {
      void this.ctx.ui.toast(NO_CLUB_NOTIFIES_NOBODY, TOAST_MS);
      return true;
    }
    const address = typeof urlPost === 'string' ? urlPost : '';
    await notify(
      this.ctx,
      'notificar materia',
      this.ctx.api.call(endpoints.notificarMateria, { time: club, urlPost: address }),
    );
    return true;
  }
}
