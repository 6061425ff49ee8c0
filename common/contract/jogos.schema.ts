/*
 * Describes the requests and answers for matches, their live events and championships.
 * Administrators write; the public reads a team's matches, a single match, its events and a
 * championship. `MatchBody` serves both creation and the main edit, so an edit must send the whole
 * match again, while links, line-ups, statistics and venue each have a smaller body of their own.
 * Its fields follow the order of `MATCH_KEYS`.
 */
import { Type } from 'typebox';
import { Championship, listOf, LiveEvent, Match } from '../records';
import type { SchemasOf } from './endpoint';
import {
  adminById as admin,
  bool,
  labelled,
  Ok,
  Purpose,
  RecordIdParams,
  recordId,
  recordIdOrEmpty,
  TeamRecordIdParams,
  text,
  twoSides,
  webAddress,
} from './fields';
import type { campeonatos, jogos, tempoReal } from './jogos';

// Pictures and stream links: web addresses, or the empty text for none.
const picture = (title: string) => labelled(title, webAddress());
/**
 * Used even where one match is asked for: `jogo` answers a list too.
 */
const Matches = listOf(Match);

// What the creation form and the editor's main view send, every key required.
const MatchBody = Type.Object({
  ...twoSides(),
  hor_plac: labelled('Horario / Placar', text(50)),
  modo: labelled('Modo de Jogo', text(100)),
  // As the creation form (date and time) or the editor (date alone) writes it: text order stays date order.
  datejog: labelled(
    'Data do Jogo',
    Type.String({ pattern: '^(?:\\d{4}-\\d{2}-\\d{2}(?:T\\d{2}:\\d{2}(?::\\d{2})?)?)?$' }),
  ),
  campeonato: labelled('Campeonato', recordIdOrEmpty()),
  live: labelled('Live', bool()),
  global: labelled('Global', bool()),
  time1: labelled('Time 1', recordIdOrEmpty()),
  time2: labelled('Time 2', recordIdOrEmpty()),
  temporealpartida: labelled(
    'Tempo Real da Partida',
    Type.Union([Type.Literal(''), Type.Literal('lance'), Type.Literal('twitter')]),
  ),
});

/**
 * `admin` brings the access level, the id params and the plain `Ok` answer; each edit spreads it
 * and adds its body. `proximoJogo` accepts any team text of 1 to 64 characters, whereas
 * `jogosDoTime` refuses an id that is not server-made before its handler runs.
 */
export const jogosSchemas = {
  jogos: { access: 'admin', query: Purpose, answer: Matches },
  criarJogo: { access: 'admin', body: MatchBody, answer: Match },
  excluirJogo: admin,
  editarJogo: { ...admin, body: MatchBody },
  editarLinks: {
    ...admin,
    body: Type.Object({
      link1: picture('Link da Live 1'),
      link2: picture('Link da Live 2'),
      link3: picture('Link da Live 3'),
    }),
  },
  editarEscalacao: {
    ...admin,
    body: Type.Object({
      form1: labelled('Formação Time 1', text(50)),
      form2: labelled('Formação Time 2', text(50)),
      fotesc1: picture('Foto Escalação Time 1'),
      fotesc2: picture('Foto Escalação Time 2'),
      fotores: picture('Foto Reservas'),
    }),
  },
  editarEstats: { ...admin, body: Type.Object({ estats: picture('Foto das Estatísticas') }) },
  editarOutros: { ...admin, body: Type.Object({ estadio: labelled('Local da Partida', text(200)) }) },
  proximoJogo: {
    access: 'public',
    params: Type.Object({ idtime: labelled('Time', text(64, 1)) }),
    query: Purpose,
    answer: Matches,
  },
  jogosDoTime: { access: 'public', params: TeamRecordIdParams, query: Purpose, answer: Matches },
  jogo: { access: 'public', params: RecordIdParams, query: Purpose, answer: Matches },
} as const satisfies SchemasOf<typeof jogos>;

/**
 * Every key of a new event must be present, but only `idjogo` must be filled, with a server-made
 * id. Creation answers the stored shape, `LiveEvent`, not just `Ok`.
 */
export const tempoRealSchemas = {
  tempoReal: {
    access: 'public',
    params: Type.Object({ idjogo: labelled('Jogo', recordId()) }),
    query: Purpose,
    answer: listOf(LiveEvent),
  },
  // Free text, as the editor sends it: nothing is required to be filled.
  criarLance: {
    access: 'admin',
    body: Type.Object({
      mintr: labelled('Minutos da Partida', text(20)),
      titletr: labelled('Título', text(200)),
      desctr: labelled('Descrição', text(4000)),
      idjogo: labelled('Jogo', recordId()),
    }),
    answer: LiveEvent,
  },
  excluirLance: admin,
} as const satisfies SchemasOf<typeof tempoReal>;

/**
 * A championship's logo may be the empty text; reading one by id still answers a list.
 */
export const campeonatosSchemas = {
  campeonatos: { access: 'admin', query: Purpose, answer: listOf(Championship) },
  criarCampeonato: {
    access: 'admin',
    body: Type.Object({
      nomeCamp: labelled('Nome Campeonato', text(200)),
      photoCamp: labelled('Logo Campeonato', webAddress()),
    }),
    answer: Ok,
  },
  excluirCampeonato: admin,
  campeonato: { access: 'public', params: RecordIdParams, query: Purpose, answer: listOf(Championship) },
} as const satisfies SchemasOf<typeof campeonatos>;
