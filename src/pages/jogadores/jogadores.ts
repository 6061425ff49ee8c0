/*
 * Fetches a club's squad on opening and turns the answer, player lists keyed by position, into
 * sections to display. `POSITIONS` drives that conversion, so players under a key it lacks do not
 * appear.
 */
import { endpoints } from '../../../common/contract';
import type { AppContext } from '../../app/context';
import type { ClubDados, PageParams } from '../../app/page-params';
import { attempt } from '../../providers/api/attempt';
import type { Player, Squad } from '../../records/records';
import { list } from '../../records/read';

/** The squad's positions in the order they show, with their titles. */
export const POSITIONS: ReadonlyArray<{ key: keyof Squad; title: string }> = [
  { key: 'goleiros', title: 'Goleiro' },
  { key: 'zagueiros', title: 'Zagueiros' },
  { key: 'lateraldir', title: 'Laterais Direitos' },
  { key: 'lateralesq', title: 'Laterias Esquerdos' },
  { key: 'volantes', title: 'Volantes' },
  { key: 'meias', title: 'Meias' },
  { key: 'atacante', title: 'Atacantes' },
];

export interface Section {
  key: keyof Squad;
  title: string;
  players: Player[];
}

/** The club's squad by position. */
export class JogadoresPage {
  dados: ClubDados;
  idtime: string;
  /** The positions that hold at least one player, in display order. */
  sections: Section[] = [];
  carregando = false;
  /** The squad arrived without a single player. */
  semjogadores = false;

  constructor(
    private readonly ctx: AppContext,
    params: PageParams['JogadoresPage'],
  ) {
    this.dados = params.dados;
    this.idtime = this.dados.idtime ?? '';
  }

  open(): void {
    void this.getJogadores();
  }

  close(): void {}

  async getJogadores(): Promise<void> {
    this.carregando = true;
    const answer = await attempt(
      this.ctx,
      'getJogadores',
      this.ctx.api.call(endpoints.elenco, { idtime: this.idtime }, { req: 'jogadores' }),
    );
    // Cleared before the check below, so a failed load also ends the waiting state.
    this.carregando = false;
    // A failure keeps the earlier sections and leaves `semjogadores` alone, so it is not mistaken
    // for an empty squad.
    if (answer === undefined) return;
    // A null answer becomes an empty object, so the lookups by key below cannot throw.
    const squad = (answer ?? {}) as Partial<Record<keyof Squad, unknown>>;
    // With two `goleiros`, one of `meias` and the rest empty, this leaves two sections, Goleiro
    // then Meias.
    this.sections = POSITIONS.map(({ key, title }) => ({ key, title, players: list<Player>(squad[key]) })).filter(
      (section) => section.players.length > 0,
    );
    this.semjogadores = this.sections.length === 0;
  }
}
