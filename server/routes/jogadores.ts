import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { CachedAnswer, SELF_COMPRESSED } from '../cache/answers';
import { deletePlayer, findPlayer, insertPlayer, SQUAD_KEYS, squadOf, updatePlayer } from '../db/repos/players';
import { HttpError } from '../http/errors';
import { OK, Ok, recordId, recordIdOrEmpty, text, webAddress } from '../http/schema';
import { fromRequest, listOf, Player } from '../records';

const SquadAnswer = Type.Object(Object.fromEntries(SQUAD_KEYS.map((key) => [key, listOf(Player)])));

const MESSAGES = { notFound: 'Jogador não encontrado.' } as const;

// The forms send every key; a picker left unpicked sends the empty text, which is stored as sent.
const fields = {
  nomejog: text(100),
  fotojog: webAddress(),
  position: Type.String({ pattern: '^[1-7]?$' }),
  idtime: recordIdOrEmpty(),
};
const PlayerBody = Type.Object(fields);
const PlayerEdit = Type.Object({ ...fields, numcamisa: Type.String({ pattern: '^[0-9]{0,3}$' }) });
const PlayerParams = Type.Object({ id: recordId() });

export const jogadoresRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const stored = <B extends Partial<Player>>(body: B) => fromRequest(Player, body, app.settings.publicUrl);

  app.post(
    '/jogadores/',
    { config: { access: 'admin' }, schema: { body: PlayerBody, response: { 200: Ok } } },
    async (request) => {
      await insertPlayer(app.db, stored(request.body));
      return OK;
    },
  );

  app.post(
    '/jogadores/edit/:id',
    { config: { access: 'admin' }, schema: { params: PlayerParams, body: PlayerEdit, response: { 200: Ok } } },
    async (request) => {
      if (!(await updatePlayer(app.db, request.params.id, stored(request.body)))) {
        throw new HttpError(404, MESSAGES.notFound);
      }
      return OK;
    },
  );

  app.post(
    '/jogadores/delete/:id',
    { config: { access: 'admin' }, schema: { params: PlayerParams, response: { 200: Ok } } },
    async (request) => {
      if (!(await deletePlayer(app.db, request.params.id))) throw new HttpError(404, MESSAGES.notFound);
      return OK;
    },
  );

  // The editor's read: a list of the one player, or none.
  app.get(
    '/jogadores/:id',
    { config: { access: 'admin' }, schema: { params: PlayerParams, response: { 200: listOf(Player) } } },
    async (request) => {
      const player = await findPlayer(app.db, request.params.id);
      return player ? [app.toRecord(Player, player)] : [];
    },
  );

  app.get(
    '/jogadores/time/:idtime',
    {
      config: { access: 'public' },
      ...SELF_COMPRESSED,
      schema: { params: Type.Object({ idtime: recordId() }), response: { 200: SquadAnswer } },
    },
    async (request, reply) => {
      const { idtime } = request.params;
      const cached = await app.answers.get(`jogadores:${idtime}`, async () => {
        const squad = await squadOf(app.db, idtime);
        const players = (key: (typeof SQUAD_KEYS)[number]) => squad[key].map((p) => app.toRecord(Player, p));
        return new CachedAnswer(Object.fromEntries(SQUAD_KEYS.map((key) => [key, players(key)])));
      });
      return cached.send(request, reply);
    },
  );
};
