/*
 * Checks the hand-over between start-up, which sends the home's first requests early, and the home
 * screen, which takes those answers instead of asking again. The loads are kept for one club and
 * one API client, and can be taken once. The tests open the home after the answers have arrived,
 * while they are under way, a second time, and with an id the server refuses. The recorded
 * requests tell whether a load was reused or repeated.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HomePage } from '../../../src/pages/home/home';
import { sendHomeLoadsAhead, takeHomeLoadsAhead } from '../../../src/app/home-loads';
import { makeTestContext, type TestContext } from '../../../src/platform/testing';
import type { SessionInfo } from '../../../src/records/records';
import { startTestServer, type TestServer } from '../../harness';

let server: TestServer;
let club: string;

const guest = (idtime: string): SessionInfo => ({ idtime, notification: true, mostimg: true, logado: false });

beforeAll(async () => {
  server = await startTestServer();
  // The count of 0 stays well below the threshold of 1000 and the version is the one the home
  // accepts, so neither the help screen nor the update screen replaces the home.
  await server.setConfig({ versionapp: '7.0.1', numcontagem: 0, numapareceranuncio: 1000, adsbloco: 'b' });
  club = (await server.addTeam({ nometime: 'Náutico', siteproprio: false }))._id;
  // A date this far ahead keeps the match a coming one whenever the tests run.
  await server.addMatch({ datejog: '2999-01-01T16:00', time1: club, nometime1abrev: 'Náu', nometime2abrev: 'Spo' });
  await server.addTable({ imagentabela: 'http://x/t.svg', urltabela: 'http://x/tabela', time1: club });
  await server.addPoll({ time1: club, pergunta: 'Quem vence?' });
  await server.addTransfer({ time1: club, nomejog: 'Zé' });
});
afterAll(() => server.close());

/** The requests as sent: method and address without the server's base. */
const sent = (t: TestContext): string[] =>
  t.rec.of('http').map((c) => `${String(c.args[0])} ${String(c.args[1]).replace(server.url, '')}`);

/**
 * The order matters, as the lists are compared whole. These are the six requests that need nothing
 * but the club's id; token=null stands in each because the contexts here hold no token.
 */
const homeLoads = (id: string): string[] => [
  'GET /adm/?token=null&req=dadosAdm&',
  `GET /times/${id}?token=null&req=MyTime&`,
  `GET /jogos/time/${id}?token=null&req=NextJogo&`,
  `GET /enquetes/time/${id}?token=null&req=enquetes&`,
  `GET /transferencias/time/${id}?token=null&req=transfrerencias&`,
  `GET /tabelas/${id}?token=null&req=tabela&`,
];

describe('home loads sent ahead by start-up', () => {
  it('go out as the home sends them, and the home opened next takes them instead of sending again', async () => {
    const t = makeTestContext({ apiUrl: server.url });
    sendHomeLoadsAhead(t.api, club);
    // Read before anything is awaited: the requests must already be out when the call returns.
    expect(sent(t)).toEqual(homeLoads(club));
    // Answers arriving before the screen is open are kept for it.
    await t.http.settled();

    const page = new HomePage(t.ctx, { dadosuserlog: guest(club) });
    page.open();
    // Already there, they fill the screen at once: its first frame shows the cards, not their waiting state.
    expect([
      page.jogoCard.jogoon,
      page.tabelaCard.tabela_on_or_off,
      page.clube.list?._id,
      page.transferenciasCard.transferencias.length,
    ]).toEqual([true, true, club, 1]);
    expect([
      page.jogoCard.carregando,
      page.clube.carregando,
      page.tabelaCard.carregando,
      page.transferenciasCard.carregando,
    ]).toEqual([false, false, false, false]);
    await t.http.settled();
    // The six early loads appear once, followed by the two requests that wait for an answer: the
    // opening is reported after the configuration has passed, and the article list is asked for
    // once the club is known to have no site of its own.
    expect(sent(t)).toEqual([
      ...homeLoads(club),
      'POST /adm/countadm/',
      `GET /materias/time/${club}?token=null&req=noticias&`,
    ]);
    expect(t.rec.trace('menu')).toEqual(['menu.enable(true)']);
    expect(page.jogoCard.jogo).toMatchObject({ nometime1abrev: 'Náu', nometime2abrev: 'Spo' });
    expect([page.jogoCard.jogoon, page.tabelaCard.tabela_on_or_off, page.poll.enquetesbool]).toEqual([
      true,
      true,
      true,
    ]);
    expect(page.transferenciasCard.transferencias.map((x) => x.nomejog)).toEqual(['Zé']);
    expect(page.newsList.notwebsiteprop).toBe(true);
    expect(t.rec.trace('ads')).toEqual(['ads.configureBanner({"adId":"b","autoShow":true})', 'ads.prepareBanner()']);
  });

  it('still on their way when the home opens, they fill it as they arrive', async () => {
    const t = makeTestContext({ apiUrl: server.url });
    sendHomeLoadsAhead(t.api, club);
    const page = new HomePage(t.ctx, { dadosuserlog: guest(club) });
    page.open();
    // Nothing has been awaited since the loads were sent, so no answer can have been handled yet
    // and the card must show that it is waiting.
    expect(page.jogoCard.carregando).toBe(true);
    await t.http.settled();
    // One match request in all: the home attached itself to the one under way and did not send its
    // own.
    expect(sent(t).filter((r) => r.startsWith('GET /jogos/'))).toHaveLength(1);
    expect(page.jogoCard.jogoon).toBe(true);
  });

  it('are handed over once, and only to a home of that club on that client', async () => {
    const t = makeTestContext({ apiUrl: server.url });
    const other = makeTestContext({ apiUrl: server.url });
    sendHomeLoadsAhead(t.api, club);
    // The first take comes from another client with the right club, the second from the right
    // client with another club. Both must match, so each gets undefined.
    expect(takeHomeLoadsAhead(other.api, club)).toBeUndefined();
    expect(takeHomeLoadsAhead(t.api, 'another-club')).toBeUndefined();

    new HomePage(t.ctx, { dadosuserlog: guest(club) }).open();
    // A second opening, as after a restart of the shell, loads afresh.
    t.rec.clear();
    new HomePage(t.ctx, { dadosuserlog: guest(club) }).open();
    // The record was cleared after the first opening, so these six requests belong to the second
    // one. They are read before any answer arrives, which keeps the follow-up requests out of the
    // list.
    expect(sent(t)).toEqual(homeLoads(club));
    // Lets the open requests finish before the server is closed.
    await t.http.settled();
  });

  it('a refused load sent ahead shows its alert once and leaves its section hidden', async () => {
    const t = makeTestContext({ apiUrl: server.url });
    const bad = 'not-an-id';
    sendHomeLoadsAhead(t.api, bad);
    await t.http.settled();
    // The alerts appear when the early loads fail, before there is a home. The number is noted
    // here so that taking the failed loads can be shown to add none.
    const alerts = t.ui.alerts.length;
    expect(alerts).toBeGreaterThan(0);
    const page = new HomePage(t.ctx, { dadosuserlog: guest(bad) });
    page.open();
    await t.http.settled();
    expect(t.ui.alerts).toHaveLength(alerts);
    expect([page.jogoCard.jogoon, page.tabelaCard.tabela_on_or_off, page.clube.list]).toEqual([
      false,
      false,
      undefined,
    ]);
    // A refused load must also end the waiting state, or the card would go on loading.
    expect(page.jogoCard.carregando).toBe(false);
  });
});
