/*
 * Serves articles to readers page by page, searches them by words, and lets them be created and
 * deleted. Plain listing and search each have a first-page and a further-page endpoint, and both
 * of a pair call the same repository function, the further page adding the lastid from the query.
 * The two search endpoints also share one rate limit configuration.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { addressKey } from '../../common/address';
import { endpoints } from '../../common/contract';
import { OK } from '../../common/contract/fields';
import { SEARCH_MESSAGES, searchTooLong, searchWords } from '../../common/search';
import { articlesPage, deleteArticle, findArticle, insertArticle, searchArticles } from '../db/repos/articles';
import { listTeamsWithoutSite } from '../db/repos/teams';
import { HttpError, MESSAGES } from '../http/errors';
import { route } from '../http/route';
import { Article, fromRequest, PublicTeam } from '../records';

/**
 * Turns the search text into words, refusing text that is too long with a 400. Both search
 * handlers call it while building the arguments of searchArticles, so a refused search runs no
 * query.
 */
function wordsOf(q: string): string[] {
  if (searchTooLong(q)) throw new HttpError(400, SEARCH_MESSAGES.tooLong);
  return searchWords(q);
}

export const materiasRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { max, windowSeconds } = app.settings.rateSearch;
  // One budget per address for first pages and further pages alike.
  const rateLimit = {
    max,
    timeWindow: windowSeconds * 1000,
    // The key names the search budget and the address but not the route, so a first page and a
    // further page from one address produce the same key.
    keyGenerator: (request: FastifyRequest) => `rate:search ${addressKey(request.ip)}`,
    // The error is returned, not thrown: the rate limit plugin throws whatever this function
    // builds.
    errorResponseBuilder: () => new HttpError(429, SEARCH_MESSAGES.tooMany),
  };

  // The clubs a new article can belong to: their feed reads this server's articles.
  route(app, endpoints.timesSemSite, async () =>
    (await listTeamsWithoutSite(app.db)).map((team) => app.toRecord(PublicTeam, team)),
  );

  route(app, endpoints.criarMateria, async (request) => {
    await insertArticle(app.db, fromRequest(Article, request.body, app.settings.publicUrl));
    return OK;
  });

  route(app, endpoints.excluirMateria, async (request) => {
    if (!(await deleteArticle(app.db, request.params.id))) throw new HttpError(404, MESSAGES.articleNotFound);
    return OK;
  });

  // Without a lastid the page starts at the beginning; maisMaterias makes the same call with one.
  route(app, endpoints.materiasDoTime, async (request) =>
    (await articlesPage(app.db, request.params.idtime)).map((a) => app.toRecord(Article, a)),
  );

  route(app, endpoints.maisMaterias, async (request) => {
    const { idtime, lastid } = request.query;
    return (await articlesPage(app.db, idtime, lastid)).map((a) => app.toRecord(Article, a));
  });

  route(app, endpoints.materia, async (request) => {
    const article = await findArticle(app.db, request.params.id);
    // A missing article is an empty list here, while deleting a missing one is a 404.
    return article ? [app.toRecord(Article, article)] : [];
  });

  route(app, endpoints.buscarMaterias, { config: { rateLimit } }, async (request) => {
    const { q, idtime } = request.query;
    return (await searchArticles(app.db, idtime, wordsOf(q))).map((a) => app.toRecord(Article, a));
  });

  route(app, endpoints.maisBusca, { config: { rateLimit } }, async (request) => {
    const { q, idtime, lastid } = request.query;
    // No search state is kept between pages, so the caller sends q again with lastid and the words
    // are worked out afresh.
    return (await searchArticles(app.db, idtime, wordsOf(q), lastid)).map((a) => app.toRecord(Article, a));
  });
};
