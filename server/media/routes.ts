import type { FastifyInstance, FastifyReply } from 'fastify';
import { installAccessControl } from '../auth/access';
import { findArticle } from '../db/repos/articles';
import { HttpError, MESSAGES } from '../http/errors';
import { findClub, findCompetition, findSite, SITES } from '../seed/catalogue';
import {
  avatar,
  competitionLogo,
  cover,
  crest,
  escapeXml,
  labelled,
  leagueTable,
  promoBanner,
  promoPopup,
  siteLogo,
} from './svg';

const PALETTE = ['#0a7c3a', '#1d3f9a', '#8c1c13', '#f18f01', '#3b8ea5', '#a23b72', '#2e4057', '#c73e1d'];

function name(file: string, ext: string): string {
  // A NUL is no file name, and PostgreSQL would fail on it.
  if (!file.endsWith(ext) || file.includes('\u0000')) throw new HttpError(404, MESSAGES.notFound);
  return file.slice(0, -ext.length);
}

function found<T>(value: T | undefined): T {
  if (value === undefined) throw new HttpError(404, MESSAGES.notFound);
  return value;
}

function sendSvg(reply: FastifyReply, body: string): string {
  reply.type('image/svg+xml; charset=utf-8').header('Cache-Control', 'public, max-age=86400');
  return body;
}

function page(reply: FastifyReply, title: string, content: string): string {
  reply.type('text/html; charset=utf-8');
  return (
    `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeXml(title)}</title>` +
    `<style>body{font-family:Helvetica,Arial,sans-serif;margin:0;color:#222}header{background:#343434;color:#fff;padding:16px}` +
    `main{padding:16px;max-width:720px;margin:auto}li{margin:8px 0}</style></head>` +
    `<body><header><h1>${escapeXml(title)}</h1></header><main>${content}</main></body></html>`
  );
}

type File = { Params: { file: string } };

/** Pictures and pages of the demo world; nothing here leaves this machine. */
export async function mediaRoutes(app: FastifyInstance): Promise<void> {
  installAccessControl(app);
  const config = { access: 'public' as const };

  app.get<File>('/escudos/:file', { config }, async (req, reply) =>
    sendSvg(reply, crest(found(findClub(name(req.params.file, '.svg'))))),
  );
  app.get<File>('/sites/:file', { config }, async (req, reply) => {
    if (req.params.file.endsWith('.svg'))
      return sendSvg(reply, siteLogo(found(findSite(name(req.params.file, '.svg')))));
    const site = found(findSite(name(req.params.file, '.html')));
    const others = SITES.filter((s) => s !== site)
      .map((s) => `<li>Leia também: ${escapeXml(s.name)}</li>`)
      .join('');
    return page(reply, site.name, `<p>As últimas do futebol brasileiro, todos os dias.</p><ul>${others}</ul>`);
  });
  app.get<File>('/campeonatos/:file', { config }, async (req, reply) =>
    sendSvg(reply, competitionLogo(found(findCompetition(name(req.params.file, '.svg'))))),
  );
  app.get<File>('/tabelas/:file', { config }, async (req, reply) => {
    if (req.params.file.endsWith('.svg')) {
      return sendSvg(reply, leagueTable(found(findCompetition(name(req.params.file, '.svg'))).name));
    }
    const competition = found(findCompetition(name(req.params.file, '.html')));
    return page(reply, competition.name, `<img alt="" style="max-width:100%" src="${competition.slug}.svg">`);
  });
  app.get<File>('/figuras/:file', { config }, async (req, reply) => {
    const label = name(req.params.file, '.svg').replace(/-/g, ' ');
    let hash = 0;
    for (const c of label) hash = (hash * 31 + c.charCodeAt(0)) >>> 0;
    return sendSvg(reply, labelled(label.slice(0, 40), PALETTE[hash % PALETTE.length]));
  });
  app.get('/promo/banner.svg', { config }, async (_req, reply) => sendSvg(reply, promoBanner()));
  app.get('/promo/popup.svg', { config }, async (_req, reply) => sendSvg(reply, promoPopup()));
  app.get('/avatar.svg', { config }, async (_req, reply) => sendSvg(reply, avatar()));
  app.get('/capa.svg', { config }, async (_req, reply) => sendSvg(reply, cover()));

  app.get('/loja.html', { config }, async (_req, reply) =>
    page(reply, 'Golvista', '<p>Golvista 7.0.1: o app do torcedor. Esta é a página de demonstração da loja.</p>'),
  );
  app.get('/tutorial.html', { config }, async (_req, reply) =>
    page(reply, 'Como assistir', '<p>Toque em um dos links de transmissão da partida para assistir ao vivo.</p>'),
  );
  app.get<File>('/materias/:file', { config }, async (req, reply) => {
    const article = found(await findArticle(app.db, name(req.params.file, '.html')));
    return page(
      reply,
      article.title,
      `<p><em>${escapeXml(article.datePost)}</em></p><p>Matéria de demonstração do Golvista.</p>`,
    );
  });
}
