import type { JOGADORES } from './collection';

/** The position picker: its label, and the code that is sent and stored. */
export const POSICOES = [
  { value: '1', label: 'Goleiro' },
  { value: '2', label: 'Zagueiro' },
  { value: '3', label: 'Lateral Direito' },
  { value: '4', label: 'Lateral Esquerdo' },
  { value: '5', label: 'Volante' },
  { value: '6', label: 'Meia' },
  { value: '7', label: 'Atacante' },
] as const;

/** The fields of a player's forms. */
export type JogadorKey = (typeof JOGADORES.keys.editar)[number];
export type JogadorCreateKey = (typeof JOGADORES.keys.criar)[number];
