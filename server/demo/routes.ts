/*
 * Turns a requested file name into a freshly generated SVG picture or HTML page. Handlers with a
 * :file parameter strip the extension through name, then check or look up what is left, so a wrong
 * extension or an unknown club ends as a 404 before the handler sets any reply header. Pictures
 * leave through sendSvg, which also makes them cacheable, and pages through html or page. Only the
 * /materias route uses app.db: it joins the stored article with the story text that the demo
 * generates for the same club. No state is kept between requests.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { articlesPage, findArticle } from '../db/repos/articles';
import { findTeam } from '../db/repos/teams';
import { HttpError, MESSAGES } from '../http/errors';
import {
  CLUBS,
  type DemoClub,
  demoStandings,
  findClub,
  findCompetition,
  findSite,
  personName,
  SITES,
  squad,
} from './catalogue';
import { lineupText, STORIES, storyFor } from './stories';
import { articlePage, htmlPage, type PageLook, tablePage } from './pages';
import { coverPath, slugOf } from './paths';
import { storyCover } from './covers';
import {
  avatar,
  bench,
  competitionLogo,
  cover,
  crest,
  escapeXml,
  flag,
  labelled,
  leagueTable,
  lineup,
  matchStats,
  playerPhoto,
  promoBanner,
  promoPopup,
  reserves,
  siteLogo,
  supporterAvatar,
} from './svg';

/**
 * Background colours for /figuras, picked by a hash of the label; reordering or resizing the list
 * changes the colour of existing figures.
 */
const PALETTE = ['#0a7c3a', '#1d3f9a', '#8c1c13', '#f18f01', '#3b8ea5', '#a23b72', '#2e4057', '#c73e1d'];

/**
 * Returns the file name without its extension, so "abc.svg" with ".svg" gives "abc". A name that
 * consists of the extension alone gives an empty string, which the caller's own lookup or pattern
 * has to deal with.
 */
function name(file: string, ext: string): string {
  // A NUL is no file name, and PostgreSQL would fail on it.
  if (!file.endsWith(ext) || file.includes('\u0000')) throw new HttpError(404, MESSAGES.notFound);
  return file.slice(0, -ext.length);
}

/**
 * Lets a lookup be used inline: a missing value throws, and the result is typed without undefined.
 * Only undefined counts as missing; null, 0 or an empty string would pass through.
 */
function found<T>(value: T | undefined): T {
  if (value === undefined) throw new HttpError(404, MESSAGES.notFound);
  return value;
}

/**
 * Browsers and shared caches may keep a picture for 86400 seconds, one day, so a changed drawing
 * can take that long to show. The body is returned rather than sent because Fastify sends what an
 * async handler resolves to.
 */
function sendSvg(reply: FastifyReply, body: string): string {
  reply.type('image/svg+xml; charset=utf-8').header('Cache-Control', 'public, max-age=86400');
  return body;
}

const GOLVISTA: PageLook = { color: '#343434', brand: 'Golvista' };

/**
 * Sets no Cache-Control, unlike sendSvg, since an article page depends on database rows that may
 * change.
 */
function html(reply: FastifyReply, body: string): string {
  reply.type('text/html; charset=utf-8');
  return body;
}

/**
 * Escapes the title, used both as the document title and as the heading, but inserts content as
 * HTML, so content must already be markup.
 */
function page(reply: FastifyReply, title: string, content: string, look: PageLook = GOLVISTA): string {
  return html(reply, htmlPage(title, look, `<h1 style="margin-top:20px">${escapeXml(title)}</h1>${content}`));
}

/**
 * The header text is white, so a club whose first colour is white gets its second colour as the
 * bar. The comparison is on the exact string "#ffffff"; another spelling of white would not be
 * caught.
 */
const clubLook = (club: DemoClub): PageLook => ({
  color: club.colors[0] === '#ffffff' ? club.colors[1] : club.colors[0],
  brand: club.name,
  logo: `/media/escudos/${club.slug}.svg`,
});

/** The club and the story of "<club>-<story>" names. */
function clubStory(file: string): { club: DemoClub; index: number } {
  // The slug may itself contain hyphens: the pattern splits at the last one, so "a-b-12" gives the
  // slug "a-b" and the index 12.
  const match = /^([a-z-]+)-(\d{1,3})$/.exec(file);
  const club = match ? findClub(match[1]) : undefined;
  const index = match ? Number(match[2]) : NaN;
  // Written as a negated "less than" because a failed match leaves index as NaN, and every
  // comparison with NaN is false; the one test thus covers both a bad name and an index past the
  // last story.
  if (!club || !(index < STORIES.length)) throw new HttpError(404, MESSAGES.notFound);
  return { club, index };
}

type File = { Params: { file: string } };

/** The two clubs of "<home>-<away>" names. */
function matchSides(file: string): [DemoClub, DemoClub] {
  // Each side is letters only, without hyphens, so the name can be split in just one way; "a-b-c"
  // doesn't match and gives a 404.
  const match = /^([a-z]+)-([a-z]+)$/.exec(file);
  return [found(match ? findClub(match[1]) : undefined), found(match ? findClub(match[2]) : undefined)];
}

/** A club's bench: its players beyond the eleven of its line-up, then made-up names up to seven. */
function benchOf(club: DemoClub): string[] {
  // The club's place in CLUBS drives the made-up names, so the arguments stay the same on each
  // request. At i = 2 and k = 1 the call is personName(15, 10). The lookup is by identity, so club
  // must be an object taken from CLUBS.
  const i = CLUBS.indexOf(club);
  const extra = Array.from({ length: 4 }, (_, k) => personName(i * 5 + k * 3 + 2, i + k * 3 + 5));
  return [
    ...squad(club)
      .slice(11)
      .map((p) => p.name),
    ...extra,
  ];
}

/** Pictures and pages of the demo world; nothing here leaves this machine. */
export async function demoRoutes(app: FastifyInstance): Promise<void> {
  const config = { access: 'public' as const };

  app.get<File>('/escudos/:file', { config }, async (req, reply) =>
    sendSvg(reply, crest(found(findClub(name(req.params.file, '.svg'))))),
  );
  app.get<File>('/sites/:file', { config }, async (req, reply) => {
    if (req.params.file.endsWith('.svg'))
      return sendSvg(reply, siteLogo(found(findSite(name(req.params.file, '.svg')))));
    // Anything that doesn't end in .svg must end in .html here, or name throws the 404.
    const site = found(findSite(name(req.params.file, '.html')));
    const offset = SITES.indexOf(site);
    // A portal's front page: the latest stories of several demo clubs.
    const items = CLUBS.filter((c) => !c.ownSite)
      .slice(0, 6)
      .map((club, k) => {
        // Spreads the stories so that portals and neighbouring items differ: the second portal
        // (offset 1) shows its third club (k = 2) with story 7 + 10 = 17, wrapped round by the
        // number of stories.
        const index = (offset * 7 + k * 5) % STORIES.length;
        const story = storyFor(club, index);
        return (
          `<a class="item" href="#"><img src="${coverPath(club.slug, index)}" alt="">` +
          `<span><b>${escapeXml(story.headline)}</b><br><small>${escapeXml(story.lead)}</small></span></a>`
        );
      })
      .join('');
    return html(
      reply,
      htmlPage(
        site.name,
        { color: site.color, brand: site.name, logo: `/media/sites/${site.slug}.svg` },
        `<div class="kicker" style="color:${site.color}">Futebol brasileiro</div><h1>Últimas notícias</h1>${items}`,
      ),
    );
  });
  app.get<File>('/campeonatos/:file', { config }, async (req, reply) =>
    sendSvg(reply, competitionLogo(found(findCompetition(name(req.params.file, '.svg'))))),
  );
  app.get<File>('/tabelas/:file', { config }, async (req, reply) => {
    const svg = req.params.file.endsWith('.svg');
    // The club part is optional: "brasileirao" is the plain table, and "brasileirao-" followed by
    // a slug marks that club's row.
    const match = /^brasileirao(?:-([a-z-]+))?$/.exec(name(req.params.file, svg ? '.svg' : '.html'));
    if (!match) throw new HttpError(404, MESSAGES.notFound);
    // Keeps "no club asked for" apart from "unknown club": the first gives an unmarked table, the
    // second a 404.
    const mine = match[1] === undefined ? undefined : found(findClub(match[1]));
    const title = found(findCompetition('brasileirao')).name;
    if (svg) return sendSvg(reply, leagueTable(title, mine));
    return html(reply, tablePage(title, demoStandings(), mine, mine ? clubLook(mine) : GOLVISTA));
  });
  app.get<File>('/capas/:file', { config }, async (req, reply) => {
    const { club, index } = clubStory(name(req.params.file, '.svg'));
    return sendSvg(reply, storyCover(club, index));
  });
  app.get<File>('/jogadores/:file', { config }, async (req, reply) => {
    const slug = name(req.params.file, '.svg');
    for (const club of CLUBS) {
      // Goes the opposite way to playerPhotoPath: a slug can't be turned back into a name, so each
      // squad name is slugged and compared. If two players share a slug, the first club in CLUBS
      // wins.
      const player = squad(club).find((p) => slugOf(p.name) === slug);
      if (player) return sendSvg(reply, playerPhoto(player.name, club.colors, player.number));
    }
    // An unknown player is no 404; a photo is still drawn from the slug, without club colours or a
    // number.
    return sendSvg(reply, playerPhoto(slug));
  });
  app.get<File>('/escalacoes/:file', { config }, async (req, reply) => {
    const match = /^([a-z-]+)-([1-9]{2,5})$/.exec(name(req.params.file, '.svg'));
    const club = found(match ? findClub(match[1]) : undefined);
    // The match is non-null here because found has already thrown for a failed one. Each digit
    // becomes one line of players, so "433" gives [4, 3, 3].
    const lines = [...match![2]].map(Number);
    // The goalkeeper isn't part of a formation, so the lines must add up to ten: "442" passes,
    // "444" adds up to 12 and is refused.
    if (lines.reduce((a, b) => a + b, 0) !== 10) throw new HttpError(404, MESSAGES.notFound);
    return sendSvg(
      reply,
      lineup(
        club,
        lines,
        squad(club).map((p) => p.name),
      ),
    );
  });
  app.get('/jogos/reservas.svg', { config }, async (_req, reply) =>
    sendSvg(reply, bench(Array.from({ length: 7 }, (_, i) => personName(i * 3 + 1, i * 7 + 2)))),
  );
  app.get('/jogos/estatisticas.svg', { config }, async (_req, reply) => sendSvg(reply, matchStats()));
  app.get<File>('/estatisticas/:file', { config }, async (req, reply) =>
    sendSvg(reply, matchStats(matchSides(name(req.params.file, '.svg')))),
  );
  app.get<File>('/reservas/:file', { config }, async (req, reply) => {
    const sides = matchSides(name(req.params.file, '.svg'));
    return sendSvg(reply, reserves(sides, [benchOf(sides[0]), benchOf(sides[1])]));
  });
  app.get<File>('/torcedores/:file', { config }, async (req, reply) => {
    const handle = name(req.params.file, '.svg');
    if (!/^[a-z0-9]{1,40}$/.test(handle)) throw new HttpError(404, MESSAGES.notFound);
    return sendSvg(reply, supporterAvatar(handle));
  });
  app.get<File>('/bandeiras/:file', { config }, async (req, reply) => {
    const code = name(req.params.file, '.svg');
    // Besides refusing other codes, the test narrows code to the two literals that flag is called
    // with.
    if (code !== 'bra' && code !== 'arg') throw new HttpError(404, MESSAGES.notFound);
    return sendSvg(reply, flag(code));
  });
  app.get<File>('/figuras/:file', { config }, async (req, reply) => {
    const label = name(req.params.file, '.svg').replace(/-/g, ' ');
    let hash = 0;
    // The shift by zero keeps the hash an unsigned 32-bit number, so the remainder below is a
    // valid index. The label "ab" gives 97, then 97 * 31 + 98 = 3105, and 3105 % 8 = 1 picks the
    // second colour. The whole label is hashed, although only 40 characters are shown.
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
  app.get<File>('/transmissoes/:file', { config }, async (req, reply) => {
    const n = name(req.params.file, '.html');
    if (!/^[123]$/.test(n)) throw new HttpError(404, MESSAGES.notFound);
    return page(
      reply,
      `Transmissão ${n}`,
      '<div style="margin:0 18px;aspect-ratio:16/9;background:#111;color:#fff;display:flex;align-items:center;' +
        'justify-content:center;border-radius:8px;font:700 20px Helvetica,Arial,sans-serif">▶ Ao vivo</div>' +
        '<p style="margin-top:16px">Página de demonstração: aqui abriria o player da transmissão da partida.</p>',
    );
  });
  app.get<File>('/materias/:file', { config }, async (req, reply) => {
    const article = found(await findArticle(app.db, name(req.params.file, '.html')));
    const team = await findTeam(app.db, article.time);
    const club = team ? findClub(team.segment) : undefined;
    // Articles store no story number, so the story is recognised by comparing generated headlines
    // with the stored title. An edited title finds nothing and leads to the plain page below.
    const index = club ? STORIES.findIndex((_, i) => storyFor(club, i).headline === article.title) : -1;
    // Up to four other articles of the team, leaving out the one being read and those without a
    // link.
    const more = team
      ? (await articlesPage(app.db, team._id))
          .filter((a) => a._id !== article._id && a.urlPost)
          .slice(0, 4)
          .map((a) => ({ title: a.title, href: a.urlPost }))
      : [];
    // An article that isn't a generated story still gets a page: its title, date and cover with no
    // paragraphs, in the club's look when the club is known.
    if (!club || index < 0) {
      const look = club ? clubLook(club) : GOLVISTA;
      return html(
        reply,
        articlePage(
          {
            kicker: 'Notícias',
            headline: article.title,
            date: article.datePost,
            picture: article.cover,
            paragraphs: [],
            more,
          },
          look,
          look.color,
        ),
      );
    }
    const story = storyFor(club, index);
    const look = clubLook(club);
    // Finished HTML, so names are escaped here; articlePage won't do it. In the fixture list the
    // club plays at home on even k and away on odd k.
    const extra =
      story.story.extra === 'lineup'
        ? `<h2>Provável escalação</h2><p>${escapeXml(lineupText(club))}</p>`
        : story.story.extra === 'fixtures'
          ? `<h2>Próximos jogos</h2><ul>${CLUBS.filter((c) => c !== club)
              .slice(0, 4)
              .map((c, k) => `<li>${escapeXml(k % 2 ? `${c.name} x ${club.name}` : `${club.name} x ${c.name}`)}</li>`)
              .join('')}</ul>`
          : undefined;
    return html(
      reply,
      articlePage(
        {
          kicker: story.story.section,
          headline: story.headline,
          lead: story.lead,
          date: article.datePost,
          picture: article.cover || coverPath(club.slug, index),
          caption: `${club.name} · ${club.stadium}`,
          paragraphs: story.paragraphs,
          extra,
          more,
        },
        look,
        look.color,
      ),
    );
  });
}
