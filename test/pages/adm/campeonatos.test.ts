/*
 * Exercises the championship form, the championship list and the form's picture upload against one
 * test server, confirming results in the database as well as on the page. The rows are not cleared
 * between tests, so they pile up, and the checks compare with a count or list taken earlier, look
 * at the last rows or search by name. Each test builds its own context, which keeps its toasts,
 * alerts, navigation and recorded requests apart from the others. Sends and deletions are often
 * started without awaiting, because the test has to act while they are pending.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { AdmcampeonatosPage } from '../../../src/pages/adm/campeonatos/admcampeonatos';
import { CampeonatosPage } from '../../../src/pages/adm/campeonatos/campeonatos';
import { LivePage } from '../../../src/pages/live/live';
import { makeTestContext } from '../../../src/platform/testing';
import { listChampionships } from '../../../server/db/repos/championships';
import { startTestServer, type TestServer } from '../../harness';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  const admin = await server.addUser({ email: 'adm@golvista.test', password: 'segredo123' });
  await server.makeAdmin(admin.user._id, 1);
  token = admin.token;
});
afterAll(() => server.close());

const context = () => makeTestContext({ apiUrl: server.url, store: { token } });
/**
 * Reads the database anew on each call, in the order the server's own listing uses, so it serves
 * both as the expected order and as a count.
 */
const names = async () => (await listChampionships(server.db)).map((c) => c.nomeCamp);
const CREATED = 'Campeonato Cadastrado com Sucesso';

describe('CampeonatosPage', () => {
  it('sends both fields, toasts, empties them and stays; untouched fields go as the empty text', async () => {
    const t = context();
    const page = new CampeonatosPage(t.ctx);
    // The ampersand and the accented letters would break or change the name if the form body were
    // not encoded, so the stored row checks the round trip as well.
    Object.assign(page.form.values, { photoCamp: 'https://example.com/copa.png', nomeCamp: 'Copa & Taça' });
    expect(await page.form.enviar()).toBe(true);
    expect(t.ui.toasts).toEqual([{ message: CREATED, duration: 2000 }]);
    expect(page.form.values).toEqual({ nomeCamp: '', photoCamp: '' });
    // An empty navigation trace is the proof that the page stays open after a success.
    expect(t.rec.trace('nav')).toEqual([]);
    // A second one, both fields left empty, still goes.
    expect(await page.form.enviar()).toBe(true);
    const rows = await listChampionships(server.db);
    // The last two rows are taken because the table may hold others. The second is the send made
    // with the emptied form, which shows that no field is required here.
    expect(rows.slice(-2).map((c) => [c.nomeCamp, c.photoCamp])).toEqual([
      ['Copa & Taça', 'https://example.com/copa.png'],
      ['', ''],
    ]);
  });

  it('a double tap stores one championship; a failed send keeps the fields and toasts nothing', async () => {
    const t = context();
    const page = new CampeonatosPage(t.ctx);
    const before = (await names()).length;
    page.form.values.nomeCamp = 'Duas Vezes';
    // `enviando` turns active before the first await, so a second call in the same tick is already
    // turned away with false and adds no row.
    const first = page.form.enviar();
    expect(page.form.enviando.active).toBe(true);
    expect(await page.form.enviar()).toBe(false);
    await first;
    expect((await names()).length).toBe(before + 1);

    // The name has 201 characters and is refused as too long. Both fields are compared afterwards,
    // because a refused send must not empty the form as a successful one does.
    Object.assign(page.form.values, { nomeCamp: 'x'.repeat(201), photoCamp: 'ftp://nao' });
    expect(await page.form.enviar()).toBe(false);
    expect(page.form.values).toEqual({ nomeCamp: 'x'.repeat(201), photoCamp: 'ftp://nao' });
    // The one toast belongs to the successful send above; the failure adds an alert instead.
    expect(t.ui.toasts).toHaveLength(1);
    expect(t.ui.alerts.map((a) => a.message)).toEqual(['O campo Nome Campeonato é longo demais.']);
  });
});

describe('AdmcampeonatosPage', () => {
  const open = async () => {
    const t = context();
    const page = new AdmcampeonatosPage(t.ctx);
    page.open();
    await t.http.settled();
    return { t, page };
  };

  it('lists in the server’s order and opens the creation form', async () => {
    await server.addChampionship({ nomeCamp: 'Lista A' });
    await server.addChampionship({ nomeCamp: 'Lista B' });
    const { t, page } = await open();
    // The expected order comes from the database query, so the page has to keep the order it
    // receives and not sort by name.
    expect(page.lista.items.map((c) => c.nomeCamp)).toEqual(await names());
    page.criar();
    expect(t.nav.pages()).toEqual(['CampeonatosPage']);
  });

  it('"Cancel" sends nothing; "Confirmar" deletes and removes the row at its position', async () => {
    for (const n of ['Um', 'Dois', 'Três']) await server.addChampionship({ nomeCamp: n });
    const { t, page } = await open();
    const shown = page.lista.items.map((c) => c.nomeCamp);
    const dois = page.lista.items.find((c) => c.nomeCamp === 'Dois')!;
    // Counted after the list has loaded, so any later difference can only come from the deletion
    // being tested.
    const calls = t.rec.of('http').length;

    // `excluir` stays pending until a button of the alert is pressed. Awaiting it here, before the
    // press, would hang the test.
    const cancelled = page.lista.excluir(dois);
    expect(t.ui.lastAlert()).toMatchObject({
      header: 'Excluir Campeonato',
      message: 'Ao clicar em CONFIRMAR você irá excluir esse campeonato, você tem certeza disso?',
    });
    expect(t.ui.lastAlert()?.buttons.map((b) => b.text)).toEqual(['Cancel', 'Confirmar']);
    t.ui.pressAlertButton('Cancel');
    expect(await cancelled).toBe(false);
    expect(t.rec.of('http')).toHaveLength(calls);

    const confirmed = page.lista.excluir(dois);
    t.ui.pressAlertButton('Confirmar');
    expect(await confirmed).toBe(true);
    // The expected list is the old one without 'Dois', so the neighbours must keep their places.
    expect(page.lista.items.map((c) => c.nomeCamp)).toEqual(shown.filter((n) => n !== 'Dois'));
    expect(await names()).not.toContain('Dois');
  });

  it('a failed deletion leaves the row; a failed load leaves the list empty', async () => {
    const { t, page } = await open();
    // No championship is added in this test; the row is one that earlier tests left behind, so the
    // order of the tests matters here.
    const gone = page.lista.items[0];
    // Removing the row directly in the database makes the page's own request fail, since the
    // server no longer finds the record.
    await server.db.deleteFrom('championships').where('_id', '=', gone._id).execute();
    const failed = page.lista.excluir(gone);
    t.ui.pressAlertButton('Confirmar');
    expect(await failed).toBe(false);
    // `toBe` asks for the same object, so the list may not drop the row and put a copy back.
    expect(page.lista.items[0]).toBe(gone);

    // This context has no token, so the server refuses the load. The page must end with an empty
    // list and with `carregando` false, or it would seem to be loading for ever.
    const guest = makeTestContext({ apiUrl: server.url });
    const refused = new AdmcampeonatosPage(guest.ctx);
    refused.open();
    await guest.http.settled();
    expect([refused.lista.items, refused.lista.carregando]).toEqual([[], false]);
  });

  it('a deleted championship leaves the live centre of a match that named it with the title alone', async () => {
    const club = await server.addTeam();
    const copa = await server.addChampionship({ nomeCamp: 'Copa Apagada' });
    // The match keeps the championship's id after the deletion below, so the live screen is given
    // a reference that no longer leads to a record.
    const jogo = await server.addMatch({ time1: club._id, campeonato: copa._id, nometime1: 'Casa' });
    const { t, page } = await open();
    const deleted = page.lista.excluir(page.lista.items.find((c) => c._id === copa._id)!);
    t.ui.pressAlertButton('Confirmar');
    expect(await deleted).toBe(true);

    const supporter = makeTestContext({ apiUrl: server.url });
    const live = new LivePage(supporter.ctx, { body: { idjogo: jogo._id, idtime: club._id, logado: false } });
    live.open();
    await supporter.http.settled();
    // The page is closed before its sockets, so no connection outlives the test. What it had
    // loaded can still be read afterwards.
    live.close();
    supporter.closeSockets();
    expect([live.jogo?.nometime1, live.campeonato, supporter.ui.alerts]).toEqual(['Casa', undefined, []]);
  });
});

describe('a picture field', () => {
  // Builds a real 400 by 300 PNG in memory, since the server looks at the file's content and plain
  // bytes would be refused.
  const photo = () =>
    sharp({ create: { width: 400, height: 300, channels: 3, background: '#0a0' } })
      .png()
      .toBuffer();

  it('takes a picture from the phone: the field then holds its address, and the record stores it', async () => {
    const t = context();
    const page = new CampeonatosPage(t.ctx);
    page.form.values.nomeCamp = 'Copa com Foto';
    const sending = page.form.enviarImagem('photoCamp', 'escudo', new Blob([new Uint8Array(await photo())]));
    // While the upload runs, `imagemDe` names the field it belongs to; it goes back to undefined
    // when the upload ends.
    expect(page.form.imagemDe).toBe('photoCamp');
    expect(await sending).toBe(true);
    expect(page.form.imagemDe).toBeUndefined();
    const url = String(page.form.values.photoCamp);
    expect(url).toMatch(/\/media\/u\/[0-9a-f]{64}-256\.webp$/);
    expect(await page.form.enviar()).toBe(true);
    const stored = (await listChampionships(server.db)).find((c) => c.nomeCamp === 'Copa com Foto');
    expect(stored?.photoCamp).toBe(new URL(url).pathname);
    // Fetching the stored path proves that the file is really served, and as WebP although a PNG
    // was sent.
    expect((await fetch(server.origin + new URL(url).pathname)).headers.get('content-type')).toBe('image/webp');
  });

  it('keeps the field as it was and shows why when the server refuses the file', async () => {
    const t = context();
    const page = new CampeonatosPage(t.ctx);
    page.form.values.photoCamp = 'https://example.com/antes.png';
    // The content is plain text, so the server rejects it as an image. The earlier address must
    // survive, because the field is replaced only after a successful upload.
    expect(await page.form.enviarImagem('photoCamp', 'escudo', new Blob(['texto']))).toBe(false);
    expect(page.form.values.photoCamp).toBe('https://example.com/antes.png');
    expect(t.ui.alerts.map((a) => a.message)).toEqual(['Envie uma imagem JPEG, PNG ou WebP.']);
  });
});
