/*
 * Follows reports of chat messages and comments from the public form to the administrators' inbox.
 * The first blocks post reports and read the stored rows, checking the copied text, the duplicate
 * rules and the request limit. The inbox blocks then list, dismiss or act on those reports, and
 * look at the reported item itself to see whether it survived. Each block starts its own server,
 * because they need different proxy, rate, clock and news site settings. Within a block the server
 * is shared, so tests pick out their own reports by `item_id` or compare with a list taken
 * beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newId } from '../../../server/db/ids';
import { findComment, insertComment } from '../../../server/db/repos/comments';
import { findMessage } from '../../../server/db/repos/messages';
import { insertReport, listReports, REPORT_PAGE } from '../../../server/db/repos/reports';
import type { Account, ChatMessage, Match, Report, Team } from '../../../server/records';
import { startTestServer, type TestServer } from '../../harness';
import { ADMINS, callerCases, expectRefused, makeCallers, type Caller } from '../../support/access-matrix';
import { connect } from '../../support/sockets';
import { startSite, type TestNewsSite } from '../../ui/sites';
import { get, type Pairs, post } from '../client';

/**
 * Two device keys standing for two different guests. They are fixed so that a test can repeat a
 * report under the same key.
 */
const DEVICE = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
const OTHER_DEVICE = '0f9e8d7c6b5a49382716051423324150';

describe('POST /denuncias/', () => {
  let server: TestServer;
  let club: Team;
  let match: Match;
  let writer: { user: Account; token: string };
  let reader: { user: Account; token: string };
  let known: ChatMessage;
  // `from` becomes the sender's address through the X-Forwarded-For header, and without `token`
  // the reporter is a guest known by `aparelho`.
  const report = (tipo: string, id: string, aparelho: string, token?: string, from = '127.0.0.1') =>
    post(
      server,
      '/denuncias/',
      [
        ['tipo', tipo],
        ['id', id],
        ['aparelho', aparelho],
      ] as Pairs,
      token,
      { 'X-Forwarded-For': from },
    );

  beforeAll(async () => {
    // Trusting one proxy makes the server take the client's address from X-Forwarded-For, which
    // lets tests on loopback report from several addresses.
    server = await startTestServer({ settings: { trustProxy: 1 } });
    club = await server.addTeam();
    match = await server.addMatch({ time1: club._id });
    writer = await server.addUser({ email: 'w@golvista.test', password: 'senha-w', name: 'Wal' });
    reader = await server.addUser({ email: 'r@golvista.test', password: 'senha-r', name: 'Rita' });
    // A message that really exists, so that the refusals in the table below come from the kind, id
    // or device key and not from a missing item.
    known = await server.addMessage({ message: 'conhecida', idtime: club._id, chat: true });
  });
  afterAll(() => server.close());

  it('stores a snapshot of a chat message with its room, once per signed-in reporter, and a guest by device key', async () => {
    // It belongs to both a club and a match. With `chat: false` its room is the match, which is
    // the `place` expected below.
    const message = await server.addMessage({
      message: 'Texto ofensivo',
      iduser: writer.user._id,
      nomeuser: 'Wal',
      idtime: club._id,
      idjogo: match._id,
      chat: false,
    });
    const answers = [
      await report('mensagem', message._id, DEVICE, reader.token),
      // The same user from another device is the same reporter.
      await report('mensagem', message._id, OTHER_DEVICE, reader.token),
      await report('mensagem', message._id, DEVICE),
      await report('mensagem', message._id, DEVICE),
      // Another guest, somewhere else.
      await report('mensagem', message._id, OTHER_DEVICE, undefined, '198.51.100.20'),
    ];
    // A repeat is answered exactly like a stored report, so the reporter cannot tell the two
    // apart.
    expect(answers.map((a) => [a.status, a.body])).toEqual(Array<unknown>(5).fill([200, { ok: true }]));
    const stored = (await listReports(server.db)).filter((r) => r.item_id === message._id);
    // Five reports leave three rows: one for the signed-in user whatever the device, one for the
    // guest on DEVICE, and one for the guest on OTHER_DEVICE. The user and the first guest share a
    // device key, yet the `user:` and `device:` prefixes keep them distinct. Both sides are sorted
    // because the order does not matter here.
    expect(stored.map((r) => r.reporter).sort()).toEqual(
      [`device:${DEVICE}`, `device:${OTHER_DEVICE}`, `user:${reader.user._id}`].sort(),
    );
    for (const r of stored) {
      expect(r).toMatchObject({
        kind: 'mensagem',
        text: 'Texto ofensivo',
        writer_id: writer.user._id,
        writer_name: 'Wal',
        place: match._id,
      });
      expect(r.created_at).toBeGreaterThan(0);
    }
  });

  it("names a team message's room by its club, and keeps the text as it was when reported", async () => {
    // A team chat message without a match, so its `place` is the club's id.
    const message: ChatMessage = await server.addMessage({ message: 'antes', idtime: club._id, chat: true });
    expect((await report('mensagem', message._id, DEVICE)).status).toBe(200);
    // Changes the message behind the report's back. The report must still say 'antes', which
    // proves that the text was copied when the report was made and is not looked up when read.
    await server.db.updateTable('chat_messages').set({ message: 'depois' }).where('_id', '=', message._id).execute();
    const [stored] = (await listReports(server.db)).filter((r) => r.item_id === message._id);
    expect(stored).toMatchObject({ place: club._id, text: 'antes' });
  });

  it('stores a comment with its post', async () => {
    const comment = await insertComment(server.db, {
      idPost: 'post-42',
      comment: 'Comentário ruim',
      idUser: writer.user._id,
      name: 'Wal',
      username: 'wal',
      photo: '',
    });
    expect((await report('comentario', comment._id, DEVICE)).status).toBe(200);
    const [stored] = (await listReports(server.db)).filter((r) => r.item_id === comment._id);
    // For a comment, `place` holds the id of the post it was written on.
    expect(stored).toMatchObject({
      kind: 'comentario',
      text: 'Comentário ruim',
      writer_id: writer.user._id,
      writer_name: 'Wal',
      place: 'post-42',
      reporter: `device:${DEVICE}`,
    });
  });

  // The arguments are wrapped in functions because `known` is set in `beforeAll`, after the table
  // has been built. An item that cannot be found gives 404, and input that fails validation gives
  // 400.
  it.each<[string, () => [string, string, string], number, string]>([
    ['an unknown message', () => ['mensagem', 'f'.repeat(24), DEVICE], 404, 'Item denunciado não encontrado.'],
    // A message's id is not a comment's.
    [
      'a message reported as a comment',
      () => ['comentario', known._id, DEVICE],
      404,
      'Item denunciado não encontrado.',
    ],
    ['an unknown kind', () => ['jogo', known._id, DEVICE], 400, 'O campo Tipo é inválido.'],
    ['a malformed id', () => ['mensagem', '123', DEVICE], 400, 'O campo Identificador é inválido.'],
    ['no device key', () => ['mensagem', known._id, ''], 400, 'Preencha o campo Aparelho.'],
    [
      'a device key of odd characters',
      () => ['mensagem', known._id, 'x'.repeat(15) + '/'],
      400,
      'O campo Aparelho é inválido.',
    ],
  ])('refuses %s and stores nothing', async (_case, args, status, message) => {
    // Other tests have already stored reports on this server, so the count is compared instead of
    // expecting none.
    const before = (await listReports(server.db)).length;
    const res = await report(...args());
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ message });
    expect(await listReports(server.db)).toHaveLength(before);
  });
});

describe('the reports limit per address', () => {
  let server: TestServer;
  beforeAll(async () => {
    // A limit of two requests per minute would break the other blocks, so it gets a server to
    // itself.
    server = await startTestServer({ settings: { ratePublic: { max: 2, windowSeconds: 60 } } });
  });
  afterAll(() => server.close());

  it('answers 429 with a Portuguese message past it', async () => {
    // Three different messages are reported under three device keys, so the third request cannot
    // be taken for a repeat: the request limit alone explains the refusal.
    const messages = await Promise.all(['x', 'y', 'z'].map((message) => server.addMessage({ message })));
    const send = (n: number, device: string) =>
      post(server, '/denuncias/', [
        ['tipo', 'mensagem'],
        ['id', messages[n]._id],
        ['aparelho', device],
      ]);
    expect((await send(0, DEVICE)).status).toBe(200);
    expect((await send(1, OTHER_DEVICE)).status).toBe(200);
    const over = await send(2, 'c'.repeat(32));
    expect(over.status).toBe(429);
    expect(over.body).toEqual({ message: 'Muitas requisições. Tente novamente em instantes.' });
    // The request answered with 429 left no report behind.
    expect(await listReports(server.db)).toHaveLength(2);
  });
});

describe("a guest's reports from one address", () => {
  let server: TestServer;
  let reader: { user: Account; token: string };
  // 23 Dec 2026 23:30 in São Paulo: the next day begins there half an hour later.
  let clock = Date.UTC(2026, 11, 24, 2, 30);
  beforeAll(async () => {
    // `now` reads `clock` at each call, so a test can move the server into the next day by adding
    // to the variable.
    server = await startTestServer({
      now: () => clock,
      settings: { trustProxy: 1, timeZone: 'America/Sao_Paulo' },
    });
    reader = await server.addUser({ email: 'leitor@golvista.test', password: 'senha-l', name: 'Leo' });
  });
  afterAll(() => server.close());

  // Numbers the device keys, giving guest000000000001, guest000000000002 and so on. As no key is
  // used twice, a dropped repeat must have been recognised by something else.
  let devices = 0;
  /** A guest that makes up a new device key for every report. */
  const report = (id: string, from: string, token?: string) =>
    post(
      server,
      '/denuncias/',
      [
        ['tipo', 'mensagem'],
        ['id', id],
        ['aparelho', `guest${String(++devices).padStart(12, '0')}`],
      ],
      token,
      { 'X-Forwarded-For': from },
    );
  const reportsOf = async (id: string) => (await listReports(server.db)).filter((r) => r.item_id === id).length;

  it('stores one report of an item a day, whatever the device key says, and answers every repeat alike', async () => {
    const [first, second] = await Promise.all(['um', 'dois'].map((message) => server.addMessage({ message })));
    const answers = [
      await report(first._id, '203.0.113.7'),
      await report(first._id, '203.0.113.7'),
      // An IPv6 subscriber holds a whole /64.
      await report(first._id, '2001:db8:5:6::1'),
      await report(first._id, '2001:db8:5:6::2'),
    ];
    expect(answers.map((a) => [a.status, a.body])).toEqual(Array<unknown>(4).fill([200, { ok: true }]));
    expect(await reportsOf(first._id)).toBe(2);
    // Another item, another address, a signed-in user from the same address: each counts.
    await report(second._id, '203.0.113.7');
    await report(first._id, '203.0.113.8');
    await report(first._id, '203.0.113.7', reader.token);
    // The first message had two reports and gains two, from the new address and from the signed-in
    // user. The second message has its single one, since the daily rule is kept per item.
    expect([await reportsOf(first._id), await reportsOf(second._id)]).toEqual([4, 1]);
    // The next day in the app's time zone.
    clock += 45 * 60_000;
    // In São Paulo 23:30 plus 45 minutes is 00:15 on the 24th, so the report counts again. In UTC
    // the clock goes from 02:30 to 03:15 on the same date, so a day counted in UTC would have
    // dropped it.
    await report(first._id, '203.0.113.7');
    expect(await reportsOf(first._id)).toBe(5);
  });

  it('lets one of many reports sent at once from one address through', async () => {
    const message = await server.addMessage({ message: 'de uma vez' });
    // Eight requests race for one item, each with its own device key. Looking for an earlier
    // report and then inserting as two separate steps could let several through, so the rule has
    // to hold at the moment of storing.
    const answers = await Promise.all(Array.from({ length: 8 }, () => report(message._id, '192.0.2.44')));
    expect(answers.every((a) => a.status === 200)).toBe(true);
    expect(await reportsOf(message._id)).toBe(1);
  });
});

describe('the reports inbox', () => {
  let server: TestServer;
  let tokens: Record<Caller, string | undefined>;
  let club: Team;
  let match: Match;
  let reader: { user: Account; token: string };
  // 23 Dec 2026 17:05 UTC, 14:05 in São Paulo.
  const AT = Date.UTC(2026, 11, 23, 17, 5);
  beforeAll(async () => {
    // The clock stands still at AT, so the inbox's formatted time can be compared as an exact
    // string.
    server = await startTestServer({ now: () => AT, settings: { timeZone: 'America/Sao_Paulo' } });
    tokens = await makeCallers(server);
    // The names are given explicitly because the inbox shows rooms by name: the club's for a team
    // chat, both teams' for a match.
    club = await server.addTeam({ nometime: 'Flamejante FC' });
    match = await server.addMatch({ nometime1: 'Flamejante FC', nometime2: 'Rubro', time1: club._id });
    reader = await server.addUser({ email: 'leitora@golvista.test', password: 'senha-l', name: 'Lia' });
  });
  afterAll(() => server.close());

  const admin = () => tokens['admin level 1'];
  // Guests here share one address and, by default, one device key. Tests therefore report newly
  // made items, or the second report would be taken for a repeat.
  const report = (tipo: string, id: string, token?: string, aparelho = DEVICE) =>
    post(
      server,
      '/denuncias/',
      [
        ['tipo', tipo],
        ['id', id],
        ['aparelho', aparelho],
      ],
      token,
    );
  const inbox = (token: string | undefined) => get(server, '/denuncias/', [['req', 'denuncias']], token);
  const others = (lastid: string, token: string | undefined) =>
    get(
      server,
      '/denuncias/others',
      [
        ['lastid', lastid],
        ['req', 'OthersDenuncias'],
      ],
      token,
    );
  const reportIds = async () => (await listReports(server.db)).map((r) => r._id);
  // `chat: false` together with `idjogo` puts the message in the match's room rather than the
  // club's.
  const matchMessage = (message: string) =>
    server.addMessage({ message, nomeuser: 'Wal', idtime: club._id, idjogo: match._id, chat: false });

  it('lists newest first with the text, the room by name, the reporter and the time, then pages on', async () => {
    const inMatch = await matchMessage('Na partida');
    const inTeam = await server.addMessage({ message: 'No time', nomeuser: 'Wal', idtime: club._id, chat: true });
    const comment = await insertComment(server.db, {
      idPost: 'post-7',
      comment: 'Num post',
      idUser: '',
      name: 'Wal',
      username: 'wal',
      photo: '',
    });
    // The order of these three reports fixes the order in the inbox: the last one sent is listed
    // first.
    await report('mensagem', inMatch._id, reader.token);
    await report('mensagem', inTeam._id);
    await report('comentario', comment._id, reader.token);
    // Destructured newest first: the comment, then the team message, then the match message.
    const [c, t, m] = (await inbox(admin())).body;
    const when = '23/12/2026 14:05';
    expect(m).toMatchObject({ kind: 'mensagem', item_id: inMatch._id, text: 'Na partida', writer_name: 'Wal' });
    expect(m).toMatchObject({
      place: match._id,
      place_name: 'Flamejante FC x Rubro',
      reporter_name: 'Lia',
      data: when,
    });
    // A guest has no name to show, so `reporter_name` is empty while the room is still named after
    // the club.
    expect(t).toMatchObject({ text: 'No time', place: club._id, place_name: 'Flamejante FC', reporter_name: '' });
    // No title is found for this post, so the name stays empty and the inbox still lists the
    // report with the post's id.
    expect(c).toMatchObject({
      kind: 'comentario',
      text: 'Num post',
      place: 'post-7',
      place_name: '',
      reporter_name: 'Lia',
    });

    // A page's worth of further rows pushes the three reports above onto a later page. They are
    // inserted directly, each for an id that no item has, so paging must cope with reports whose
    // item is missing. They also share one `created_at`, so the time alone cannot order them.
    for (let i = 0; i < REPORT_PAGE; i++) {
      await insertReport(server.db, { ...NO_ITEM, item_id: newId(), reporter: `device:${i}`, created_at: AT });
    }
    const all = await reportIds();
    const seen: string[] = [];
    let page = (await inbox(admin())).body as { _id: string }[];
    expect(page).toHaveLength(REPORT_PAGE);
    // Each page continues from the last id already seen, until an empty page ends the loop.
    while (page.length > 0) {
      seen.push(...page.map((r) => r._id));
      page = (await others(seen[seen.length - 1], admin())).body;
    }
    // Matching the repository's list shows that nothing is lost or repeated between pages, even
    // among rows with equal times.
    expect(seen).toEqual(all);
  });

  it('deleting a reported chat message removes it, tells its room and settles every report of it', async () => {
    const message = await matchMessage('Apagar isto');
    const kept = await matchMessage('Outra, também denunciada');
    // Two reports of one message, by a user and by a guest, and one of another message. The first
    // two must disappear together and the third must stay.
    await report('mensagem', message._id, reader.token);
    await report('mensagem', message._id);
    await report('mensagem', kept._id);
    const room = await connect(server);
    // The socket has to be in the room before the deletion is requested, or the event could be
    // sent before anyone is there to hear it.
    await room.join(match._id);
    try {
      const mine = (await listReports(server.db)).find((r) => r.item_id === message._id)!;
      // The path takes the report's id, not the message's: the server finds the item through the
      // report.
      const res = await post(server, `/denuncias/item/delete/${mine._id}`, [], admin());
      expect([res.status, res.body]).toEqual([200, { ok: true }]);
      // The event carries the bare message id, which is what the room's clients need to take the
      // message off the screen.
      expect(await room.next('comment_deleted')).toBe(message._id);
      expect(await findMessage(server.db, message._id)).toBeUndefined();
      const left = await listReports(server.db);
      expect(left.filter((r) => r.item_id === message._id)).toEqual([]);
      // The other message's report shows that settling goes by item and does not empty the inbox.
      expect(left.filter((r) => r.item_id === kept._id)).toHaveLength(1);
      expect(await findMessage(server.db, kept._id)).toBeDefined();
    } finally {
      // Closes the socket even if an expectation fails, before the shared server is shut down.
      room.close();
    }
  });

  it('deleting a reported comment removes it; an item its writer deleted first only settles its reports', async () => {
    const comment = await insertComment(server.db, { ...COMMENT, comment: 'Comentário a apagar' });
    await report('comentario', comment._id);
    const mine = (await listReports(server.db)).find((r) => r.item_id === comment._id)!;
    expect((await post(server, `/denuncias/item/delete/${mine._id}`, [], admin())).status).toBe(200);
    expect(await findComment(server.db, comment._id)).toBeUndefined();
    expect(await reportIds()).not.toContain(mine._id);

    const message = await matchMessage('O autor apagou');
    await report('mensagem', message._id);
    const gone = (await listReports(server.db)).find((r) => r.item_id === message._id)!;
    // Removed straight from the table, past the server's own routes, so the report is left
    // pointing at a message that is gone.
    await server.db.deleteFrom('chat_messages').where('_id', '=', message._id).execute();
    // A missing item is not an error here: the administrator wanted it gone, so the answer is 200
    // and the report is cleared.
    expect((await post(server, `/denuncias/item/delete/${gone._id}`, [], admin())).status).toBe(200);
    expect(await reportIds()).not.toContain(gone._id);
  });

  it('dismissing removes the report and keeps the item', async () => {
    const message = await matchMessage('Inofensiva');
    await report('mensagem', message._id);
    const mine = (await listReports(server.db)).find((r) => r.item_id === message._id)!;
    // Without `item` in the path the route removes the report alone. That is the difference from
    // the deletions tested above.
    expect((await post(server, `/denuncias/delete/${mine._id}`, [], admin())).body).toEqual({ ok: true });
    expect(await reportIds()).not.toContain(mine._id);
    expect(await findMessage(server.db, message._id)).toBeDefined();
  });

  // The first two ids are well formed but unknown and give 404, whereas the third fails validation
  // and gives 400.
  it.each([
    ['dismissing an unknown report', () => `/denuncias/delete/${newId()}`, 404, 'Denúncia não encontrada.'],
    [
      'deleting the item of an unknown report',
      () => `/denuncias/item/delete/${newId()}`,
      404,
      'Denúncia não encontrada.',
    ],
    ['a malformed id', () => '/denuncias/item/delete/zz', 400, 'O campo Identificador é inválido.'],
  ])('refuses %s and changes nothing', async (_case, path, status, message) => {
    const before = await reportIds();
    const res = await post(server, path(), [], admin());
    expect([res.status, res.body.message]).toEqual([status, message]);
    expect(await reportIds()).toEqual(before);
  });

  it('refuses a malformed cursor', async () => {
    const res = await others('nao', admin());
    expect([res.status, res.body.message]).toEqual([400, 'O campo Último item é inválido.']);
  });

  describe.each(callerCases(ADMINS))('called by $caller', ({ caller, allowed, refused }) => {
    it(allowed ? 'reads, dismisses and deletes' : `answers ${refused} and changes nothing`, async () => {
      // Two messages per caller, since dismissing and deleting each use up a report and leave the
      // message in different states.
      const dismissed = await matchMessage(`Descartar ${caller}`);
      const deleted = await matchMessage(`Apagar ${caller}`);
      await report('mensagem', dismissed._id);
      await report('mensagem', deleted._id);
      const rows = await listReports(server.db);
      // Looks up a message's report in rows read before the requests. Afterwards the rows may be
      // gone, and the expectations still need their ids.
      const of = (id: string) => rows.find((r) => r.item_id === id)!._id;
      const before = await reportIds();
      const token = tokens[caller];
      // The order matters: both reads come first, then one report is dismissed and the other's
      // item deleted. The cursor is the newest report, taken while it still exists.
      const answers = [
        await inbox(token),
        await others(before[0], token),
        await post(server, `/denuncias/delete/${of(dismissed._id)}`, [], token),
        await post(server, `/denuncias/item/delete/${of(deleted._id)}`, [], token),
      ];
      if (allowed) {
        expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200]);
        // Both reports go, though for different reasons: one was dismissed and the other was
        // settled when its item was deleted.
        expect(await reportIds()).toEqual(before.filter((id) => id !== of(dismissed._id) && id !== of(deleted._id)));
        expect(await findMessage(server.db, deleted._id)).toBeUndefined();
      } else {
        expectRefused(caller, answers);
        expect(await reportIds()).toEqual(before);
        expect(await findMessage(server.db, deleted._id)).toBeDefined();
      }
      // Holds for both outcomes: a refused caller changes nothing, and a dismissal leaves the
      // message where it is.
      expect(await findMessage(server.db, dismissed._id)).toBeDefined();
    });
  });
});

/**
 * Report fields that do not matter to the paging test, which adds the item, reporter and time. The
 * block above can use it only because test bodies run after the whole module has been evaluated; a
 * table or `describe` body up there would fail on it. `as const` keeps `kind` a literal type
 * instead of a plain string.
 */
const NO_ITEM = { kind: 'mensagem', text: 'x', writer_id: '', writer_name: '', place: '' } as const;
/**
 * A base for comments whose author and post are irrelevant. It is spread first, so the test's own
 * `comment` replaces the empty one.
 */
const COMMENT = { idPost: 'post-9', comment: '', idUser: '', name: 'Wal', username: 'wal', photo: '' };

describe('a reported comment in the inbox', () => {
  let server: TestServer;
  let site: TestNewsSite;
  let tokens: Record<Caller, string | undefined>;
  beforeAll(async () => {
    // The news site must start first, because its host goes into the server's settings.
    site = await startSite();
    // The news site lives on loopback: let the server's guarded reads reach it, as the demo does.
    server = await startTestServer({ settings: { botAllowedHosts: [new URL(site.url).host] } });
    tokens = await makeCallers(server);
  });
  // The optional calls let the clean-up run when `beforeAll` failed before one of the two was
  // started.
  afterAll(() => Promise.all([server?.close(), site?.close()]));

  let writers = 0;
  /** A comment on `idPost` by a new supporter of `idtime`, reported by a guest. */
  async function reported(idPost: string, idtime: string): Promise<void> {
    // The number keeps the e-mails distinct and appears in the comment's text, so an inbox row can
    // be traced to the call that made it.
    const n = ++writers;
    const { user } = await server.addUser({ email: `autor${n}@golvista.test`, password: 'senha-autor', idtime });
    const comment = await insertComment(server.db, {
      idPost,
      comment: `comentário ${n}`,
      idUser: user._id,
      name: 'Autor',
      username: 'autor',
      photo: '',
    });
    const res = await post(server, '/denuncias/', [
      ['tipo', 'comentario'],
      ['id', comment._id],
      ['aparelho', DEVICE],
    ]);
    expect(res.status).toBe(200);
  }
  // Reduces the inbox to pairs of comment text and post title, newest report first.
  const inbox = async () =>
    ((await get(server, '/denuncias/', [['req', 'denuncias']], tokens['admin level 1'])).body as Report[]).map((r) => [
      r.text,
      r.place_name,
    ]);

  it("is named by its post's title, read on the news site of a commenter's club; by nothing it cannot read", async () => {
    // Two news sites share one address and differ by token, so the token decides which posts a
    // club can read.
    const token = site.addSite(0, [{ title: 'Gol contra decide', publishedAt: Date.UTC(2026, 11, 20, 12) }]);
    const otherToken = site.addSite(1);
    // Asks the news site itself for its latest post, since the test needs the id that the site
    // gave it.
    const first = async (t: string) =>
      ((await (await fetch(`${site.url}/api/posts/last_posts?limit=12&token=${t}`)).json()) as { _id: string }[])[0];
    const [story, otherStory] = [await first(token), await first(otherToken)];
    // Three clubs: one that can read the story, one without a site, and one whose token opens the
    // other site. Each writer's club decides where a title may be looked up.
    const own = await server.addTeam({ siteproprio: true, sitenews: site.url, tokensite: token });
    const noSite = await server.addTeam({ siteproprio: false });
    const elsewhere = await server.addTeam({ siteproprio: true, sitenews: site.url, tokensite: otherToken });
    await reported(story._id, own._id);
    // Not a post of the writer's site; a writer with no site to ask; the post named by another writer's site.
    await reported('f'.repeat(24), own._id);
    await reported(otherStory._id, noSite._id);
    // This writer's club cannot read the story, but the writer of comment 1 can, and both comments
    // are on the same post. The title found through one therefore names the other too.
    await reported(story._id, elsewhere._id);
    // Newest first. Comment 2 is on a post id the site does not have and comment 3 comes from a
    // club without a site, so both stay unnamed. Comments 1 and 4 share the story and its title.
    const named = [
      ['comentário 4', 'Gol contra decide'],
      ['comentário 3', ''],
      ['comentário 2', ''],
      ['comentário 1', 'Gol contra decide'],
    ];
    expect(await inbox()).toEqual(named);
    // Read once, the title stays when the site no longer answers that token.
    site.retoken(token, 'outro-token');
    // The club's stored token no longer works on the site, so the same titles can come only from
    // what the server kept after the first reading.
    expect(await inbox()).toEqual(named);
  });
});
