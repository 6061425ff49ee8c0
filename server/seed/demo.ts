/*
 * Fills an empty database with a demo world built from the catalogue: configuration, clubs,
 * competitions, matches, standings, polls, transfers, players and articles. needsDemoData tells
 * whether seeding is due, and seedDemoData does it in one transaction that ends by writing the
 * marker needsDemoData reads first. Rows are inserted in dependency order, since matches, polls,
 * transfers, players and articles carry the ids of clubs or competitions inserted before them.
 * Names, scores and amounts come from index arithmetic instead of chance, so the same day and
 * settings give the same content, apart from a generated token and whatever ids the database
 * assigns.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/connection';
import { getConfig, saveConfig } from '../db/repos/app-config';
import { insertArticle } from '../db/repos/articles';
import { insertMatch } from '../db/repos/matches';
import { insertChampionship, insertPlayer } from '../db/repos/misc';
import { insertPoll } from '../db/repos/polls';
import { keepSetting, readSetting } from '../db/repos/settings';
import { insertStandings } from '../db/repos/standings';
import { countTeams, insertTeam } from '../db/repos/teams';
import { insertTransfer } from '../db/repos/transfers';
import type { TeamsTable } from '../db/tables/teams';
import { shortName } from '../records';
import type { Settings } from '../settings';
import { addDays, dayIn } from '../time';
import { CLUBS, COMPETITIONS, SITES } from './catalogue';

/**
 * Setting whose presence marks a seeded database; its value is the time of seeding.
 */
const SEEDED = 'demo_seeded';
const SITE_TOKEN = 'newsite_token';

/** The token of the demo team news site: NEWSITE_TOKEN, else one made at the first call and kept. */
export async function demoSiteToken(db: Db, settings: Settings): Promise<string> {
  if (settings.newsiteToken) return settings.newsiteToken;
  // 24 random bytes make 32 base64url characters without padding. A fresh value is offered on each
  // call, but the kept one is returned.
  return keepSetting(db, SITE_TOKEN, randomBytes(24).toString('base64url'));
}

/** True when the database has never been seeded and holds no clubs and no configuration. */
export async function needsDemoData(db: Db): Promise<boolean> {
  // Tested first, so a seeded database whose clubs were all deleted later is not filled again.
  if (await readSetting(db, SEEDED)) return false;
  return (await countTeams(db)) === 0 && (await getConfig(db)) === undefined;
}

/**
 * Builds a picture address whose file name is the label: runs of white space become one hyphen and
 * the rest is percent-encoded, so "André Lima" ends in Andr%C3%A9-Lima.svg.
 */
function figure(base: string, label: string): string {
  return `${base}/media/figuras/${encodeURIComponent(label.replace(/\s+/g, '-'))}.svg`;
}

/** "D/M/YYYY" without leading zeros, as the import bot writes it. */
function shortDate(day: string): string {
  // Number drops leading zeros: "07" becomes 7.
  const [y, m, d] = day.split('-').map(Number);
  return `${d}/${m}/${y}`;
}

/**
 * Each is appended to a club's name to form a title. The length also sets how many articles a club
 * gets, one per day.
 */
const HEADLINES = [
  'vence clássico e sobe na tabela',
  'anuncia reforço para o meio-campo',
  'treina com novidades antes da rodada',
  'técnico elogia a entrega do elenco',
  'base revela promessa de 17 anos',
  'torcida esgota ingressos para domingo',
  'departamento médico libera atacante',
  'diretoria renova contrato do capitão',
  'empata fora de casa e mantém invencibilidade',
  'divulga nova camisa para a temporada',
  'goleiro é destaque em defesa de pênalti',
  'prepara time misto para a copa',
  'lateral é convocado para a seleção',
  'estádio recebe melhorias no gramado',
  'faz balanço positivo do primeiro turno',
];

/**
 * The code below wraps its indexes with a literal 20 here and a literal 10 for SURNAMES, so a
 * change of either length must be carried there.
 */
const PLAYERS = [
  'Rafael',
  'Bruno',
  'Diego',
  'Thiago',
  'Lucas',
  'Gabriel',
  'Matheus',
  'Felipe',
  'André',
  'Gustavo',
  'Vinícius',
  'Rodrigo',
  'Caio',
  'Henrique',
  'Leandro',
  'Marcelo',
  'Paulo',
  'Renan',
  'Samuel',
  'Wesley',
];
const SURNAMES = ['Silva', 'Souza', 'Oliveira', 'Santos', 'Pereira', 'Lima', 'Costa', 'Ribeiro', 'Almeida', 'Carvalho'];

/** Fills an empty database with the demo world; dates are relative to `now` in the app's time zone. */
export async function seedDemoData(db: Db, settings: Settings, now: number = Date.now()): Promise<void> {
  const base = settings.publicUrl;
  // Runs on db before the transaction opens, so a generated token stays stored even if the seeding
  // rolls back.
  const token = await demoSiteToken(db, settings);
  const today = dayIn(settings.timeZone, now);
  // Everything below must use trx: a failure then leaves neither half a demo world nor the marker,
  // and seeding can be tried again.
  await db.transaction().execute(async (trx) => {
    await saveConfig(trx, {
      nomeapp: 'Golvista',
      linkapp: `${base}/media/loja.html`,
      versionapp: '7.0.1',
      adsbloco: 'ca-app-pub-demo/banner',
      adsvideo: 'ca-app-pub-demo/video',
      adspremiado: 'ca-app-pub-demo/premiado',
      numcontagem: 0,
      numapareceranuncio: 50,
      network: `${base}/api/attribution`,
      linkprop: `${base}/media/loja.html`,
      bannerprop: `${base}/media/promo/banner.svg`,
      popupprop: `${base}/media/promo/popup.svg`,
      propagandaMyApp: '1',
      tutorialVideo: `${base}/media/tutorial.html`,
    });

    // Filled in the order of CLUBS, so teams[i] and CLUBS[i] are the same club; the article step
    // below depends on that.
    const teams: TeamsTable[] = [];
    for (const club of CLUBS) {
      const shortcuts: Record<string, string> = {};
      // Shortcut columns count from 1: a club with two portals gets nomesite1, logosite1,
      // nomesite2 and logosite2. Despite its name, nomesite holds the page address.
      club.sites.forEach((slug, i) => {
        shortcuts[`nomesite${i + 1}`] = `${base}/media/sites/${slug}.html`;
        shortcuts[`logosite${i + 1}`] = `${base}/media/sites/${slug}.svg`;
      });
      teams.push(
        await insertTeam(trx, {
          nometime: club.name,
          logotime: `${base}/media/escudos/${club.slug}.svg`,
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
        await insertChampionship(trx, { nomeCamp: c.name, photoCamp: `${base}/media/campeonatos/${c.slug}.svg` }),
      );
    }

    // Rounds around today: two played, four ahead; each round pairs the clubs in a rotated order.
    const rounds = [-7, -3, 0, 3, 7, 14];
    for (const [r, offset] of rounds.entries()) {
      // Steps through the ten clubs by 3, starting at r. As 3 and 10 share no factor, each club
      // comes up exactly once: round 0 runs 0, 3, 6, 9, 2, 5, 8, 1, 4, 7. A club count divisible
      // by 3 would repeat some and leave others out.
      const order = teams.map((_, i) => teams[(i * 3 + r) % teams.length]);
      // Takes neighbours as a pair; with an odd number of clubs the last in the order would sit
      // out.
      for (let i = 0; i + 1 < order.length; i += 2) {
        const [home, away] = [order[i], order[i + 1]];
        // Today's round has offset 0 and so counts as not yet played.
        const played = offset < 0;
        // i is even here, so the whole round shares one competition and the rounds alternate
        // between the first two.
        const champ = championships[(r + i) % 2];
        // hor_plac holds the score of a played match and the kick-off time of one ahead: round 0
        // with i = 2 gives "2 x 1", while i = 2 in a later round gives "18:00". Only the first
        // pair of a round from today on is live and has a link.
        await insertMatch(trx, {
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
          link1: offset >= 0 && i === 0 ? `${base}/media/tutorial.html` : '',
          form1: '4-3-3',
          form2: '4-4-2',
          fotesc1: figure(base, `Escalação ${home.nometime}`),
          fotesc2: figure(base, `Escalação ${away.nometime}`),
          fotores: figure(base, 'Reservas'),
          estats: figure(base, 'Estatísticas'),
          estadio: `Estádio ${['Municipal', 'do Povo', 'Central', 'da Colina', 'Beira-Rio'][i % 5]}`,
        });
      }
    }
    // A match between national teams has no club ids and is marked global instead.
    await insertMatch(trx, {
      nometime1: 'Brasil',
      nometime2: 'Argentina',
      nometime1abrev: 'BRA',
      nometime2abrev: 'ARG',
      logotime1: figure(base, 'BRA'),
      logotime2: figure(base, 'ARG'),
      hor_plac: '21:45',
      modo: 'Eliminatórias',
      datejog: `${addDays(today, 20)}T21:45`,
      campeonato: championships[1]._id,
      global: true,
      temporealpartida: 'lance',
      estadio: 'Estádio Nacional',
    });

    await insertStandings(trx, {
      imagentabela: `${base}/media/tabelas/brasileirao.svg`,
      urltabela: `${base}/media/tabelas/brasileirao.html`,
      global: true,
    });
    // Tied to four clubs by id, where the table above is global.
    await insertStandings(trx, {
      imagentabela: `${base}/media/tabelas/estadual.svg`,
      urltabela: `${base}/media/tabelas/estadual.html`,
      time1: teams[1]._id,
      time2: teams[3]._id,
      time3: teams[5]._id,
      time4: teams[7]._id,
    });

    await insertPoll(trx, {
      pergunta: 'Quem leva o Brasileirão deste ano?',
      resposta1: teams[0].nometime,
      resposta2: teams[2].nometime,
      resposta3: teams[9].nometime,
      resposta4: 'Outro clube',
      global: true,
    });
    // One pass per club adds its poll, transfers and squad, and articles if it has no site of its
    // own.
    for (const [i, team] of teams.entries()) {
      // The first two answers index PLAYERS without wrapping: i + 5 reaches 14 with ten clubs, but
      // a sixteenth club would print undefined. Clubs at odd positions get an empty fourth answer,
      // so polls with three and with four choices both occur.
      await insertPoll(trx, {
        pergunta: `Qual o melhor jogador do ${team.nometime} na temporada?`,
        resposta1: `${PLAYERS[i]} ${SURNAMES[i % 10]}`,
        resposta2: `${PLAYERS[i + 5]} ${SURNAMES[(i + 3) % 10]}`,
        resposta3: `${PLAYERS[(i + 9) % 20]} ${SURNAMES[(i + 6) % 10]}`,
        resposta4: i % 2 === 0 ? `${PLAYERS[(i + 13) % 20]} ${SURNAMES[(i + 8) % 10]}` : '',
        time1: team._id,
        numresp1: 10 + i,
        numresp2: 7 + (i % 3),
        numresp3: 3,
      });

      // Deals with the next three clubs in the list, wrapping at the end. The bound of 3 matches
      // the three-entry lists of contract types and percentages that k indexes below.
      for (let k = 0; k < 3; k++) {
        const other = teams[(i + k + 1) % teams.length];
        // The club sells in the middle deal and buys in the other two.
        const [from, to] = k === 1 ? [team, other] : [other, team];
        const player = `${PLAYERS[(i * 3 + k) % 20]} ${SURNAMES[(i + k * 4) % 10]}`;
        // The salary stays between 120 and 519: club 0 with k = 1 gives 120 + 53 = 173.
        await insertTransfer(trx, {
          nomejog: player,
          photojog: figure(base, player),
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

      // Shirts run from 1 to 14 and positions go twice through 1 to 7, so shirt 8 is back at
      // position 1. Fourteen is below the 20 first names, so none repeats within a squad.
      for (let p = 0; p < 14; p++) {
        const player = `${PLAYERS[(i + p) % 20]} ${SURNAMES[(i * 2 + p) % 10]}`;
        await insertPlayer(trx, {
          nomejog: player,
          fotojog: figure(base, player),
          numcamisa: String(p + 1),
          position: String((p % 7) + 1),
          idtime: team._id,
        });
      }

      if (!CLUBS[i].ownSite) {
        // More than one page, so paging shows; the newest article is inserted last.
        for (let a = HEADLINES.length - 1; a >= 0; a--) {
          // a is the article's age in days: the loop goes from 14 days ago down to today.
          const day = addDays(today, -a);
          // Adding i shifts the headlines, so clubs do not share the same one on the same day.
          // Articles with a of 3, 7 and 11 get no cover.
          const article = await insertArticle(trx, {
            title: `${team.nometime} ${HEADLINES[(a + i) % HEADLINES.length]}`,
            cover: a % 4 === 3 ? '' : figure(base, `${shortName(team.nometime)} ${a + 1}`),
            urlPost: '',
            datePost: shortDate(day),
            time: team._id,
          });
          // The address contains the article's own id, known only after the insert, so it is
          // filled in by a second step.
          await trx
            .updateTable('articles')
            .set({ urlPost: `${base}/media/materias/${article._id}.html` })
            .where('_id', '=', article._id)
            .execute();
        }
      }
    }
    // Written through trx, so the marker is committed together with the data it vouches for.
    await keepSetting(trx, SEEDED, new Date(now).toISOString());
  });
}
