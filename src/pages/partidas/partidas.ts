/*
 * Loads a club's matches and keeps the list current while the screen is open. Opening sends the
 * list request and, when there is a club id, follows that club's room: a pushed match replaces its
 * own entry, while a reload asks for the whole list again. The follower is given the page's
 * Lifetime, which closing the screen closes.
 */
import type { AppContext } from '../../app/context';
import type { ClubDados, LiveBody, PageParams } from '../../app/page-params';
import { endpoints } from '../../../common/contract';
import { clubRoom } from '../../../common/realtime';
import { Lifetime } from '../../app/lifetime';
import { followLive } from '../../app/live-follow';
import { attempt } from '../../providers/api/attempt';
import type { Match } from '../../records/records';
import { list } from '../../records/read';
import { matchDayLabel, ZoneDays } from '../../ui/match-day';

/** The club's matches; each opens the live match centre. */
export class PartidasPage {
  dados: ClubDados;
  idtime: string;
  jogos: Match[] = [];
  carregando = false;
  /** The list arrived empty: only then does "Nenhum Jogo Encontrado" show. */
  semjogos = false;
  private readonly days: ZoneDays;

  constructor(
    private readonly ctx: AppContext,
    params: PageParams['PartidasPage'],
  ) {
    this.dados = params.dados;
    this.idtime = this.dados.idtime ?? '';
    this.days = new ZoneDays(ctx.config.timeZone, ctx.store);
  }

  readonly life = new Lifetime();

  open(): void {
    void this.getJogo();
    // An empty id names no club room; the list request above has gone out all the same.
    if (!this.idtime) return;
    followLive(this.ctx, this.life, clubRoom(this.idtime), {
      match: (jogo) => {
        // Builds a new array with the same order and length. With ids a, b, c, an update for b
        // changes the second entry alone, and one for an unlisted id changes nothing.
        this.jogos = this.jogos.map((j) => (j._id === jogo._id ? jogo : j));
      },
      reload: () => void this.getJogo(),
    });
  }

  close(): void {
    this.life.close();
  }

  async getJogo(): Promise<void> {
    this.carregando = true;
    const answer = await attempt(
      this.ctx,
      'getJogo',
      this.ctx.api.call(endpoints.jogosDoTime, { idtime: this.idtime }, { req: 'noticias' }),
    );
    this.carregando = false;
    // With no answer, the earlier matches and semjogos stay, so a failed reload neither blanks the
    // list nor reports it as empty.
    if (answer === undefined) return;
    this.jogos = list(answer);
    this.semjogos = this.jogos.length === 0;
  }

  /** The day of a match, beside its time. */
  dia(jogo: Match): string {
    return matchDayLabel(jogo.datejog, this.days);
  }

  live(jogo: Match): void {
    const { idtime, dados } = this;
    const body: LiveBody = dados.logado
      ? {
          idjogo: jogo._id,
          idtime,
          iduser: dados.iduser,
          mostimg: dados.mostimg,
          nameuser: dados.nameuser,
          logado: true,
        }
      : { idjogo: jogo._id, idtime, mostimg: dados.mostimg, logado: false };
    void this.ctx.nav.push('LivePage', { body });
  }
}
