import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { CachedAnswer, SELF_COMPRESSED } from '../cache/answers';
import { isUniqueViolation } from '../db/connection';
import {
  CLUB_SLOTS,
  deleteStandings,
  findStandings,
  globalStandings,
  insertStandings,
  listStandings,
  standingsFor,
  type StandingsEdit,
  updateStandings,
} from '../db/repos/standings';
import type { StandingsTable } from '../db/tables/standings';
import { HttpError } from '../http/errors';
import { bool, OK, Ok, recordId, recordIdOrEmpty, TeamParams, text, webAddress } from '../http/schema';
import { fromRequest, listOf, Standings } from '../records';

const TABLE_MESSAGES = {
  tableNotFound: 'Tabela não encontrada.',
  oneGlobal: 'Já existe uma tabela global: altere-a em "Editar Tabela".',
  globalHasNoClubs: 'A tabela global não pertence a nenhum time.',
  urlRequired: 'Preencha o campo URL Tabela.',
} as const;

const clubs = {
  time1: recordIdOrEmpty(),
  time2: recordIdOrEmpty(),
  time3: recordIdOrEmpty(),
  time4: recordIdOrEmpty(),
  time5: recordIdOrEmpty(),
  time6: recordIdOrEmpty(),
};
// The page address is framed for supporters (sandboxed): an http(s) address or none.
const CreateBody = Type.Object({ imagentabela: text(2048), urltabela: webAddress(), ...clubs, global: bool() });
// The global table's form sends no page address.
const EditBody = Type.Object({
  imagentabela: text(2048),
  urltabela: Type.Optional(webAddress()),
  ...clubs,
  global: bool(),
});
const TableParams = Type.Object({ id: recordId() });
const answers = { 200: listOf(Standings) };

type Body = { global: boolean } & Record<(typeof CLUB_SLOTS)[number], string>;

function refuseClubsOnGlobal(body: Body): void {
  if (body.global && CLUB_SLOTS.some((slot) => body[slot] !== '')) {
    throw new HttpError(400, TABLE_MESSAGES.globalHasNoClubs);
  }
}

export const tabelasRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const list = (tables: readonly (StandingsTable | undefined)[]) =>
    tables.flatMap((table) => (table ? [app.toRecord(Standings, table)] : []));
  const stored = <B extends Partial<Standings>>(body: B) => fromRequest(Standings, body, app.settings.publicUrl);

  // The home card's read: the club's table, else the global one.
  app.get(
    '/tabelas/:idtime',
    {
      config: { access: 'public' },
      ...SELF_COMPRESSED,
      schema: { params: TeamParams, response: answers },
    },
    async (request, reply) => {
      const { idtime } = request.params;
      const answer = await app.answers.get(`tabelas:${idtime}`, async () => {
        const table = await standingsFor(app.db, idtime);
        return new CachedAnswer(list([table]));
      });
      return answer.send(request, reply);
    },
  );

  app.get('/tabelas/', { config: { access: 'admin' }, schema: { response: answers } }, async () =>
    list(await listStandings(app.db)),
  );

  app.get(
    '/tabelas/tabs/:id',
    { config: { access: 'admin' }, schema: { params: TableParams, response: answers } },
    async (request) => list([await findStandings(app.db, request.params.id)]),
  );

  app.get('/tabelas/global/br', { config: { access: 'admin' }, schema: { response: answers } }, async () =>
    list([await globalStandings(app.db)]),
  );

  // A team table, or the global table while there is none: a second global one is refused.
  app.post(
    '/tabelas/',
    { config: { access: 'admin' }, schema: { body: CreateBody, response: { 200: Standings } } },
    async (request) => {
      refuseClubsOnGlobal(request.body);
      try {
        return app.toRecord(Standings, await insertStandings(app.db, stored(request.body)));
      } catch (err) {
        if (request.body.global && isUniqueViolation(err)) throw new HttpError(409, TABLE_MESSAGES.oneGlobal);
        throw err;
      }
    },
  );

  // The team form (with its page address) or the global form (picture only); a table keeps its kind.
  app.post(
    '/tabelas/edit/:id',
    { config: { access: 'admin' }, schema: { params: TableParams, body: EditBody, response: { 200: Ok } } },
    async (request) => {
      refuseClubsOnGlobal(request.body);
      const { global: isGlobal, ...edit } = request.body;
      if (!isGlobal && edit.urltabela === undefined) throw new HttpError(400, TABLE_MESSAGES.urlRequired);
      const found = await updateStandings(app.db, request.params.id, stored<StandingsEdit>(edit));
      if (!found) throw new HttpError(404, TABLE_MESSAGES.tableNotFound);
      return OK;
    },
  );

  app.post(
    '/tabelas/delete/:id',
    { config: { access: 'admin' }, schema: { params: TableParams, response: { 200: Ok } } },
    async (request) => {
      if (!(await deleteStandings(app.db, request.params.id))) throw new HttpError(404, TABLE_MESSAGES.tableNotFound);
      return OK;
    },
  );
};
