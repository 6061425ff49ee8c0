// The back office's senders of notifications: an article, a live event, a level-2 administrator's own words.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EditjogosPage } from '../../../src/pages/adm/jogos/editjogos';
import { MateriasPage } from '../../../src/pages/adm/materias/materias';
import { NEEDS_TARGET, NotificacoesPage } from '../../../src/pages/adm/notificacoes/notificacoes';
import { makeTestContext } from '../../../src/platform/testing';
import { NO_CLUB_NOTIFIES_NOBODY } from '../../../src/ui/adm/notify';
import { startTestServer, type TestServer } from '../../harness';

let server: TestServer;
let level1: string;
let level2: string;
let club: { _id: string };
beforeAll(async () => {
  server = await startTestServer();
  const a = await server.addUser({ email: 'nivel1@golvista.test', password: 'senha-nivel-1' });
  // Two administrators are needed: level 1 may send article and event notices, while free messages
  // take level 2.
  await server.makeAdmin(a.user._id, 1);
  level1 = a.token;
  const b = await server.addUser({ email: 'nivel2@golvista.test', password: 'senha-nivel-2' });
  await server.makeAdmin(b.user._id, 2);
  level2 = b.token;
  club = await server.addTeam({ nometime: 'Flamejante FC', segment: 'flamejante' });
  // Two phones of the club; their endpoints lead nowhere reachable, which the sending shrugs off.
  for (const n of [1, 2]) {
    // Both rows carry the club's segment, so a notice to the club reports 2 devices. That number
    // counts these subscriptions, not deliveries, since neither endpoint can be reached.
    await server.db
      .insertInto('push_subscriptions')
      .values({
        endpoint: `https://127.0.0.1:9/sub/${n}`,
        p256dh: 'B'.repeat(87),
        auth: 'A'.repeat(22),
        segment: 'flamejante',
        user_id: '',
        created_at: 0,
      })
      .execute();
  }
});
afterAll(() => server.close());

const context = (token: string) => makeTestContext({ apiUrl: server.url, store: { token } });
const toasts = (t: ReturnType<typeof context>) => t.ui.toasts.map((x) => x.message);

describe('"Enviar Notificação" on a new article', () => {
  // The club is given as a function because this table is built before beforeAll runs; reading
  // club._id directly would fail on undefined.
  it.each([
    ['with a club: its supporters are told', () => club._id, true, 'Notificação enviada para 2 aparelhos.'],
    ['without a club: nobody, and the toast says so', () => '', true, NO_CLUB_NOTIFIES_NOBODY],
    ['turned off: no notification', () => club._id, false, undefined],
  ])('%s', async (_, time, on, toast) => {
    const t = context(level1);
    const page = new MateriasPage(t.ctx);
    // The form is filled by hand, skipping the bot and its wait. The random part of urlPost gives
    // each case an article address of its own.
    Object.assign(page.form.values, {
      title: 'Reforço chegou',
      cover: '',
      urlPost: `https://site.example/${Math.random()}`,
      datePost: '1/1/2027',
      time: time(),
    });
    page.notificacao = on;
    expect(await page.enviar()).toBe(true);
    // With the toggle off there are no toasts, and at(-1) of an empty list is undefined, which is
    // what the third case expects.
    expect(toasts(t).at(-1)).toBe(toast);
    const asked = t.rec.of('http').filter((c) => String(c.args[1]).includes('/push/'));
    // One push request is expected only in the case whose toast starts with 'Notificação'. Without
    // a club the page settles the matter itself and asks the server nothing.
    expect(asked).toHaveLength(toast?.startsWith('Notificação') ? 1 : 0);
  });
});

describe('"Notificar torcedores" on a live event', () => {
  it('tells both clubs once the event is stored, and only when turned on', async () => {
    const match = await server.addMatch({ time1: club._id });
    const t = context(level1);
    const page = new EditjogosPage(t.ctx, { id: match._id });
    // The silent event goes first. A single toast after both rounds therefore belongs to the
    // second one.
    for (const notificar of [false, true]) {
      Object.assign(page.evento.values, { mintr: "9'", titletr: notificar ? 'Gol!' : 'Falta', desctr: '' });
      page.notificar = notificar;
      expect(await page.adicionar()).toBe(true);
    }
    expect(toasts(t)).toEqual(['Notificação enviada para 2 aparelhos.']);
    // The newest event comes first: 'Gol!' was added second and is listed before 'Falta'.
    expect(page.temporeal.items.map((e) => e.titletr)).toEqual(['Gol!', 'Falta']);
  });
});

describe('NotificacoesPage', () => {
  it('sends a level-2 message to a club, says how many devices it reached, and asks for a target it needs', async () => {
    const t = context(level2);
    const page = new NotificacoesPage(t.ctx);
    page.open();
    await t.http.settled();
    expect(page.segmentos.map((s) => s.value)).toEqual(['', 'flamejante']);
    Object.assign(page.form.values, {
      titulo: 'Jogo adiado',
      texto: 'Nova data em breve.',
      segmento: 'flamejante',
      abre: 'jogo',
    });
    // Opening a match needs to know which one, and no alvo was given, so the form stops with a
    // toast.
    expect(await page.form.enviar()).toBe(false);
    expect(toasts(t)).toEqual([NEEDS_TARGET]);
    // The home screen needs no target, so this one change lets the same message through.
    page.form.values.abre = 'home';
    expect(await page.form.enviar()).toBe(true);
    expect(toasts(t).at(-1)).toBe('Notificação enviada para 2 aparelhos.');
    // A successful send empties the form, so a second tap cannot repeat the same title.
    expect(page.form.values.titulo).toBe('');
  });

  it('is refused to a level-1 administrator, who sees why', async () => {
    const t = context(level1);
    const page = new NotificacoesPage(t.ctx);
    // The fields are complete, with a destination that needs no target, so the level is the only
    // reason left to refuse. The page is not opened first: the refusal comes on sending.
    Object.assign(page.form.values, { titulo: 'Olá', texto: '', segmento: '', abre: 'home', alvo: '' });
    expect(await page.form.enviar()).toBe(false);
    expect(t.ui.alerts.map((a) => a.message)).toEqual(['Acesso restrito aos administradores de nível 2.']);
  });
});
