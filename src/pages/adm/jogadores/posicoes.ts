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

/** The fields of a player's forms, in the order their bodies send them. */
export const JOGADOR_KEYS = ['nomejog', 'fotojog', 'position', 'idtime'] as const;
export const JOGADOR_EDIT_KEYS = ['nomejog', 'fotojog', 'numcamisa', 'position', 'idtime'] as const;
export type JogadorKey = (typeof JOGADOR_EDIT_KEYS)[number];
export type JogadorCreateKey = (typeof JOGADOR_KEYS)[number];
