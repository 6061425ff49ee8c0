// The HTTP contract between the app and the content server: every endpoint by name, with its method,
// path template and wire keys. Each collection's schemas (access, params, query, body, answer) sit in
// its `*.schema.ts`, gathered in `schemas.ts`; the app reaches them only as types.
import { adm, atribuicao, embeds } from './adm';
import { comments } from './comments';
import { contatos, denuncias } from './contatos';
import { enquetes } from './enquetes';
import { imagens } from './imagens';
import { jogadores } from './jogadores';
import { campeonatos, jogos, tempoReal } from './jogos';
import { materias, bots } from './materias';
import { message } from './message';
import { push } from './push';
import { tabelas } from './tabelas';
import { times } from './times';
import { transferencias } from './transferencias';
import { users } from './users';

export const endpoints = {
  ...users,
  ...times,
  ...adm,
  ...jogos,
  ...tempoReal,
  ...campeonatos,
  ...tabelas,
  ...enquetes,
  ...transferencias,
  ...materias,
  ...contatos,
  ...denuncias,
  ...comments,
  ...message,
  ...jogadores,
  ...bots,
  ...atribuicao,
  ...embeds,
  ...imagens,
  ...push,
};

export type Endpoints = typeof endpoints;
export type EndpointName = keyof Endpoints;
export type Endpoint = Endpoints[EndpointName];
