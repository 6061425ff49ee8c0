/*
 * Tests the admin screens that create, list, edit and delete players, with the supporter's squad
 * screen used to see a saved change from the other side. One server, one admin and one club serve
 * all tests, and players pile up in that club, so most checks look for a particular player instead
 * of comparing a whole squad. Pages are built through `opened`, which returns them after their
 * first loads; the tests then set form values or pick a club, and read the outcome from the page,
 * the recorder and the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findPlayer } from '../../../server/db/repos/players';
import type { Team } from '../../../server/records';
import { AdmjogadoresPage, ESCOLHA_TIME } from '../../../src/pages/adm/jogadores/admjogadores';
import { CreatjogadoresPage } from '../../../src/pages/adm/jogadores/creatjogadores';
import { EditjogadoresPage } from '../../../src/pages/adm/jogadores/editjogadores';
import { JogadoresPage } from '../../../src/pages/jogadores/jogadores';
import { makeTestContext } from '../../../src/platform/testing';
import { startTestServer, type TestServer } from '../../harness';

let server: TestServer;
let token: string;
let club: Team;
beforeAll(async () => {
  server = await startTestServer();
  const admin = await server.addUser({ email: 'adm-jogadores@golvista.test', password: 'segredo123' });
  await server.makeAdmin(admin.user._id, 1);
  token = admin.token;
  club = await server.addTeam({ nometime: 'Flamejante FC' });
});
afterAll(() => server.close());

const context = () => makeTestContext({ apiUrl: server.url, store: { token } });
/**
 * Keeps the method and the path without `/api`; the query string is dropped, so a test that cares
 * about it reads the recorded URL itself.
 */
const requests = (t: ReturnType<typeof context>) =>
  t.rec.of('http').map((c) => `${String(c.args[0])} ${new URL(String(c.args[1])).pathname.replace('/api', '')}`);
/**
 * `enviar` answers only true or false, not the new id, so the stored player is found as the one
 * with the highest `_id`. This relies on ids sorting in the order they were created, and on no
 * other insert coming in between.
 */
const newest = async () =>
  (await server.db.selectFrom('players').selectAll().orderBy('_id', 'desc').limit(1).execute())[0];

/**
 * Takes a builder instead of a page because the page needs the context made here, and the editor
 * also needs its own parameters. The type parameter keeps the concrete page type, so callers reach
 * its fields without a cast.
 */
async function opened<P extends { open(): void }>(make: (t: ReturnType<typeof context>) => P) {
  const t = context();
  const page = make(t);
  page.open();
  await t.http.settled();
  return { t, page };
}

describe('CreatjogadoresPage', () => {
  it('loads the clubs, sends the four fields without a shirt number, empties them and stays', async () => {
    const { t, page } = await opened((t) => new CreatjogadoresPage(t.ctx));
    expect(page.times.map((x) => x._id)).toContain(club._id);
    Object.assign(page.form.values, {
      nomejog: 'Goleiro Novo',
      fotojog: 'https://fotos.example/g.png',
      position: '1',
      idtime: club._id,
    });
    expect(await page.form.enviar()).toBe(true);
    // `numcamisa` is not among the form's fields, yet the stored player has it as an empty text.
    // The editor is where it gets a value.
    expect(await newest()).toMatchObject({ nomejog: 'Goleiro Novo', position: '1', idtime: club._id, numcamisa: '' });
    expect(page.form.values).toEqual({ nomejog: '', fotojog: '', position: '', idtime: '' });
    expect([t.nav.pages(), t.ui.toasts]).toEqual([[], []]);
  });

  it('a form never touched goes as empty texts; a refused one keeps its values', async () => {
    const { t, page } = await opened((t) => new CreatjogadoresPage(t.ctx));
    // Nothing is required: an untouched form is accepted and stores a player without name,
    // position or club. Making a field mandatory would break this test.
    expect(await page.form.enviar()).toBe(true);
    expect(await newest()).toMatchObject({ nomejog: '', fotojog: '', position: '', idtime: '' });
    // 101 characters are refused. The form is emptied only after a successful send, so a long text
    // can be shortened instead of typed again.
    Object.assign(page.form.values, { nomejog: 'x'.repeat(101) });
    expect(await page.form.enviar()).toBe(false);
    expect(page.form.values.nomejog).toBe('x'.repeat(101));
    expect(t.ui.alerts.map((a) => a.message)).toEqual(['O campo Nome Jogador é longo demais.']);
  });
});

describe('AdmjogadoresPage', () => {
  it('shows seven titled empty sections until "Buscar"; "Buscar" without a club toasts and sends nothing', async () => {
    const { t, page } = await opened((t) => new AdmjogadoresPage(t.ctx));
    // Opening asks for the clubs alone. Players are requested by `buscar`, once a club has been
    // picked.
    expect(requests(t)).toEqual(['GET /times/']);
    expect(page.sections.map((s) => [s.title, s.players.length])).toEqual([
      ['Goleiro', 0],
      ['Zagueiros', 0],
      ['Laterais Direitos', 0],
      ['Laterias Esquerdos', 0],
      ['Volantes', 0],
      ['Meias', 0],
      ['Atacantes', 0],
    ]);
    await page.buscar();
    expect(t.ui.toasts).toEqual([{ message: ESCOLHA_TIME, duration: 2000 }]);
    expect(requests(t)).toEqual(['GET /times/']);
  });

  it('lists the picked club by position, a code 4 under "Laterias Esquerdos"; a later "Buscar" replaces all seven', async () => {
    // This club gets a single player, so its squad can be compared as a whole further down, which
    // the shared club's growing squad does not allow.
    const other = await server.addTeam();
    const lateral = await server.addPlayer({ nomejog: 'Lateral', position: '4', idtime: club._id, numcamisa: '6' });
    await server.addPlayer({ nomejog: 'Outro', position: '1', idtime: other._id });
    const { t, page } = await opened((t) => new AdmjogadoresPage(t.ctx));
    page.escolher(club._id);
    await page.buscar();
    const section = page.sections.find((s) => s.title === 'Laterias Esquerdos');
    expect(section?.players).toContainEqual(lateral);
    const query = String(t.rec.of('http').at(-1)?.args[1]);
    // Compared as raw text, so the order of the parameters and the literal `token=null` are fixed
    // as well as the club's id.
    expect(query).toContain(`/jogadores/time/${club._id}?token=null&req=jogadoresMyTime&`);

    page.escolher(other._id);
    await page.buscar();
    // Only the first section is filled now. The player with code 4 from the earlier search is
    // gone, which shows that sections without a new player are emptied too, not left as they were.
    expect(page.sections.map((s) => s.players.map((p) => p.nomejog))).toEqual([['Outro'], [], [], [], [], [], []]);
  });

  it('the pencil opens the editor by id; the delete icon deletes at once and pops', async () => {
    const alvo = await server.addPlayer({ nomejog: 'Apagar', position: '7', idtime: club._id });
    const { t, page } = await opened((t) => new AdmjogadoresPage(t.ctx));
    page.escolher(club._id);
    await page.buscar();
    // The row is taken from the page, since that is what the icons pass on. Position `'7'` puts
    // the player in the section with the key `atacante`.
    const shown = page.sections.find((s) => s.key === 'atacante')!.players.find((p) => p._id === alvo._id)!;
    page.editar(shown);
    // Only the id travels to the editor, which loads the player itself instead of trusting the
    // values in the list.
    expect(t.nav.stack.at(-1)).toMatchObject({ page: 'EditjogadoresPage', params: { id: alvo._id } });
    expect(await page.excluir(shown)).toBe(true);
    expect(t.ui.alerts).toEqual([]);
    expect(t.rec.trace('nav').at(-1)).toMatch(/pop/);
    expect(await findPlayer(server.db, alvo._id)).toBeUndefined();
    // A second deletion of the same player fails and keeps the screen.
    expect(await page.excluir(shown)).toBe(false);
  });
});

describe('EditjogadoresPage', () => {
  it('loads the player and the clubs, saves every field and pops; the squad list keeps the old values', async () => {
    const jogador = await server.addPlayer({ nomejog: 'Antes', position: '6', idtime: club._id });
    // This list is loaded before the edit and never searched again, so it can show afterwards that
    // saving does not reach into a squad already on screen.
    const adm = await opened((t) => new AdmjogadoresPage(t.ctx));
    adm.page.escolher(club._id);
    await adm.page.buscar();

    const { t, page } = await opened((t) => new EditjogadoresPage(t.ctx, { id: jogador._id }));
    // Sorted before comparing: both loads must happen, but their order is not part of the check.
    expect(requests(t).sort()).toEqual([`GET /jogadores/${jogador._id}`, 'GET /times/']);
    expect(page.form.carregado).toBe(true);
    expect(page.form.values).toMatchObject({ nomejog: 'Antes', numcamisa: '', position: '6', idtime: club._id });
    // Code `'6'` is listed under `meias` and `'5'` under `volantes`, so the change moves the
    // player to another section.
    Object.assign(page.form.values, { nomejog: 'Depois', numcamisa: '10', position: '5' });
    expect(await page.form.enviar()).toBe(true);
    expect(t.rec.trace('nav').at(-1)).toMatch(/pop/);
    expect(await findPlayer(server.db, jogador._id)).toMatchObject({
      nomejog: 'Depois',
      numcamisa: '10',
      position: '5',
    });
    expect(adm.page.sections.find((s) => s.key === 'meias')?.players.map((p) => p.nomejog)).toContain('Antes');

    // The supporter's squad shows the player under the new position.
    const supporter = makeTestContext({ apiUrl: server.url });
    // A new page in a context without a token reads the squad afresh, so it finds the player where
    // the save put him.
    const squad = new JogadoresPage(supporter.ctx, { dados: { idtime: club._id, logado: false } });
    squad.open();
    await supporter.http.settled();
    expect(squad.sections.find((s) => s.key === 'volantes')?.players.map((p) => p.nomejog)).toContain('Depois');
  });

  it('a player gone before the load shows no fields and sends nothing; a failed save stays open', async () => {
    // No player here has this id, so the load fails and `carregado` stays false.
    const { t, page } = await opened((t) => new EditjogadoresPage(t.ctx, { id: 'f'.repeat(24) }));
    expect(page.form.carregado).toBe(false);
    // The form refuses to send before a successful load; otherwise its blank values could be
    // written as if the admin had entered them.
    expect(await page.form.enviar()).toBe(false);
    expect(requests(t).filter((r) => r.startsWith('POST'))).toEqual([]);

    const jogador = await server.addPlayer({ nomejog: 'Falha', position: '1', idtime: club._id });
    const editor = await opened((t) => new EditjogadoresPage(t.ctx, { id: jogador._id }));
    editor.page.form.values.numcamisa = 'dez';
    expect(await editor.page.form.enviar()).toBe(false);
    expect(editor.t.ui.alerts.map((a) => a.message)).toEqual(['O campo Numero da Camisa é inválido.']);
    // No navigation at all: popping after a refused save would throw away what was typed.
    expect(editor.t.rec.trace('nav')).toEqual([]);
  });
});
