/*
 * Lets editors create, change, delete and read a player, and serves a club's squad from the answer
 * cache. Bodies pass through one conversion on the way into the database, and rows are turned into
 * Player records on the way out.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { endpoints } from '../../common/contract';
import { OK } from '../../common/contract/fields';
import { CachedAnswer, SELF_COMPRESSED } from '../cache/answers';
import { deletePlayer, findPlayer, insertPlayer, SQUAD_KEYS, squadOf, updatePlayer } from '../db/repos/players';
import { HttpError } from '../http/errors';
import { route } from '../http/route';
import { fromRequest, Player } from '../records';

const MESSAGES = { notFound: 'Jogador não encontrado.' } as const;

export const jogadoresRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Shared by create and edit, so both store a field in the same form. The type parameter keeps
  // the exact body type, whether it holds a whole player or only some fields.
  const stored = <B extends Partial<Player>>(body: B) => fromRequest(Player, body, app.settings.publicUrl);

  route(app, endpoints.criarJogador, async (request) => {
    await insertPlayer(app.db, stored(request.body));
    return OK;
  });

  route(app, endpoints.editarJogador, async (request) => {
    // A falsy result from the update is taken to mean that no player has this id.
    if (!(await updatePlayer(app.db, request.params.id, stored(request.body)))) {
      throw new HttpError(404, MESSAGES.notFound);
    }
    return OK;
  });

  route(app, endpoints.excluirJogador, async (request) => {
    if (!(await deletePlayer(app.db, request.params.id))) throw new HttpError(404, MESSAGES.notFound);
    return OK;
  });

  // The editor's read: a list of the one player, or none.
  route(app, endpoints.jogador, async (request) => {
    const player = await findPlayer(app.db, request.params.id);
    return player ? [app.toRecord(Player, player)] : [];
  });

  route(app, endpoints.elenco, SELF_COMPRESSED, async (request, reply) => {
    const { idtime } = request.params;
    const cached = await app.answers.get(`jogadores:${idtime}`, async () => {
      const squad = await squadOf(app.db, idtime);
      // Converts one group of the squad. The answer is an object with one property per entry of
      // SQUAD_KEYS, so a group without players still appears, as an empty list.
      const players = (key: (typeof SQUAD_KEYS)[number]) => squad[key].map((p) => app.toRecord(Player, p));
      return new CachedAnswer(Object.fromEntries(SQUAD_KEYS.map((key) => [key, players(key)])));
    });
    return cached.send(request, reply);
  });
};
