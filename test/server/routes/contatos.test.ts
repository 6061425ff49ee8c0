/*
 * Covers the public contact form and the inbox in which administrators read and delete its
 * messages. Each half starts its own server, so messages stored by the form tests do not disturb
 * the inbox's paging. Form tests post over HTTP and compare the answer with the stored rows. Inbox
 * tests mostly insert rows through the repository, then read them with a first page and a cursor
 * that moves to older ones. The last block repeats the same three requests for each kind of
 * caller.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newId } from '../../../server/db/ids';
import { CONTACT_PAGE, insertContact, listContacts } from '../../../server/db/repos/contacts';
import { startTestServer, type TestServer } from '../../harness';
import { ADMINS, callerCases, expectRefused, makeCallers, type Caller } from '../../support/access-matrix';
import { get, type Pairs, post } from '../client';

describe('POST /contatos/', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('stores the message under name, email and mensagem, each send a new one', async () => {
    const pairs: Pairs = [
      ['nome', 'Ana'],
      ['email', 'ana@golvista.test'],
      ['mensagem', 'Adorei o app & os jogos!'],
    ];
    // The same pairs are sent twice on purpose: identical messages are not merged, hence the two
    // rows expected below.
    expect((await post(server, '/contatos/', pairs)).body).toEqual({ ok: true });
    expect((await post(server, '/contatos/', pairs)).status).toBe(200);
    const stored = await listContacts(server.db);
    expect(stored).toHaveLength(2);
    // The form field `nome` is stored as `name`, while `mensagem` keeps its name.
    expect(stored[0]).toMatchObject({ name: 'Ana', email: 'ana@golvista.test', mensagem: 'Adorei o app & os jogos!' });
  });

  // Name and e-mail may be empty, but their keys must still be present: leaving out `email` is
  // refused in the table below.
  it('takes a message without name or e-mail', async () => {
    const res = await post(server, '/contatos/', [
      ['nome', ''],
      ['email', ''],
      ['mensagem', 'Anônimo'],
    ]);
    expect(res.status).toBe(200);
  });

  // Each row gives the form pairs and the exact message expected. A message of blanks counts as
  // empty, and the oversized values are 5001 characters for the message and 101 for the name.
  it.each<[string, Pairs, string]>([
    [
      'three empty values',
      [
        ['nome', ''],
        ['email', ''],
        ['mensagem', ''],
      ],
      'Escreva sua mensagem antes de enviar.',
    ],
    [
      'a message of blanks',
      [
        ['nome', 'A'],
        ['email', 'a@b'],
        ['mensagem', '   '],
      ],
      'Escreva sua mensagem antes de enviar.',
    ],
    [
      'a missing key',
      [
        ['nome', 'A'],
        ['mensagem', 'oi'],
      ],
      'Preencha o campo E-mail.',
    ],
    [
      'an oversized message',
      [
        ['nome', 'A'],
        ['email', 'a@b'],
        ['mensagem', 'x'.repeat(5001)],
      ],
      'O campo Mensagem é longo demais.',
    ],
    [
      'an oversized name',
      [
        ['nome', 'x'.repeat(101)],
        ['email', 'a@b'],
        ['mensagem', 'oi'],
      ],
      'O campo Nome é longo demais.',
    ],
  ])('refuses %s with 400 and stores nothing', async (_case, pairs, message) => {
    // Earlier tests left messages on this server, so the check compares counts instead of
    // expecting an empty list.
    const before = (await listContacts(server.db)).length;
    const res = await post(server, '/contatos/', pairs);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ message });
    expect(await listContacts(server.db)).toHaveLength(before);
  });
});

describe('the contact inbox', () => {
  let server: TestServer;
  // A caller without a session has `undefined` here, which makes the request helpers send no
  // token.
  let tokens: Record<Caller, string | undefined>;
  beforeAll(async () => {
    server = await startTestServer();
    tokens = await makeCallers(server);
  });
  afterAll(() => server.close());

  // A function, because `tokens` is filled in `beforeAll`, after this line has run.
  const admin = () => tokens['admin level 1'];
  // The complete list, newest first, straight from the repository. It is the yardstick for both
  // the page order and what a deletion removed.
  const ids = async () => (await listContacts(server.db)).map((c) => c._id);
  const first = (token: string | undefined) => get(server, '/contatos/', [['req', 'contatos']], token);
  // Asks for the messages older than `lastid`, not including it.
  const others = (lastid: string, token: string | undefined) =>
    get(
      server,
      '/contatos/others',
      [
        ['lastid', lastid],
        ['req', 'OthersContatos'],
      ],
      token,
    );

  it('pages every message newest first, the sender under name, until an empty page', async () => {
    // Sent through the form before the others are inserted, so it is the oldest message and should
    // turn up at the very end of the paging.
    await post(server, '/contatos/', [
      ['nome', 'Ana'],
      ['email', 'ana@golvista.test'],
      ['mensagem', 'Pelo app'],
    ]);
    // With the form's message this makes CONTACT_PAGE + 5 rows, so the inbox cannot fit on one
    // page.
    for (let i = 0; i < CONTACT_PAGE + 4; i++) {
      await insertContact(server.db, { name: `Pessoa ${i}`, email: `p${i}@golvista.test`, mensagem: `Mensagem ${i}` });
    }
    const all = await ids();
    const seen: string[] = [];
    let page = (await first(admin())).body as { _id: string }[];
    expect(page).toHaveLength(CONTACT_PAGE);
    // The loop's last index is CONTACT_PAGE + 3, which makes that person the newest. `toEqual`
    // also fails if the answer carries further fields.
    expect(page[0]).toEqual({
      _id: all[0],
      name: `Pessoa ${CONTACT_PAGE + 3}`,
      email: `p${CONTACT_PAGE + 3}@golvista.test`,
      mensagem: `Mensagem ${CONTACT_PAGE + 3}`,
    });
    // The last id seen becomes the next cursor. The loop ends on an empty page, not on a short
    // one.
    while (page.length > 0) {
      seen.push(...page.map((c) => c._id));
      page = (await others(seen[seen.length - 1], admin())).body;
    }
    // Equality with the full list shows that no message was skipped or repeated where two pages
    // meet.
    expect(seen).toEqual(all);
    // Using the second oldest message as cursor leaves just the oldest, the one sent through the
    // form.
    const last = (await others(seen[seen.length - 2], admin())).body;
    expect(last).toEqual([{ _id: all[all.length - 1], name: 'Ana', email: 'ana@golvista.test', mensagem: 'Pelo app' }]);
    // A cursor that matches nothing still pages on from where it would stand.
    expect((await others('f'.repeat(24), admin())).body).toHaveLength(CONTACT_PAGE);
  });

  it('deletes a message once: 404 after, 400 for malformed ids and cursors', async () => {
    const { _id } = await insertContact(server.db, { name: 'Apagar', email: '', mensagem: 'x' });
    expect((await post(server, `/contatos/delete/${_id}`, [], admin())).body).toEqual({ ok: true });
    expect(await ids()).not.toContain(_id);
    const again = await post(server, `/contatos/delete/${_id}`, [], admin());
    expect([again.status, again.body.message]).toEqual([404, 'Mensagem não encontrada.']);
    // A fresh id that was never stored gets the same 404 as one already deleted.
    expect((await post(server, `/contatos/delete/${newId()}`, [], admin())).status).toBe(404);
    const bad = await post(server, '/contatos/delete/123', [], admin());
    expect([bad.status, bad.body.message]).toEqual([400, 'O campo Identificador é inválido.']);
    // A cursor that is present but empty counts as invalid. One left out altogether gets the "fill
    // in" message checked after the loop.
    for (const lastid of ['', 'abc']) {
      const res = await others(lastid, admin());
      expect([res.status, res.body.message]).toEqual([400, 'O campo Último item é inválido.']);
    }
    const missing = await get(server, '/contatos/others', [['req', 'OthersContatos']], admin());
    expect([missing.status, missing.body.message]).toEqual([400, 'Preencha o campo Último item.']);
  });

  describe.each(callerCases(ADMINS))('called by $caller', ({ caller, allowed, refused }) => {
    it(allowed ? 'reads both pages and deletes' : `answers ${refused} and changes nothing`, async () => {
      // Inserted last, so it is the newest message and must head the first page for a caller who
      // may read it.
      const target = await insertContact(server.db, { name: caller, email: '', mensagem: 'alvo' });
      const before = await ids();
      const token = tokens[caller];
      // The awaits run in order: both reads finish before the deletion, so the first page still
      // contains the target.
      const answers = [
        await first(token),
        await others(target._id, token),
        await post(server, `/contatos/delete/${target._id}`, [], token),
      ];
      if (allowed) {
        expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
        expect(answers[0].body[0]._id).toBe(target._id);
        // Comparing with the filtered earlier list shows that the target went and its neighbours
        // stayed.
        expect(await ids()).toEqual(before.filter((id) => id !== target._id));
      } else {
        expectRefused(caller, answers);
        // Checking the statuses is not enough: this shows that the refused deletion had no effect
        // either.
        expect(await ids()).toEqual(before);
      }
    });
  });
});
