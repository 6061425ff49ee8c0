/*
 * Describes the requests and answers of the standings tables. Supporters read the tables of one
 * club; the other reads and all writes are for administrators. Creating and editing share the same
 * field builders, so their limits stay equal.
 */
import { Type } from 'typebox';
import { listOf, Standings } from '../records';
import type { SchemasOf } from './endpoint';
import {
  adminById,
  bool,
  labelled,
  Purpose,
  RecordIdParams,
  recordIdOrEmpty,
  TeamParams,
  text,
  webAddress,
} from './fields';
import type { tabelas } from './tabelas';

/**
 * Reading one table by its id answers a list as well.
 */
const Tables = listOf(Standings);
/**
 * Both forms must send all six keys; an unused place is the empty text, not a missing key.
 */
const clubs = {
  time1: labelled('Time 1', recordIdOrEmpty()),
  time2: labelled('Time 2', recordIdOrEmpty()),
  time3: labelled('Time 3', recordIdOrEmpty()),
  time4: labelled('Time 4', recordIdOrEmpty()),
  time5: labelled('Time 5', recordIdOrEmpty()),
  time6: labelled('Time 6', recordIdOrEmpty()),
};
/**
 * Bounded text only, unlike the page address below.
 */
const picture = () => labelled('Imagem Tabela', text(2048));
// The page address is framed for supporters (sandboxed): an http(s) address or none.
const page = () => labelled('URL Tabela', webAddress());
/**
 * `tabela` spreads this and adds its `params`; a change here reaches all three administrator
 * reads.
 */
const admin = { access: 'admin', query: Purpose, answer: Tables } as const;

export const tabelasSchemas = {
  tabelaDoTime: { access: 'public', params: TeamParams, query: Purpose, answer: Tables },
  tabelas: admin,
  tabela: { ...admin, params: RecordIdParams },
  tabelaGlobal: admin,
  criarTabela: {
    access: 'admin',
    body: Type.Object({ imagentabela: picture(), urltabela: page(), ...clubs, global: labelled('Global', bool()) }),
    answer: Standings,
  },
  editarTabela: {
    ...adminById,
    body: Type.Object({
      imagentabela: picture(),
      urltabela: Type.Optional(page()),
      ...clubs,
      global: labelled('Global', bool()),
    }),
  },
  excluirTabela: adminById,
} as const satisfies SchemasOf<typeof tabelas>;
