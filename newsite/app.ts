/*
 * Builds the news site's HTTP server: a JSON API that needs a token, plus public HTML pages and
 * stored pictures. An API request on a search-capable route first spends from the search budget if
 * it carries `q`; the handler then turns the token into a site id, checks the other parameters,
 * queries that site's posts and reshapes the rows. API failures are thrown as HttpError and left
 * to the error handling installed last, while the page routes answer an unknown post with an HTML
 * page. All routes share one database handle, and the two search-capable handlers share one
 * limiter.
 */
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import { installErrorHandling } from '../common/error-handler';
import { COMMON_MESSAGES, HttpError } from '../common/errors';
import { MAX_SEARCH_LENGTH, SEARCH_MESSAGES, searchTooLong } from '../common/search';
import { mediaUrl } from '../server/media/url';
import type { NewsSiteDb } from './db';
import { isPostId } from './ids';
import { getMedia, MEDIA_NAME } from './media';
import { indexPage, notFoundPage, PAGE_CSP, postPage } from './pages';
import { findPost, latestPosts, otherPosts, searchPosts, searchWords, type PostRow } from './posts';
import { DEFAULT_CORS_ORIGINS, type NewsSiteSettings } from './settings';
import { DEMO_SITE, findSite, siteIdForToken } from './sites';

/**
 * Every setting is optional; buildNewsSite fills a missing one where it is used, so a test can
 * pass an empty object.
 */
export type NewsSiteAppSettings = Partial<
  Pick<NewsSiteSettings, 'host' | 'port' | 'publicUrl' | 'corsOrigins' | 'searchRate'>
>;

export const DEFAULT_SEARCH_RATE = { max: 120, windowSeconds: 60 };

/** Size of every page after the first (the first names its own `limit`). */
export const PAGE_SIZE = 12;
/**
 * A larger `limit` is lowered to this, not refused: `limit=500` gives at most 50 rows.
 */
export const MAX_LIMIT = 50;
export const RELATED_DEFAULT = 5;
export const MAX_QUERY_LENGTH = MAX_SEARCH_LENGTH;

export const MESSAGES = {
  token: 'Token inválido.',
  limit: 'O parâmetro limit deve ser um número inteiro positivo.',
  lastId: 'O parâmetro last_id deve ser um id válido.',
  idPost: 'O parâmetro id_post deve ser um id válido.',
  query: SEARCH_MESSAGES.tooLong,
  tooManySearches: SEARCH_MESSAGES.tooMany,
  postNotFound: 'Notícia não encontrada.',
  mediaNotFound: 'Arquivo não encontrado.',
  routeNotFound: COMMON_MESSAGES.notFound,
  badRequest: COMMON_MESSAGES.badUrl,
  internal: COMMON_MESSAGES.server,
} as const;

/**
 * Query values as they arrive: a repeated key becomes an array, an absent one undefined. Read them
 * through param(), which settles both cases.
 */
type Query = Record<string, string | string[] | undefined>;

// A repeated key counts with its first value.
function param(query: Query, key: string): string | undefined {
  const value = query[key];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Accepts digits with at least one non-zero among them: `007` gives 7, while `0`, `-1`, `1.5` and
 * an empty value get a 400. The cap also covers digit strings too long for an exact number, even
 * those that become Infinity.
 */
function limitParam(query: Query, fallback: number): number {
  const raw = param(query, 'limit');
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw) || !/[1-9]/.test(raw)) throw new HttpError(400, MESSAGES.limit);
  return Math.min(Number(raw), MAX_LIMIT);
}

/**
 * Ids are compared as text in SQL, so the lower-cased form is both what is checked and what is
 * returned. An absent id is refused like a malformed one.
 */
function idParam(query: Query, key: string, message: string): string {
  const raw = param(query, key);
  if (raw === undefined || !isPostId(raw.toLowerCase())) throw new HttpError(400, message);
  return raw.toLowerCase();
}

/**
 * A missing `q` counts as empty. When the text yields no words, searchPosts falls back to the
 * plain latest list, so an empty search is not an error.
 */
function wordsParam(query: Query): string[] {
  const q = param(query, 'q') ?? '';
  if (searchTooLong(q)) throw new HttpError(400, MESSAGES.query);
  return searchWords(q);
}

const stringProp = { type: 'string' } as const;
/**
 * Fastify serialises replies by these schemas: a property not declared here is dropped from the
 * JSON, and a missing required one makes the reply fail. A field added to a handler must be added
 * here too.
 */
const listSchema = {
  type: 'array',
  items: {
    type: 'object',
    properties: { _id: stringProp, title: stringProp, cover: stringProp, date: stringProp },
    required: ['_id', 'title', 'cover', 'date'],
  },
} as const;
const messageSchema = { type: 'object', properties: { message: stringProp }, required: ['message'] } as const;
const postSchema = {
  type: 'object',
  properties: {
    article: {
      type: 'object',
      properties: { cover: stringProp, date: stringProp, title: stringProp, content: stringProp, url: stringProp },
      required: ['cover', 'date', 'title', 'content', 'url'],
    },
    others: {
      type: 'array',
      items: {
        type: 'object',
        properties: { _id: stringProp, title: stringProp, date: stringProp },
        required: ['_id', 'title', 'date'],
      },
    },
  },
  required: ['article', 'others'],
} as const;
/**
 * Spread into each API route's schema so that its error replies are serialised with the single
 * `message` field.
 */
const errorResponses = { 400: messageSchema, 401: messageSchema, 404: messageSchema, 429: messageSchema };

/** The Fastify instance of the news site on an open database; not listening yet. */
export function buildNewsSite(settings: NewsSiteAppSettings, db: NewsSiteDb): FastifyInstance {
  const app = Fastify({
    logger: false,
    routerOptions: { ignoreTrailingSlash: true },
    // Handles errors raised by the router itself, such as a malformed percent escape in the path,
    // which reach no route handler. It answers in the same `message` shape as the rest of the API.
    frameworkErrors: (_error, _request, reply) => {
      (reply as unknown as FastifyReply).code(400).send({ message: MESSAGES.badRequest });
    },
  });

  const origins = settings.corsOrigins ?? DEFAULT_CORS_ORIGINS;
  // A `*` anywhere in the list opens the API to every origin and must be passed as a plain string;
  // otherwise the request's origin is matched against the array.
  app.register(cors, {
    origin: origins.includes('*') ? '*' : origins,
    methods: ['GET', 'HEAD'],
    maxAge: 600,
  });

  const searchRate = settings.searchRate ?? DEFAULT_SEARCH_RATE;
  // Not global, so pages, media and plain lists stay unlimited. The plugin is registered for the
  // createRateLimit function it adds to the app.
  app.register(rateLimit, { global: false });

  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
  });

  // Worked out on each call because the real port is known only once the server listens, for
  // instance when port 0 was asked for. A configured public URL wins, minus its trailing slashes.
  // A wildcard listen host cannot be used in a link, so loopback replaces it, and an IPv6 host
  // gets brackets.
  const publicBase = (): string => {
    if (settings.publicUrl) return settings.publicUrl.replace(/\/+$/, '');
    const address = app.server.address() as AddressInfo | null;
    let host = settings.host ?? '127.0.0.1';
    if (host === '0.0.0.0' || host === '::') host = '127.0.0.1';
    const port = address?.port ?? settings.port ?? 8200;
    return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  };
  const absolute = (address: string) => mediaUrl(address, publicBase());
  const listItem = (row: PostRow) => ({
    _id: row.id,
    title: row.title,
    cover: absolute(row.cover),
    date: row.date_text,
  });

  // A missing, empty or unknown token gives the same 401. Handlers call this first, so a caller
  // without a valid token learns nothing from the later parameter checks.
  const siteOf = (query: Query): number => {
    const token = param(query, 'token');
    const siteId = token ? siteIdForToken(db, token) : undefined;
    if (siteId === undefined) throw new HttpError(401, MESSAGES.token);
    return siteId;
  };

  const apiHeaders = (reply: FastifyReply) => reply.header('cache-control', 'no-store');

  type QueryRequest = FastifyRequest<{ Querystring: Query }>;
  const listRoute = { schema: { response: { 200: listSchema, ...errorResponses } } };
  // One budget per address for every search, first pages and continued ones alike.
  let searchLimiter: ReturnType<FastifyInstance['createRateLimit']> | undefined;
  // Runs as an onRequest hook, ahead of the handler, so a refused search costs no query. Requests
  // without `q` pass uncounted, which keeps plain paging on the `plus` route free.
  const limitSearch = async (request: QueryRequest, reply: FastifyReply) => {
    if (request.query.q === undefined) return;
    // Created on the first search because the plugin adds createRateLimit only when it loads,
    // after this function has registered it. Keeping the one limiter in the outer variable is what
    // makes the routes draw on the same budget. The window is given in milliseconds: 60 seconds
    // becomes 60000.
    searchLimiter ??= app.createRateLimit({ max: searchRate.max, timeWindow: searchRate.windowSeconds * 1000 });
    const limit = await searchLimiter(request);
    // `isAllowed` is true only for keys on an allow list; an ordinary request within its budget
    // has both flags false and goes on.
    if (!limit.isAllowed && limit.isExceeded) {
      // Never below 1, since a zero would invite an immediate retry.
      reply.header('retry-after', String(Math.max(1, limit.ttlInSeconds)));
      throw new HttpError(429, MESSAGES.tooManySearches);
    }
  };
  const searchRoute = { ...listRoute, onRequest: limitSearch };

  const latest = async (request: QueryRequest, reply: FastifyReply) => {
    const siteId = siteOf(request.query);
    const limit = limitParam(request.query, PAGE_SIZE);
    apiHeaders(reply);
    return latestPosts(db, siteId, limit).map(listItem);
  };

  // With `q` (even empty) it continues a search; without it, the plain list.
  const more = async (request: QueryRequest, reply: FastifyReply) => {
    // The order of the checks decides which error a request with several mistakes receives: token,
    // then id, then limit, then search text.
    const siteId = siteOf(request.query);
    const lastId = idParam(request.query, 'last_id', MESSAGES.lastId);
    const limit = limitParam(request.query, PAGE_SIZE);
    const rows =
      request.query.q === undefined
        ? latestPosts(db, siteId, limit, lastId)
        : searchPosts(db, siteId, wordsParam(request.query), limit, lastId);
    apiHeaders(reply);
    return rows.map(listItem);
  };

  const search = async (request: QueryRequest, reply: FastifyReply) => {
    const siteId = siteOf(request.query);
    const words = wordsParam(request.query);
    const limit = limitParam(request.query, PAGE_SIZE);
    apiHeaders(reply);
    return searchPosts(db, siteId, words, limit).map(listItem);
  };

  // Both prefixes serve the same handlers, so clients using either path see identical results and
  // share the search budget.
  for (const prefix of ['/api/posts', '/posts']) {
    app.get(`${prefix}/last_posts`, listRoute, latest);
    app.get(`${prefix}/last_posts/plus`, searchRoute, more);
    app.get(`${prefix}/search`, searchRoute, search);
  }

  app.get(
    '/api/post',
    { schema: { response: { 200: postSchema, ...errorResponses } } },
    async (request: QueryRequest, reply) => {
      const siteId = siteOf(request.query);
      const id = idParam(request.query, 'id_post', MESSAGES.idPost);
      const limit = limitParam(request.query, RELATED_DEFAULT);
      const post = findPost(db, id);
      // A post of another site gets the same 404 as one that does not exist, so a token reveals
      // nothing about other sites' posts.
      if (!post || post.site_id !== siteId) throw new HttpError(404, MESSAGES.postNotFound);
      apiHeaders(reply);
      return {
        article: {
          cover: absolute(post.cover),
          date: post.date_text,
          title: post.title,
          content: post.content,
          url: `${publicBase()}/p/${post.id}`,
        },
        others: otherPosts(db, siteId, post.id, limit).map((row) => ({
          _id: row.id,
          title: row.title,
          date: row.date_text,
        })),
      };
    },
  );

  const html = (reply: FastifyReply, status: number, body: string) =>
    reply
      .code(status)
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', PAGE_CSP)
      .send(body);

  // Needs no token and serves posts of any site. The related links come from the post's own site,
  // not from the demo site.
  app.get('/p/:id', async (request: FastifyRequest<{ Params: { id: string } }>, reply) => {
    const id = request.params.id.toLowerCase();
    const post = isPostId(id) ? findPost(db, id) : undefined;
    if (!post) return html(reply, 404, notFoundPage());
    const others = otherPosts(db, post.site_id, post.id, RELATED_DEFAULT).map((row) => ({
      id: row.id,
      title: row.title,
      date: row.date_text,
    }));
    // The cover goes in as stored: a path such as `/media/x.svg` resolves against this server in
    // the browser, whereas API clients elsewhere need the absolute form.
    return html(
      reply,
      200,
      postPage({ title: post.title, date: post.date_text, cover: post.cover, content: post.content }, others),
    );
  });

  // Lists the demo site only. If that site has not been created yet, the page shows its empty text
  // instead of failing.
  app.get('/', async (_request, reply) => {
    const site = findSite(db, DEMO_SITE);
    const posts = (site ? latestPosts(db, site.id, 30) : []).map((row) => ({
      id: row.id,
      title: row.title,
      date: row.date_text,
    }));
    return html(reply, 200, indexPage(posts));
  });

  app.get('/media/:name', async (request: FastifyRequest<{ Params: { name: string } }>, reply) => {
    const { name } = request.params;
    // The name pattern is the one addMedia enforces, so a name that fails it cannot have been
    // stored through it and skips the query.
    const media = MEDIA_NAME.test(name) ? getMedia(db, name) : undefined;
    if (!media) throw new HttpError(404, MESSAGES.mediaNotFound);
    // An SVG opened directly is a document of its own; this policy stops its scripts and outside
    // loads but keeps its inline styles. Browsers may keep a picture for a day, so one replaced
    // under the same name can show its old content that long.
    reply
      .header('content-type', media.type)
      .header('cache-control', 'public, max-age=86400')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    return reply.send(media.body);
  });

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ message: MESSAGES.routeNotFound });
  });

  // Fastify's own logger is off, so the faults passed to this callback are written to stderr.
  installErrorHandling(app, { logFault: (error) => console.error('newsite:', error) });

  return app;
}
