/*
 * Describes the article endpoints and the page import. Administrators create and delete; the
 * public reads a team's articles, searches them and opens one. Lists and searches continue by
 * sending the last `_id` held as `lastid`.
 */
import { Type } from 'typebox';
import { Article, listOf, PublicTeam } from '../records';
import type { SchemasOf } from './endpoint';
import {
  adminById,
  id,
  labelled,
  Ok,
  Purpose,
  RecordIdParams,
  recordIdOrEmpty,
  TeamParams,
  text,
  unread,
  webAddress,
} from './fields';
import type { bots, materias } from './materias';

const Articles = listOf(Article);
/**
 * Any text of 1 to 64 characters, so an empty cursor is refused: a first page is asked for through
 * the endpoint without `lastid`.
 */
const lastid = () => labelled('Último item', id());
const idtime = () => labelled('Time', id());
// The length that counts is checked on the trimmed text; this only bounds what is read.
const q = () => labelled('q', text(1000));

/**
 * `datePost` is capped at ten characters, enough for a year-month-day date but not a time. `time`
 * may be empty, leaving the article without a team.
 */
export const materiasSchemas = {
  timesSemSite: { access: 'admin', query: Purpose, answer: listOf(PublicTeam) },
  criarMateria: {
    access: 'admin',
    body: Type.Object({
      title: labelled('Título Postagem', text(300)),
      cover: labelled('Foto de Capa', webAddress()),
      urlPost: labelled('URL Matéria', webAddress()),
      datePost: labelled('Data', text(10)),
      time: labelled('Time', recordIdOrEmpty()),
    }),
    answer: Ok,
  },
  excluirMateria: adminById,
  materiasDoTime: { access: 'public', params: TeamParams, query: Purpose, answer: Articles },
  maisMaterias: {
    access: 'public',
    query: Type.Object({ lastid: lastid(), idtime: idtime(), req: unread() }),
    answer: Articles,
  },
  buscarMaterias: {
    access: 'public',
    query: Type.Object({ q: q(), idtime: idtime(), req: unread() }),
    answer: Articles,
  },
  maisBusca: {
    access: 'public',
    query: Type.Object({ q: q(), idtime: idtime(), lastid: lastid(), req: unread() }),
    answer: Articles,
  },
  materia: { access: 'public', params: RecordIdParams, query: Purpose, answer: Articles },
} as const satisfies SchemasOf<typeof materias>;

/**
 * All three answer texts are required, so a missing value must go out as the empty text.
 */
export const botsSchemas = {
  importarPagina: {
    access: 'admin',
    body: Type.Object({ url: labelled('URL da Matéria', text(2048)) }),
    answer: Type.Object({ title: Type.String(), url: Type.String(), cover: Type.String() }),
  },
} as const satisfies SchemasOf<typeof bots>;
