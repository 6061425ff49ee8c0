// Open screens follow a match by themselves: what an administrator saves shows without a tap.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clubRoom, matchRoom } from '../../../common/realtime';
import { HomePage } from '../../../src/pages/home/home';
import { LivePage } from '../../../src/pages/live/live';
import { PartidasPage } from '../../../src/pages/partidas/partidas';
import { makeTestContext } from '../../../src/platform/testing';
import type { Match } from '../../../src/records/records';
import { MATCH_KEYS } from '../../../common/contract/jogos';
import { startTestServer, type TestServer } from '../../harness';
import { post } from '../../server/client';
import { nextJoin } from '../../support/sockets';

let server: TestServer;
let admin: string;
let club: string;
beforeAll(async () => {
  server = await startTestServer();
  club = (await server.addTeam({ nometime: 'Flamejante FC' }))._id;
  const chefe = await server.addUser({ email: 'chefe@golvista.test', password: 'senha-chefe-1' });
  // The edit, event and line-up posts below are sent with this user's token, so the admin right
  // has to be in place first.
  await server.makeAdmin(chefe.user._id, 1);
  admin = chefe.token;
});
const closing: Array<{ close(): void }> = [];
afterEach(() => {
  // splice(0) empties the list while handing over its pages, so a page is closed once even though
  // the list is shared, and also when its test failed halfway.
  for (const page of closing.splice(0)) page.close();
});
// Reads `server` only when it runs, so after the restart test has put a new server in the
// variable, that one is closed.
afterAll(() => server.close());

const context = () => makeTestContext({ apiUrl: server.url });
/**
 * The date far in the future keeps the match ahead of now, which the home's next-match card needs.
 */
const newMatch = (time1 = club) =>
  server.addMatch({
    time1,
    nometime1: 'Flamejante FC',
    nometime2: 'Rival EC',
    hor_plac: '0 x 0',
    datejog: '2999-01-01T16:00',
    temporealpartida: 'lance',
  });

/**
 * Sends the whole match, not just the patch: the given record with the patch laid over it, one
 * pair per key in MATCH_KEYS. The base is the caller's copy, not what the server holds, so a
 * second save from the same copy would put back the fields the first one changed.
 */
async function save(match: Match, patch: Partial<Match>) {
  const edited = { ...match, ...patch };
  const res = await post(
    server,
    `/jogos/edit/${match._id}`,
    MATCH_KEYS.map((key) => [key, edited[key]]),
    admin,
  );
  expect(res.status).toBe(200);
}
const addEvent = (idjogo: string, titletr: string) =>
  post(
    server,
    '/temp_real/',
    [
      ['mintr', "30'"],
      ['titletr', titletr],
      ['desctr', ''],
      ['idjogo', idjogo],
    ],
    admin,
  );

/** Opens a screen and waits until its connection follows `room`. */
async function opened<P extends { open(): void; close(): void }>(page: P, room: string, t: ReturnType<typeof context>) {
  // Registered before anything can fail, so afterEach closes the page even if the waiting below
  // throws.
  closing.push(page);
  // The wait for the join starts before open(); started later, it could miss a connection that was
  // already made.
  const following = nextJoin(server, room);
  page.open();
  await t.http.settled();
  await following;
  return page;
}

describe('the live centre', () => {
  it('puts new events on top, drops deleted ones and follows the strip, the tab left as it was', async () => {
    const match = await newMatch();
    const first = await server.addLiveEvent({ idjogo: match._id, mintr: "1'", titletr: 'Começa o jogo', desctr: '' });
    const t = context();
    const page = await opened(
      new LivePage(t.ctx, { body: { idjogo: match._id, idtime: club, logado: false } }),
      matchRoom(match._id),
      t,
    );
    // Leaves the events tab before any update arrives; the check on segment further down then
    // shows that updates do not move the user.
    page.choose('escalacao');

    const goal = (await addEvent(match._id, 'Gol!')).body as { _id: string };
    // The post is answered before the page need have heard of the event, so the list is polled
    // until the new title is on top.
    await expect.poll(() => page.temporeal.map((e) => e.titletr)).toEqual(['Gol!', 'Começa o jogo']);
    await save(match, { hor_plac: '1 x 0', live: true });
    await expect.poll(() => page.jogo?.hor_plac).toBe('1 x 0');
    // The same save set live to true, so once the score is in, the label can be read without
    // polling.
    expect(page.chatLabel).toBe('Ao Vivo');
    const lineups = [
      ['form1', '4-3-3'],
      ['form2', '4-4-2'],
      ['fotesc1', 'http://x/esc1.png'],
      ['fotesc2', ''],
      ['fotores', ''],
    ] as const;
    // One line-up picture is enough to turn the block on; fotesc2 is left empty here.
    expect((await post(server, `/jogos/escalacao/${match._id}`, [...lineups], admin)).status).toBe(200);
    await expect.poll(() => page.escalacaoon).toBe(true);
    expect(page.segment).toBe('escalacao');
    expect((await post(server, `/temp_real/delete/${goal._id}`, [], admin)).status).toBe(200);
    await expect.poll(() => page.temporeal.map((e) => e._id)).toEqual([first._id]);
    // None of it was asked for: only the opening's loads went out.
    expect(t.rec.of('http').filter((c) => String(c.args[1]).includes('/temp_real/'))).toHaveLength(1);
  });

  it('loads the match and its events again after a reconnection that could not be recovered', async () => {
    const match = await newMatch();
    const t = context();
    const page = await opened(
      new LivePage(t.ctx, { body: { idjogo: match._id, idtime: club, logado: false } }),
      matchRoom(match._id),
      t,
    );
    // A new process knows nothing of the old one's connections; what was stored meanwhile came with no event.
    server = await server.restart();
    await server.addLiveEvent({ idjogo: match._id, mintr: "5'", titletr: 'Enquanto caía', desctr: '' });
    // The longer timeout leaves room for the client to notice the loss, connect again and reload.
    await expect.poll(() => page.temporeal.map((e) => e.titletr), { timeout: 10_000 }).toEqual(['Enquanto caía']);
  });
});

describe("the club's screens", () => {
  it("the home's next-match card and the fixtures row take the new score; another match changes nothing", async () => {
    // A club of its own, whose next match is this one.
    const club = (await server.addTeam({ nometime: 'Clube do Placar' }))._id;
    const match = await newMatch(club);
    // One year after the first match, so it comes second in the fixtures and is not the next match
    // on the home.
    const later = await server.addMatch({ time1: club, datejog: '3000-01-01T16:00' });
    const t = context();
    const home = await opened(
      new HomePage(t.ctx, { dadosuserlog: { idtime: club, notification: true, mostimg: true, logado: false } }),
      clubRoom(club),
      t,
    );
    // The same connection: the club's room is followed once for both screens.
    const fixtures = new PartidasPage(t.ctx, { dados: { idtime: club, logado: false } });
    // Added by hand because opened() would wait for another join, and the room has already been
    // joined.
    closing.push(fixtures);
    fixtures.open();
    await t.http.settled();
    expect(home.jogoCard.jogo?._id).toBe(match._id);
    expect(fixtures.jogos.map((j) => j._id)).toEqual([match._id, later._id]);

    await save(match, { hor_plac: '2 x 1' });
    await expect.poll(() => home.jogoCard.jogo?.hor_plac).toBe('2 x 1');
    // No polling here: both screens hang on the same connection, so when the home has the score
    // the row must have it too.
    expect(fixtures.jogos[0].hor_plac).toBe('2 x 1');

    await save(later, { hor_plac: '9 x 9' });
    // Waiting for the row proves that the update has arrived. Without it, the check on the home
    // card below could pass simply because nothing had come in yet.
    await expect.poll(() => fixtures.jogos[1].hor_plac).toBe('9 x 9');
    expect(home.jogoCard.jogo?._id).toBe(match._id);
  });
});
