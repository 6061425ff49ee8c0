/*
 * Serves standings tables, which are either tied to clubs or global, and lets them be created,
 * edited and deleted. Reads go through one helper that always answers a list, and the club's read
 * is cached. Writes first check that a global table names no clubs; the rule of a single global
 * table is left to the database, whose unique violation is turned into a 409.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { endpoints } from '../../common/contract';
import { OK } from '../../common/contract/fields';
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
import { route } from '../http/route';
import { fromRequest, Standings } from '../records';

const TABLE_MESSAGES = {
  tableNotFound: 'Tabela não encontrada.',
  oneGlobal: 'Já existe uma tabela global: altere-a em "Editar Tabela".',
  globalHasNoClubs: 'A tabela global não pertence a nenhum time.',
  urlRequired: 'Preencha o campo URL Tabela.',
} as const;

/**
 * The part of the create and edit bodies that the check below needs: the global flag and one text
 * per club slot, empty when unused.
 */
type Body = { global: boolean } & Record<(typeof CLUB_SLOTS)[number], string>;

/**
 * Throws a 400 if a global table has any club slot filled. Team tables pass whatever their slots
 * hold, even when all are empty.
 */
function refuseClubsOnGlobal(body: Body): void {
  if (body.global && CLUB_SLOTS.some((slot) => body[slot] !== '')) {
    throw new HttpError(400, TABLE_MESSAGES.globalHasNoClubs);
  }
}

export const tabelasRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Takes rows that may be undefined and drops those, so a lookup that finds nothing becomes an
  // empty list rather than an error.
  const list = (tables: readonly (StandingsTable | undefined)[]) =>
    tables.flatMap((table) => (table ? [app.toRecord(Standings, table)] : []));
  const stored = <B extends Partial<Standings>>(body: B) => fromRequest(Standings, body, app.settings.publicUrl);

  // The home card's read: the club's table, else the global one.
  route(app, endpoints.tabelaDoTime, SELF_COMPRESSED, async (request, reply) => {
    const { idtime } = request.params;
    const answer = await app.answers.get(`tabelas:${idtime}`, async () => {
      const table = await standingsFor(app.db, idtime);
      return new CachedAnswer(list([table]));
    });
    return answer.send(request, reply);
  });

  route(app, endpoints.tabelas, async () => list(await listStandings(app.db)));

  route(app, endpoints.tabela, async (request) => list([await findStandings(app.db, request.params.id)]));

  route(app, endpoints.tabelaGlobal, async () => list([await globalStandings(app.db)]));

  // A team table, or the global table while there is none: a second global one is refused.
  route(app, endpoints.criarTabela, async (request) => {
    refuseClubsOnGlobal(request.body);
    try {
      // The await has to stay inside the try: returning the bare promise would let a rejected
      // insert skip the catch.
      return app.toRecord(Standings, await insertStandings(app.db, stored(request.body)));
    } catch (err) {
      // Leaving this to the unique constraint covers two simultaneous creations too, which a
      // lookup beforehand could not. A violation on a team table has another cause, so it is
      // passed on unchanged.
      if (request.body.global && isUniqueViolation(err)) throw new HttpError(409, TABLE_MESSAGES.oneGlobal);
      throw err;
    }
  });

  // The team form (with its page address) or the global form (picture only); a table keeps its kind.
  route(app, endpoints.editarTabela, async (request) => {
    refuseClubsOnGlobal(request.body);
    // The flag is taken out of the edit, so it steers the checks here but is not written to the
    // table.
    const { global: isGlobal, ...edit } = request.body;
    // Only a field that is absent is refused; an empty text passes this line.
    if (!isGlobal && edit.urltabela === undefined) throw new HttpError(400, TABLE_MESSAGES.urlRequired);
    const found = await updateStandings(app.db, request.params.id, stored<StandingsEdit>(edit));
    if (!found) throw new HttpError(404, TABLE_MESSAGES.tableNotFound);
    return OK;
  });

  route(app, endpoints.excluirTabela, async (request) => {
    if (!(await deleteStandings(app.db, request.params.id))) throw new HttpError(404, TABLE_MESSAGES.tableNotFound);
    return OK;
  });
};
