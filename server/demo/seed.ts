import { randomBytes } from 'node:crypto';
import { passwordHasher } from '../auth/passwords';
import type { Db } from '../db/connection';
import { getConfig, saveConfig } from '../db/repos/app-config';
import { insertArticle } from '../db/repos/articles';
import { insertComment } from '../db/repos/comments';
import { insertLiveEvent } from '../db/repos/live-events';
import { insertMatch } from '../db/repos/matches';
import { insertMessage } from '../db/repos/messages';
import { insertChampionship } from '../db/repos/championships';
import { insertPlayer } from '../db/repos/players';
import { insertPoll } from '../db/repos/polls';
import { keepSetting, readSetting } from '../db/repos/settings';
import { insertStandings } from '../db/repos/standings';
import { countTeams, insertTeam } from '../db/repos/teams';
import { insertTransfer } from '../db/repos/transfers';
import { findUserByEmail, insertUser, updateUser, usernameTaken, type UserRow } from '../db/repos/users';
import type { MatchesTable } from '../db/tables/matches';
import type { TeamsTable } from '../db/tables/teams';
import { shortName } from '../records';
import type { Settings } from '../settings';
import { addDays, dayIn } from '../time';
import { CLUBS, COMPETITIONS, personName, SITES, squad } from './catalogue';
import {
  articlePath,
  coverPath,
  flagPath,
  lineupPath,
  matchFigurePath,
  matchPicturePath,
  playerPhotoPath,
  streamPath,
  tablePaths,
} from './paths';
import { LIVE_MODE, LIVE_SCORE, liveEvents } from './live-match';
import { DEMO_MARKER, holdsDemo } from './marker';
import { STORIES, storyFor } from './stories';
import {
  type Line,
  matchRoomLines,
  postComments,
  SUPPORTERS,
  supporterEmail,
  supporterPhotoPath,
  teamRoomLines,
} from './supporters';

const SITE_TOKEN = 'newsite_token';

/** The token of the demo team news site: NEWSITE_TOKEN, else one made at the first call and kept. */
export async function demoSiteToken(db: Db, settings: Settings): Promise<string> {
  if (settings.newsiteToken) return settings.newsiteToken;
  return keepSetting(db, SITE_TOKEN, randomBytes(24).toString('base64url'));
}

const SITE_ADDRESS = 'newsite_address';

/** The demo news site as the own-site clubs were last pointed at it: "<address> <token>". */
const siteMark = (settings: Settings, token: string) => `${settings.newsiteUrl} ${token}`;

/**
 * Points the demo's own-site clubs at this run's demo news site when it moved since the last run (another
 * NEWSITE_URL or token); a club an administrator pointed at another site keeps it.
 */
export async function followDemoSite(db: Db, settings: Settings): Promise<void> {
  const token = await demoSiteToken(db, settings);
  const mark = siteMark(settings, token);
  const previous = await readSetting(db, SITE_ADDRESS);
  if (previous === undefined || previous === mark) return;
  const [url, oldToken] = previous.split(' ');
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('teams')
      .set({ sitenews: settings.newsiteUrl, tokensite: token })
      .where('siteproprio', '=', 1)
      .where('sitenews', '=', url)
      .where('tokensite', '=', oldToken)
      .execute();
    await trx.updateTable('settings').set({ value: mark }).where('key', '=', SITE_ADDRESS).execute();
  });
}

/** True when the database has never been seeded and holds no clubs and no configuration. */
export async function needsDemoData(db: Db): Promise<boolean> {
  if (await holdsDemo(db)) return false;
  return (await countTeams(db)) === 0 && (await getConfig(db)) === undefined;
}

// Pictures are stored as paths on this server: answers turn them into addresses under its public address of the day.

/** "D/M/YYYY" without leading zeros, as the import bot writes it. */
function shortDate(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return `${d}/${m}/${y}`;
}

const ARTICLES_PER_CLUB = 15;

/** Which story the club's article number `n` (0 the newest) tells. */
export function articleStory(clubIndex: number, n: number): number {
  return (n * 3 + clubIndex * 5) % STORIES.length;
}

/** Fills an empty database with the demo world; dates are relative to `now` in the app's time zone. */
export async function seedDemoData(db: Db, settings: Settings, now: number = Date.now()): Promise<void> {
  const token = await demoSiteToken(db, settings);
  const today = dayIn(settings.timeZone, now);
  // Hashed before the transaction, which would otherwise wait on them.
  const hasher = passwordHasher(settings.fastPasswordHashing);
  const hashes = await Promise.all(SUPPORTERS.map(() => hasher.hash(randomBytes(24).toString('base64url'))));
  await db.transaction().execute(async (trx) => {
    await saveConfig(trx, {
      nomeapp: 'Golvista',
      linkapp: `/media/loja.html`,
      versionapp: '7.0.1',
      adsbloco: 'ca-app-pub-demo/banner',
      adsvideo: 'ca-app-pub-demo/video',
      adspremiado: 'ca-app-pub-demo/premiado',
      numcontagem: 0,
      numapareceranuncio: 50,
      network: `/api/attribution`,
      linkprop: `/media/loja.html`,
      bannerprop: `/media/promo/banner.svg`,
      popupprop: `/media/promo/popup.svg`,
      propagandaMyApp: '1',
      tutorialVideo: `/media/tutorial.html`,
    });

    const teams: TeamsTable[] = [];
    for (const club of CLUBS) {
      const shortcuts: Record<string, string> = {};
      club.sites.forEach((slug, i) => {
        shortcuts[`nomesite${i + 1}`] = `/media/sites/${slug}.html`;
        shortcuts[`logosite${i + 1}`] = `/media/sites/${slug}.svg`;
      });
      teams.push(
        await insertTeam(trx, {
          nometime: club.name,
          logotime: `/media/escudos/${club.slug}.svg`,
          segment: club.slug,
          twitter: '',
          siteproprio: club.ownSite,
          ...(club.ownSite ? { sitenews: settings.newsiteUrl, tokensite: token } : shortcuts),
        }),
      );
    }

    const championships = [];
    for (const c of COMPETITIONS) {
      championships.push(
        await insertChampionship(trx, { nomeCamp: c.name, photoCamp: `/media/campeonatos/${c.slug}.svg` }),
      );
    }

    // Rounds around today: two played, four ahead; each round pairs the clubs in a rotated order.
    const rounds = [-7, -3, 0, 3, 7, 14];
    let liveMatch: MatchesTable | undefined;
    for (const [r, offset] of rounds.entries()) {
      const order = teams.map((_, i) => teams[(i * 3 + r) % teams.length]);
      for (let i = 0; i + 1 < order.length; i += 2) {
        const [home, away] = [order[i], order[i + 1]];
        const played = offset < 0;
        const champ = championships[(r + i) % 2];
        const match = await insertMatch(trx, {
          nometime1: home.nometime,
          nometime2: away.nometime,
          nometime1abrev: shortName(home.nometime),
          nometime2abrev: shortName(away.nometime),
          logotime1: home.logotime,
          logotime2: away.logotime,
          hor_plac: played ? `${(i + r) % 4} x ${(i * 2 + r) % 3}` : `${16 + (i % 5)}:00`,
          modo: played ? 'Encerrado' : champ.nomeCamp,
          datejog: `${addDays(today, offset)}T${16 + (i % 5)}:00`,
          campeonato: champ._id,
          time1: home._id,
          time2: away._id,
          live: offset >= 0 && i === 0,
          global: false,
          temporealpartida: 'lance',
          link1: offset >= 0 && i === 0 ? `/media/tutorial.html` : '',
          form1: '4-3-3',
          form2: '4-4-2',
          fotesc1: lineupPath(CLUBS[teams.indexOf(home)].slug, '4-3-3'),
          fotesc2: lineupPath(CLUBS[teams.indexOf(away)].slug, '4-4-2'),
          fotores: matchFigurePath('reservas'),
          estats: matchFigurePath('estatisticas'),
          estadio: CLUBS[teams.indexOf(home)].stadium,
        });
        if (offset === 0 && (home === teams[SHOWCASE] || away === teams[SHOWCASE])) liveMatch = match;
      }
    }
    const live = await playLive(trx, liveMatch!, teams);
    const supporters = await addSupporters(trx, teams, hashes);
    await chatHistory(trx, live, teams, supporters);
    await insertMatch(trx, {
      nometime1: 'Brasil',
      nometime2: 'Argentina',
      nometime1abrev: 'BRA',
      nometime2abrev: 'ARG',
      logotime1: flagPath('bra'),
      logotime2: flagPath('arg'),
      hor_plac: '21:45',
      modo: 'Eliminatórias',
      datejog: `${addDays(today, 20)}T21:45`,
      campeonato: championships[1]._id,
      global: true,
      temporealpartida: 'lance',
      estadio: 'Estádio Nacional',
    });

    // The home card names the Brasileirão: the league table, and for each club the same table with its row marked.
    await insertStandings(trx, { ...tablePaths(), global: true });
    for (const [i, team] of teams.entries())
      await insertStandings(trx, { ...tablePaths(CLUBS[i].slug), time1: team._id });

    await insertPoll(trx, {
      pergunta: 'Quem leva o Brasileirão deste ano?',
      resposta1: teams[0].nometime,
      resposta2: teams[2].nometime,
      resposta3: teams[9].nometime,
      resposta4: 'Outro clube',
      global: true,
    });
    for (const [i, team] of teams.entries()) {
      const club = CLUBS[i];
      const players = squad(club);
      await insertPoll(trx, {
        pergunta: `Qual o melhor jogador do ${team.nometime} na temporada?`,
        resposta1: players[11].name,
        resposta2: players[0].name,
        resposta3: players[7].name,
        resposta4: i % 2 === 0 ? players[2].name : '',
        time1: team._id,
        numresp1: 10 + i,
        numresp2: 7 + (i % 3),
        numresp3: 3,
      });

      for (let k = 0; k < 3; k++) {
        const other = teams[(i + k + 1) % teams.length];
        const [from, to] = k === 1 ? [team, other] : [other, team];
        const player = personName(i * 3 + k + 7, i + k * 4 + 3);
        await insertTransfer(trx, {
          nomejog: player,
          photojog: playerPhotoPath(player),
          nometime1: from.nometime,
          logotime1: from.logotime,
          nometime2: to.nometime,
          logotime2: to.logotime,
          salario: `R$ ${120 + ((i * 37 + k * 53) % 400)} mil`,
          datafimcontrat: String(2027 + ((i + k) % 4)),
          mododecontrat: ['Empréstimo', 'Compra definitiva', 'Troca'][k],
          fonte: SITES[(i + k) % SITES.length].name,
          porcentagem: `${[80, 45, 20][k]}%`,
          result: '',
          time1: from._id,
          time2: to._id,
        });
      }

      for (const player of players) {
        await insertPlayer(trx, {
          nomejog: player.name,
          fotojog: playerPhotoPath(player.name),
          numcamisa: String(player.number),
          position: String(player.position),
          idtime: team._id,
        });
      }

      if (!club.ownSite) {
        // More than one page, so paging shows; the newest article is inserted last.
        for (let a = ARTICLES_PER_CLUB - 1; a >= 0; a--) {
          const index = articleStory(i, a);
          const story = storyFor(club, index);
          const article = await insertArticle(trx, {
            title: story.headline,
            cover: story.story.noCover ? '' : coverPath(club.slug, index),
            urlPost: '',
            datePost: shortDate(addDays(today, -a)),
            time: team._id,
          });
          await trx
            .updateTable('articles')
            .set({ urlPost: articlePath(article._id) })
            .where('_id', '=', article._id)
            .execute();
        }
      }
    }
    await keepSetting(trx, COMMENTS_PENDING, CLUBS[SHOWCASE].slug);
    await keepSetting(trx, SITE_ADDRESS, siteMark(settings, token));
    await keepSetting(trx, DEMO_MARKER, new Date(now).toISOString());
  });
}

/** The club whose match is live today, whose rooms are the busiest and whose own-site posts get comments. */
const SHOWCASE = Math.max(
  0,
  CLUBS.findIndex((c) => c.ownSite),
);

/** Today's match of the showcase club, turned into a match in its second half with its whole account. */
async function playLive(trx: Db, match: MatchesTable, teams: TeamsTable[]): Promise<MatchesTable> {
  const [home, away] = [match.time1, match.time2].map((id) => CLUBS[teams.findIndex((t) => t._id === id)]);
  const live = {
    hor_plac: LIVE_SCORE,
    modo: LIVE_MODE,
    live: 1,
    temporealpartida: 'lance',
    link1: streamPath(1),
    link2: streamPath(2),
    link3: streamPath(3),
    fotores: matchPicturePath('reservas', home.slug, away.slug),
    estats: matchPicturePath('estatisticas', home.slug, away.slug),
  };
  await trx.updateTable('matches').set(live).where('_id', '=', match._id).execute();
  // Oldest first, so the newest event has the greatest id.
  for (const event of liveEvents(home, away)) await insertLiveEvent(trx, { ...event, idjogo: match._id });
  return { ...match, ...live };
}

async function addSupporters(trx: Db, teams: TeamsTable[], hashes: string[]): Promise<UserRow[]> {
  const rows: UserRow[] = [];
  for (const [i, supporter] of SUPPORTERS.entries()) {
    const row = await insertUser(trx, {
      email: supporterEmail(supporter),
      passwordHash: hashes[i],
      name: supporter.name,
      username: supporter.username,
      // A name someone registered before the demo came stays theirs alone.
      claimUsername: !(await usernameTaken(trx, supporter.username)),
      photoUser: supporterPhotoPath(supporter),
      photoCap: '',
      notification: true,
      mostimg: true,
    });
    const idtime = teams[CLUBS.findIndex((c) => c.slug === supporter.club)]._id;
    await updateUser(trx, row._id, { idtime });
    rows.push({ ...row, idtime });
  }
  return rows;
}

/** The live match's room, then every club's own room. */
async function chatHistory(trx: Db, live: MatchesTable, teams: TeamsTable[], supporters: UserRow[]): Promise<void> {
  const clubOf = (id: string) => CLUBS[teams.findIndex((t) => t._id === id)];
  const say = (line: Line, room: { idtime?: string; idjogo?: string; chat: boolean }) => {
    const writer = supporters[line.by];
    return insertMessage(trx, {
      message: line.text,
      iduser: writer._id,
      nomeuser: writer.name,
      idtime: room.idtime ?? writer.idtime,
      idjogo: room.idjogo ?? '',
      chat: room.chat,
    });
  };
  for (const line of matchRoomLines(clubOf(live.time1), clubOf(live.time2)))
    await say(line, { idjogo: live._id, chat: false });
  for (const [i, team] of teams.entries())
    for (const line of teamRoomLines(CLUBS[i])) await say(line, { idtime: team._id, chat: true });
}

const COMMENTS_PENDING = 'demo_comments_pending';
const SITE_TIMEOUT_MS = 3000;

/**
 * Files the demo supporters' comments under the first posts of the demo news site. Post ids are made by
 * that site when it fills its own database, so they are read from its post interface, once, at the
 * first start that reaches it; each comment goes under the post of the story it talks about.
 */
export async function seedDemoComments(db: Db, settings: Settings): Promise<void> {
  const slug = await readSetting(db, COMMENTS_PENDING);
  const club = CLUBS.find((c) => c.slug === slug);
  if (!club) return;
  const token = await demoSiteToken(db, settings);
  let posts: { _id: string; title: string }[];
  try {
    const url = new URL('/api/posts/last_posts', settings.newsiteUrl);
    url.search = new URLSearchParams({ token }).toString();
    const response = await fetch(url, { signal: AbortSignal.timeout(SITE_TIMEOUT_MS) });
    if (!response.ok) return;
    posts = (await response.json()) as { _id: string; title: string }[];
    if (!Array.isArray(posts)) return;
  } catch {
    // The site is not up (yet): the next start tries again.
    return;
  }
  const supporters = await Promise.all(SUPPORTERS.map((s) => findUserByEmail(db, supporterEmail(s))));
  const threads = postComments(club);
  await db.transaction().execute(async (trx) => {
    for (const [index, lines] of threads.entries()) {
      const post = posts.find((p) => p.title === storyFor(club, index).headline);
      if (!post || typeof post._id !== 'string') continue;
      for (const line of lines) {
        const writer = supporters[line.by];
        if (!writer) continue;
        await insertComment(trx, {
          idPost: post._id,
          idUser: writer._id,
          comment: line.text,
          name: writer.name,
          username: writer.username,
          photo: writer.photoUser,
        });
      }
    }
    await trx.deleteFrom('settings').where('key', '=', COMMENTS_PENDING).execute();
  });
}
