// What the match creation form and the match editor share: the two sides, the choices, the body they send.
import type { Pairs, WireValue } from '../../../providers/api/api';
import type { Championship, Team } from '../../../records/records';
import { shortName } from '../../../records/read';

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
export function sidePairs(side1: Side, side2: Side): Pairs {
  return [
    ['logotime1', side1.logo],
    ['logotime2', side2.logo],
    ['nometime1', side1.nome],
    ['nometime1abrev', shortName(side1.nome)],
    ['nometime2abrev', shortName(side2.nome)],
    ['nometime2', side2.nome],
  ];
}

export function matchBody(side1: Side, side2: Side, f: MatchFields): Pairs {
  return [
    ...sidePairs(side1, side2),
    ['hor_plac', f.hor_plac],
    ['modo', f.modo],
    ['datejog', f.datejog],
    ['campeonato', f.campeonato],
    ['live', flag(f.live)],
    ['global', flag(f.global)],
    ['time1', f.time1],
    ['time2', f.time2],
    ['temporealpartida', f.temporealpartida],
  ];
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
