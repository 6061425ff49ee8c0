import { endpoints } from '../../common/contract';
import type { AppContext } from '../app/context';
import type { ApiProvider } from '../providers/api/api';
import type { Poll } from '../records/records';
import { first } from '../records/read';
import { attempt, settle } from '../providers/api/attempt';

export type OptionNumber = 1 | 2 | 3 | 4 | 5;
const NUMBERS: OptionNumber[] = [1, 2, 3, 4, 5];

export interface PollOption {
  n: OptionNumber;
  text: string;
  votes: number | undefined;
}

/** The club's polls, as the poll card asks for them. */
export function pollRequest(api: ApiProvider, idtime: string) {
  return api.call(endpoints.enquetesDoTime, { idtime }, { req: 'enquetes' });
}

/** The club's current fan poll: the question, a vote, then the counts so far. */
export class PollCard {
  enquetesbool = false;
  enquetepush?: Poll;
  r1 = true;
  r2 = true;
  r3 = true;
  r4 = true;
  r5 = true;
  votacaoini = true;
  votacaoresult = false;
  optescolhida?: OptionNumber;
  bodyenvenq?: string;
  /** The poll is being loaded. */
  carregando = false;
  /** The last vote got no answer at all: it was not counted. */
  votoSemConexao = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly idtime: string,
  ) {}

  /** The options shown, in order 1 to 5, with the counts of the poll as held. */
  get options(): PollOption[] {
    const poll = this.enquetepush;
    if (!poll) return [];
    return NUMBERS.filter((n) => this[`r${n}`]).map((n) => ({
      n,
      text: poll[`resposta${n}`] ?? '',
      votes: poll[`numresp${n}`],
    }));
  }

  /** Loads the poll; `request` is one already on its way. */
  async enquete(request: Promise<unknown> = pollRequest(this.ctx.api, this.idtime)): Promise<void> {
    this.carregando = true;
    const answer = await attempt(this.ctx, 'enquete', request);
    this.carregando = false;
    const poll = first<Poll>(answer);
    if (!poll) return;
    this.enquetesbool = true;
    this.enquetepush = poll;
    // A flag once cleared stays cleared for the life of the card.
    for (const n of NUMBERS) if (poll[`resposta${n}`] === '') this[`r${n}`] = false;
  }

  /** Votes for the option with this text; when several options share it, the last one counts. */
  async votar(text: string): Promise<void> {
    const poll = this.enquetepush;
    if (!poll) return;
    let chosen: OptionNumber | undefined;
    for (const n of NUMBERS) if (poll[`resposta${n}`] === text) chosen = n;
    if (chosen === undefined) return;
    this.optescolhida = chosen;
    this.bodyenvenq = 'numresp' + chosen;
    this.votoSemConexao = false;
    const voted = await settle(
      this.ctx,
      'votar',
      this.ctx.api.call(endpoints.votar, { id: poll._id }, { numrespatt: this.bodyenvenq }),
    );
    if (!voted.ok) {
      this.votoSemConexao = voted.offline;
      return;
    }
    void this.enquete();
    this.votacaoini = false;
    this.votacaoresult = true;
  }

  votarnov(): void {
    this.votacaoini = true;
    this.votacaoresult = false;
  }
}
