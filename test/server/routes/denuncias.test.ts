import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertComment } from '../../../server/db/repos/comments';
import { listReports } from '../../../server/db/repos/reports';
import type { Account, ChatMessage, Match, Team } from '../../../server/records';
import { startTestServer, type TestServer } from '../../harness';
import { type Pairs, post } from '../client';

const DEVICE = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
const OTHER_DEVICE = '0f9e8d7c6b5a49382716051423324150';

describe('POST /denuncias/', () => {
  let server: TestServer;
  let club: Team;
  let match: Match;
  let writer: { user: Account; token: string };
  let reader: { user: Account; token: string };
  let known: ChatMessage;
  const report = (tipo: string, id: string, aparelho: string, token?: string) =>
    post(
      server,
      '/denuncias/',
      [
        ['tipo', tipo],
        ['id', id],
        ['aparelho', aparelho],
      ] as Pairs,
      token,
    );

  beforeAll(async () => {
    server = await startTestServer();
    club = await server.addTeam();
    match = await server.addMatch({ time1: club._id });
    writer = await server.addUser({ email: 'w@golvista.test', password: 'senha-w', name: 'Wal' });
    reader = await server.addUser({ email: 'r@golvista.test', password: 'senha-r', name: 'Rita' });
    known = await server.addMessage({ message: 'conhecida', idtime: club._id, chat: true });
  });
  afterAll(() => server.close());

  it('stores a snapshot of a chat message with its room, once per signed-in reporter, and a guest by device key', async () => {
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
      await report('mensagem', message._id, OTHER_DEVICE),
    ];
    expect(answers.map((a) => [a.status, a.body])).toEqual(Array<unknown>(5).fill([200, { ok: true }]));
    const stored = (await listReports(server.db)).filter((r) => r.item_id === message._id);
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
    const message: ChatMessage = await server.addMessage({ message: 'antes', idtime: club._id, chat: true });
    expect((await report('mensagem', message._id, DEVICE)).status).toBe(200);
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
    expect(stored).toMatchObject({
      kind: 'comentario',
      text: 'Comentário ruim',
      writer_id: writer.user._id,
      writer_name: 'Wal',
      place: 'post-42',
      reporter: `device:${DEVICE}`,
    });
  });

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
    server = await startTestServer({ settings: { ratePublic: { max: 2, windowSeconds: 60 } } });
  });
  afterAll(() => server.close());

  it('answers 429 with a Portuguese message past it', async () => {
    const message = await server.addMessage({ message: 'x' });
    const send = (device: string) =>
      post(server, '/denuncias/', [
        ['tipo', 'mensagem'],
        ['id', message._id],
        ['aparelho', device],
      ]);
    expect((await send(DEVICE)).status).toBe(200);
    expect((await send(OTHER_DEVICE)).status).toBe(200);
    const over = await send('c'.repeat(32));
    expect(over.status).toBe(429);
    expect(over.body).toEqual({ message: 'Muitas requisições. Tente novamente em instantes.' });
    expect(await listReports(server.db)).toHaveLength(2);
  });
});
