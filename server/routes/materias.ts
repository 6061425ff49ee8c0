import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { articlesPage } from '../db/repos/articles';
import { id, TeamParams } from '../http/schema';
import { Article, listOf } from '../records';

const PlusQuery = Type.Object({ lastid: id(), idtime: id() });

export const materiasRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const response = { 200: listOf(Article) };

  app.get(
    '/materias/time/:idtime',
    { config: { access: 'public' }, schema: { params: TeamParams, response } },
    async (request) => (await articlesPage(app.db, request.params.idtime)).map((a) => app.toRecord(Article, a)),
  );

  app.get(
    '/materias/plus',
    { config: { access: 'public' }, schema: { querystring: PlusQuery, response } },
    async (request) => {
      const { idtime, lastid } = request.query;
      return (await articlesPage(app.db, idtime, lastid)).map((a) => app.toRecord(Article, a));
    },
  );
};
