/*
 * Checks what administrators send to create, edit and delete players, and shapes the player and
 * public squad answers. The field helpers below are shared by both forms, so a change to one
 * affects creation and edit.
 */
import { Type } from 'typebox';
import { listOf, Player, SquadAnswer } from '../records';
import type { SchemasOf } from './endpoint';
import {
  adminById,
  labelled,
  Ok,
  Purpose,
  RecordIdParams,
  recordIdOrEmpty,
  TeamRecordIdParams,
  text,
  webAddress,
} from './fields';
import type { jogadores } from './jogadores';

// The forms send every key; a picker left unpicked sends the empty text, which is stored as sent.
const nomejog = () => labelled('Nome Jogador', text(100));
const fotojog = () => labelled('Foto Jogador', webAddress());
/**
 * One digit from 1 to 7, or the empty text: "4" passes, "8" and "12" are refused.
 */
const position = () => labelled('Posição do Jogador', Type.String({ pattern: '^[1-7]?$' }));
const idtime = () => labelled('Time', recordIdOrEmpty());

/**
 * The shirt number stays text of up to three digits, so "007" keeps its zeros and "1000" is
 * refused.
 */
export const jogadoresSchemas = {
  criarJogador: {
    access: 'admin',
    body: Type.Object({ nomejog: nomejog(), fotojog: fotojog(), position: position(), idtime: idtime() }),
    answer: Ok,
  },
  editarJogador: {
    ...adminById,
    body: Type.Object({
      nomejog: nomejog(),
      fotojog: fotojog(),
      numcamisa: labelled('Numero da Camisa', Type.String({ pattern: '^[0-9]{0,3}$' })),
      position: position(),
      idtime: idtime(),
    }),
  },
  excluirJogador: adminById,
  jogador: { access: 'admin', params: RecordIdParams, query: Purpose, answer: listOf(Player) },
  elenco: { access: 'public', params: TeamRecordIdParams, query: Purpose, answer: SquadAnswer },
} as const satisfies SchemasOf<typeof jogadores>;
