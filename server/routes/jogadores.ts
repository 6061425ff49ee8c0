import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { CachedAnswer, cachedAnswer, SELF_COMPRESSED } from '../cache/answers';
import { SQUAD_KEYS, squadOf } from '../db/repos/players';
import { recordId } from '../http/schema';
import { listOf, Player } from '../records';

const SquadAnswer = Type.Object(Object.fromEntries(SQUAD_KEYS.map((key) => [key, listOf(Player)])));

export const jogadoresRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/jogadores/time/:idtime',
    {
      config: { access: 'public' },
      ...SELF_COMPRESSED,
      schema: { params: Type.Object({ idtime: recordId() }), response: { 200: SquadAnswer } },
    },
    async (request, reply) => {
      const { idtime } = request.params;
      const cached = await cachedAnswer(app, `jogadores:${idtime}`, ['players'], async () => {
        const squad = await squadOf(app.db, idtime);
        const players = (key: (typeof SQUAD_KEYS)[number]) => squad[key].map((p) => app.toRecord(Player, p));
        return new CachedAnswer(Object.fromEntries(SQUAD_KEYS.map((key) => [key, players(key)])));
      });
      return cached.send(request, reply);
    },
  );
};
