// What the match forms (and the transfer forms) share: the two sides, the choices, the body they send.
import type { ValuesOf } from '../../../../common/contract/call';
import type { MATCH_KEYS } from '../../../../common/contract/jogos';
import type { AppContext } from '../../../app/context';
import type { WireValue } from '../../../providers/api/api';
import type { Championship, Team } from '../../../records/records';
import { shortName } from '../../../records/read';
import type { FieldValue } from '../../../ui/adm/adm-form';
import { loadTimes } from '../../../ui/adm/pickers';

export const SIDE_MISSING = 'Escolha um time ou escreva o nome de cada lado.';

/** "Live" and "Global": "1" is true, "2" or no choice false. */
export type Choice = '1' | '2' | '';
export const flag = (choice: WireValue): boolean => choice === '1';
export const choiceOf = (value: unknown): Choice => (value === true ? '1' : '2');

export const TEMPO_REAL_OPTIONS = [
  { label: 'Lance a Lance', value: 'lance' },
  { label: 'Twitter', value: 'twitter' },
] as const;
export const LIVE_OPTIONS = [
  { label: 'ON', value: '1' },
  { label: 'OFF', value: '2' },
] as const;
export const GLOBAL_OPTIONS = [
  { label: 'True', value: '1' },
  { label: 'False', value: '2' },
] as const;

/** A side shows either the typed entry (logo and name) or the pick of a club. */
export type Entrada = 'digitar' | 'escolher';

export interface Side {
  nome: string;
  logo: string;
}

const text = (value: WireValue): string => (typeof value === 'string' ? value : '');

/** A side as the match strip shows it: what was typed, else the picked club's. */
export function side(typedName: WireValue, typedLogo: WireValue, picked: Team | undefined): Side {
  return {
    nome: text(typedName) || (picked?.nometime ?? ''),
    logo: text(typedLogo) || (picked?.logotime ?? ''),
  };
}

/** The fields of the creation form and of the editor's main view, in the order they are sent. */
export interface MatchFields {
  hor_plac: WireValue;
  modo: WireValue;
  datejog: WireValue;
  campeonato: WireValue;
  live: WireValue;
  global: WireValue;
  time1: WireValue;
  time2: WireValue;
  temporealpartida: WireValue;
}

/** The two sides as a match or a transfer sends them, short names by the short-name rule. */
export function sideValues(side1: Side, side2: Side) {
  return {
    logotime1: side1.logo,
    logotime2: side2.logo,
    nometime1: side1.nome,
    nometime1abrev: shortName(side1.nome),
    nometime2abrev: shortName(side2.nome),
    nometime2: side2.nome,
  };
}

export function matchBody(side1: Side, side2: Side, f: MatchFields): ValuesOf<typeof MATCH_KEYS> {
  return {
    ...sideValues(side1, side2),
    hor_plac: f.hor_plac,
    modo: f.modo,
    datejog: f.datejog,
    campeonato: f.campeonato,
    live: flag(f.live),
    global: flag(f.global),
    time1: f.time1,
    time2: f.time2,
    temporealpartida: f.temporealpartida,
  };
}

/** The refusal toast when a side has no name, neither typed nor picked. */
export function sidesMissing(side1: Side, side2: Side): string | undefined {
  return side1.nome === '' || side2.nome === '' ? SIDE_MISSING : undefined;
}

/** The options the two forms load: clubs and championships. */
export interface MatchOptions {
  times: Team[];
  campeonatos: Championship[];
}

/** What a side's inputs (`match-side.vue`) read and do. */
export interface SidePicker {
  readonly times: Team[];
  entrada(n: 1 | 2): Entrada;
  /** The club picked for side n. */
  escolha(n: 1 | 2): unknown;
  escolherTime(n: 1 | 2, id: string): void;
  /** The pencil: the typed entry, the pick cleared. */
  digitar(n: 1 | 2): void;
  /** The list icon: the pick, the typed name and logo cleared. */
  escolher(n: 1 | 2): void;
}

type SideKey = 'logotime1' | 'nometime1' | 'escolha1' | 'logotime2' | 'nometime2' | 'escolha2';
/** The part of a form (`AdmForm`) that holds the two sides. */
interface SidesForm {
  values: Record<SideKey, FieldValue>;
  set(key: SideKey, value: FieldValue): void;
}
const LOGO = { 1: 'logotime1', 2: 'logotime2' } as const;
const NOME = { 1: 'nometime1', 2: 'nometime2' } as const;
const ESCOLHA = { 1: 'escolha1', 2: 'escolha2' } as const;

/** The two sides of a form whose values hold each side's typed logo and name and its picked club. */
export class TeamSides implements SidePicker {
  times: Team[] = [];
  entrada1: Entrada;
  entrada2: Entrada;

  // The form itself, not its values: reached through the screen, its writes are seen by the view.
  constructor(
    private readonly form: SidesForm,
    start: Entrada,
  ) {
    this.entrada1 = start;
    this.entrada2 = start;
  }

  async gettimes(ctx: AppContext, req: 'times' | 'Times' = 'times'): Promise<void> {
    this.times = await loadTimes(ctx, req);
  }

  entrada(n: 1 | 2): Entrada {
    return n === 1 ? this.entrada1 : this.entrada2;
  }

  escolha(n: 1 | 2): unknown {
    return this.form.values[ESCOLHA[n]];
  }

  escolherTime(n: 1 | 2, id: string): void {
    this.form.set(ESCOLHA[n], id);
  }

  digitar(n: 1 | 2): void {
    this.form.values[ESCOLHA[n]] = '';
    if (n === 1) this.entrada1 = 'digitar';
    else this.entrada2 = 'digitar';
  }

  escolher(n: 1 | 2): void {
    const v = this.form.values;
    v[LOGO[n]] = '';
    v[NOME[n]] = '';
    if (n === 1) this.entrada1 = 'escolher';
    else this.entrada2 = 'escolher';
  }

  /** Side n as it is sent: what was typed, else the picked club's. */
  lado(n: 1 | 2): Side {
    const v = this.form.values;
    return side(
      v[NOME[n]],
      v[LOGO[n]],
      this.times.find((t) => t._id === v[ESCOLHA[n]]),
    );
  }
}
