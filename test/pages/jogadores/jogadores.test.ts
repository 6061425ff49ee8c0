/*
 * Checks the squad screen against a running test server: a case stores a club with its players,
 * opens a JogadoresPage on it through a test context, waits for the requests to settle and reads
 * the sections the page built. One server serves the whole file, so the cases keep apart by
 * creating clubs of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ClubDados } from '../../../src/app/page-params';
import { JogadoresPage } from '../../../src/pages/jogadores/jogadores';
import { makeTestContext } from '../../../src/platform/testing';
import { startTestServer, type TestServer } from '../../harness';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function open(idtime: string) {
  const t = makeTestContext({ apiUrl: server.url });
  const dados: ClubDados = { idtime, mostimg: true, logado: false };
  const page = new JogadoresPage(t.ctx, { dados });
  page.open();
  await t.http.settled();
  return { t, page };
}

async function clubWith(players: [position: string, name: string][]) {
  const idtime = (await server.addTeam())._id;
  // Players are added one after the other, not in parallel, because the first test relies on
  // 'Atacante' being stored before 'Centroavante'.
  for (const [position, nomejog] of players)
    await server.addPlayer({ idtime, position, nomejog, fotojog: `/media/jogadores/${nomejog}.svg` });
  return idtime;
}

describe('JogadoresPage', () => {
  it('shows the positions that hold players, in the fixed order, players as received', async () => {
    const club = await clubWith([
      ['7', 'Atacante'],
      ['6', 'Meia'],
      ['5', 'Volante'],
      ['1', 'Goleiro'],
      ['4', 'Esquerdo'],
      ['7', 'Centroavante'],
    ]);
    const { t, page } = await open(club);
    expect(t.rec.of('http')[0].args[1]).toBe(`${server.url}/jogadores/time/${club}?token=null&req=jogadores&`);
    // The squad was stored with '7' first, yet '1' leads here; positions without players, such as
    // '2', leave no section.
    expect(page.sections.map((s) => [s.title, s.players.map((p) => p.nomejog)])).toEqual([
      ['Goleiro', ['Goleiro']],
      ['Laterias Esquerdos', ['Esquerdo']],
      ['Volantes', ['Volante']],
      ['Meias', ['Meia']],
      ['Atacantes', ['Atacante', 'Centroavante']],
    ]);
    // The photo was stored as a bare path and reaches the page with the server's origin in front.
    expect(page.sections[0].players[0].fotojog).toBe(`${server.origin}/media/jogadores/Goleiro.svg`);
    expect(page.semjogadores).toBe(false);
  });

  it('shows defenders without a goalkeeper section, and no empty message', async () => {
    const { page } = await open(await clubWith([['2', 'Zagueiro']]));
    expect(page.sections.map((s) => s.title)).toEqual(['Zagueiros']);
    expect(page.semjogadores).toBe(false);
  });

  it('says "Nenhum Jogador Encontrado" for a squad without players, nothing after a failed load', async () => {
    expect((await open(await clubWith([]))).page.semjogadores).toBe(true);
    // This id is refused by the server, so the alert shows and semjogadores stays false: a failed
    // load must not read as an empty squad.
    const { t, page } = await open('flamejante');
    expect(t.ui.alerts.map((a) => a.message)).toEqual(['O campo Time é inválido.']);
    expect(page.semjogadores).toBe(false);
    expect(page.sections).toEqual([]);
  });
});
