import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { FastifyRequest } from 'fastify';
import { addressKey } from '../../common/address';
import { SEARCH_MESSAGES, searchTooLong, searchWords } from '../../common/search';
import { articlesPage, deleteArticle, insertArticle, searchArticles } from '../db/repos/articles';
import { listTeamsWithoutSite } from '../db/repos/teams';
import { HttpError, MESSAGES } from '../http/errors';
import { id, OK, Ok, recordId, recordIdOrEmpty, TeamParams, text, webAddress } from '../../common/contract/fields';
import { Article, fromRequest, listOf, PublicTeam } from '../records';

const PlusQuery = Type.Object({ lastid: id(), idtime: id() });
// The length that counts is checked on the trimmed text; this only bounds what is read.
const searchText = () => text(1000);
const SearchQuery = Type.Object({ q: searchText(), idtime: id() });
const SearchPlusQuery = Type.Object({ q: searchText(), idtime: id(), lastid: id() });

const ArticleBody = Type.Object({
  title: text(300),
  cover: webAddress(),
  urlPost: webAddress(),
  datePost: text(10),
  time: recordIdOrEmpty(),
});
const ArticleParams = Type.Object({ id: recordId() });

function wordsOf(q: string): string[] {
  if (searchTooLong(q)) throw new HttpError(400, SEARCH_MESSAGES.tooLong);
  return searchWords(q);
}

export const materiasRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const response = { 200: listOf(Article) };
  const { max, windowSeconds } = app.settings.rateSearch;
  // One budget per address for first pages and further pages alike.
  const rateLimit = {
    max,
    timeWindow: windowSeconds * 1000,
    keyGenerator: (request: FastifyRequest) => `rate:search ${addressKey(request.ip)}`,
    errorResponseBuilder: () => new HttpError(429, SEARCH_MESSAGES.tooMany),
  };

  // The clubs a new article can belong to: their feed reads this server's articles.
  app.get(
    '/times/site/off/',
    { config: { access: 'admin' }, schema: { response: { 200: listOf(PublicTeam) } } },
    async () => (await listTeamsWithoutSite(app.db)).map((team) => app.toRecord(PublicTeam, team)),
  );

  app.post(
    '/materias/',
    { config: { access: 'admin' }, schema: { body: ArticleBody, response: { 200: Ok } } },
    async (request) => {
      await insertArticle(app.db, fromRequest(Article, request.body, app.settings.publicUrl));
      return OK;
    },
  );

  app.post(
    '/materias/delete/:id',
    { config: { access: 'admin' }, schema: { params: ArticleParams, response: { 200: Ok } } },
    async (request) => {
      if (!(await deleteArticle(app.db, request.params.id))) throw new HttpError(404, MESSAGES.articleNotFound);
      return OK;
    },
  );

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

  app.get(
    '/materias/search',
    { config: { access: 'public', rateLimit }, schema: { querystring: SearchQuery, response } },
    async (request) => {
      const { q, idtime } = request.query;
      return (await searchArticles(app.db, idtime, wordsOf(q))).map((a) => app.toRecord(Article, a));
    },
  );

  app.get(
    '/materias/search/plus',
    { config: { access: 'public', rateLimit }, schema: { querystring: SearchPlusQuery, response } },
    async (request) => {
      const { q, idtime, lastid } = request.query;
      return (await searchArticles(app.db, idtime, wordsOf(q), lastid)).map((a) => app.toRecord(Article, a));
    },
  );
};
