/*
 * Describes the poll endpoints: public reading by team and voting, and the administrators' list,
 * creation, edit and deletion. Creation and edit share one set of text fields, so their limits
 * cannot drift apart.
 */
import { Type } from 'typebox';
import { listOf, Poll } from '../records';
import type { SchemasOf } from './endpoint';
import {
  adminById,
  bool,
  IdParams,
  labelled,
  Ok,
  Purpose,
  RecordIdParams,
  recordIdOrEmpty,
  TeamParams,
  text,
} from './fields';
import type { enquetes } from './enquetes';

const Polls = listOf(Poll);
/**
 * For example, `answer(3)` is titled "Resposta 3" in error messages and takes up to 200
 * characters.
 */
const answer = (n: number) => labelled(`Resposta ${n}`, text(200));
// What the creation form and the editor both send, every key required; the empty text is stored as sent.
const PollTexts = {
  pergunta: labelled('Título da Enquete', text(500)),
  resposta1: answer(1),
  resposta2: answer(2),
  resposta3: answer(3),
  resposta4: answer(4),
  resposta5: answer(5),
};

/**
 * A vote is 1 to 16 characters of text: "3" passes, "" does not. An edit carries only the question
 * and answers; teams and `global` are set at creation.
 */
export const enquetesSchemas = {
  enquetesDoTime: { access: 'public', params: TeamParams, query: Purpose, answer: Polls },
  votar: {
    access: 'public',
    params: IdParams,
    body: Type.Object({ numrespatt: labelled('Resposta', text(16, 1)) }),
    answer: Ok,
  },
  enquetes: { access: 'admin', query: Purpose, answer: Polls },
  enquete: { access: 'admin', params: RecordIdParams, query: Purpose, answer: Polls },
  criarEnquete: {
    access: 'admin',
    body: Type.Object({
      ...PollTexts,
      time1: labelled('Time 1', recordIdOrEmpty()),
      time2: labelled('Time 2', recordIdOrEmpty()),
      global: labelled('Global', bool()),
    }),
    answer: Poll,
  },
  editarEnquete: { ...adminById, body: Type.Object(PollTexts) },
  excluirEnquete: adminById,
} as const satisfies SchemasOf<typeof enquetes>;
