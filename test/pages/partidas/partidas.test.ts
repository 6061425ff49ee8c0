/*
 * Checks the match list of a club, from the request through the order and day labels to the live
 * centre opened from an entry. The server runs with its clock fixed at NOW, and the labels are
 * read with the screen's clock set to the same moment, so both agree on which day is today. open()
 * gives each case its own context and page over the shared clubs, one with four matches and one
 * with none.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ClubDados } from '../../../src/app/page-params';
import { PartidasPage } from '../../../src/pages/partidas/partidas';
import { makeTestContext } from '../../../src/platform/testing';
import { startTestServer, type TestServer } from '../../harness';

let server: TestServer;
let club: string;
let empty: string;
// Friday 25 Dec 2026, 23:30 in São Paulo (already Saturday in UTC), for the server and the screen alike.
const NOW = Date.parse('2026-12-26T02:30:00Z');
beforeAll(async () => {
  server = await startTestServer({ now: () => NOW });
  club = (await server.addTeam())._id;
  empty = (await server.addTeam())._id;
  // The matches are added out of their expected order, so a list that merely kept the order of
  // insertion would fail.
  await server.addMatch({ time1: club, datejog: '2026-12-26T16:00', hor_plac: '16:00', nometime1abrev: 'FLA' });
  await server.addMatch({ time2: club, datejog: '2026-12-20T21:00', hor_plac: '2 x 1', modo: 'Encerrado' });
  await server.addMatch({ time1: club, datejog: '', hor_plac: 'A definir' });
  await server.addMatch({ time1: club, datejog: '2026-12-25T23:00', hor_plac: '23:00' });
});
afterAll(() => server.close());
afterEach(() => {
  // Undoes the fake Date even when a test fails midway, so the next one starts on the real clock.
  vi.useRealTimers();
});

async function open(dados: ClubDados) {
  const t = makeTestContext({ apiUrl: server.url });
  const page = new PartidasPage(t.ctx, { dados });
  page.open();
  // Checked before anything is awaited: the page must already be waiting when open() returns.
  expect(page.carregando).toBe(true);
  await t.http.settled();
  return { t, page };
}

const user = (idtime: string): ClubDados => ({ idtime, mostimg: true, nameuser: 'Ana', iduser: 'u1', logado: true });
const guest = (idtime: string): ClubDados => ({ idtime, mostimg: false, logado: false });

describe('PartidasPage', () => {
  it("asks for the club's matches and lists them in the order received: coming ones first, each with its day", async () => {
    const { t, page } = await open(guest(club));
    expect(t.rec.of('http')[0].args[1]).toBe(`${server.url}/jogos/all/time/${club}?token=null&req=noticias&`);
    // Tonight's match comes first although its start is half an hour before NOW, then tomorrow's,
    // then the one already played; the match without a date closes the list.
    expect(page.jogos.map((j) => j.hor_plac)).toEqual(['23:00', '16:00', '2 x 1', 'A definir']);
    // Only Date is faked, and only after the load, so timers and requests run as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    // At NOW it is still the 25th in São Paulo, so the match of the 25th is "Hoje" and that of the
    // 26th "Amanhã". Counting days in UTC would shift both. No date gives an empty label.
    expect(page.jogos.map((j) => page.dia(j))).toEqual(['Hoje', 'Amanhã', 'dom 20/12', '']);
    expect(page.semjogos).toBe(false);
    expect(page.carregando).toBe(false);
  });

  it('says "Nenhum Jogo Encontrado" only for an empty list, not after a failed load', async () => {
    expect((await open(guest(empty))).page.semjogos).toBe(true);
    // This text is refused as an id, so the list is empty because the load failed, and semjogos
    // must not claim there are no matches.
    const { t, page } = await open(guest('nao-e-um-id'));
    expect(t.ui.alerts.map((a) => a.message)).toEqual(['O campo Time é inválido.']);
    expect(page.semjogos).toBe(false);
    expect(page.jogos).toEqual([]);
  });

  it.each([
    ['a user', user, { iduser: 'u1', mostimg: true, nameuser: 'Ana', logado: true }],
    ['a guest, with no iduser and no nameuser', guest, { mostimg: false, logado: false }],
  ])('opens the live centre for %s', async (_who, dados, rest) => {
    const { t, page } = await open(dados(club));
    page.live(page.jogos[1]);
    expect(t.nav.top()).toEqual({
      page: 'LivePage',
      params: { body: { idjogo: page.jogos[1]._id, idtime: club, ...rest } },
    });
    const body = t.nav.top()!.params.body as Record<string, unknown>;
    // The equality above ignores the order of keys, so it is checked here.
    expect(Object.keys(body)).toEqual(Object.keys({ idjogo: 0, idtime: 0, ...rest }));
    expect(t.rec.of('ads')).toEqual([]);
  });
});
