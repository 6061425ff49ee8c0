/*
 * Exercises the supporter's side of the polls, which needs no token: reading the polls of a club
 * and voting for an answer. Votes go through the route, and their effect is read straight from the
 * table, so a count is checked apart from what the API answers. The two suites start separate
 * servers because the flood suite needs a very low request limit that would stop the test with 100
 * votes. Within a suite the polls stay from one test to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../harness';
import { get, type Pairs, post } from '../client';

describe('/enquetes/', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const polls = async (idtime: string) => (await get(server, `/enquetes/time/${idtime}`, [['req', 'enquetes']])).body;
  // Throws when the poll is missing, so a lost row cannot pass for a row without votes.
  const counts = async (id: string) =>
    server.db
      .selectFrom('polls')
      .select(['numresp1', 'numresp2', 'numresp3', 'numresp4', 'numresp5'])
      .where('_id', '=', id)
      .executeTakeFirstOrThrow();

  it("answers the club's polls and the global ones, newest first, with counts as numbers", async () => {
    const global = await server.addPoll({ pergunta: 'Global?', global: true });
    // This poll matches through its second club, the one above through its flag, and the next
    // belongs to another club and must stay out.
    const mine = await server.addPoll({ pergunta: 'Do clube?', time2: 'clube', resposta3: '', numresp1: 4 });
    await server.addPoll({ pergunta: 'De outro?', time1: 'outro' });
    const answer = await polls('clube');
    expect(answer.map((p: { pergunta: string }) => p.pergunta)).toEqual(['Do clube?', 'Global?']);
    // The comparison is strict about types, so a count answered as the text '4' would fail.
    expect(answer[0]).toEqual({ ...mine, numresp1: 4 });
    expect(answer[1]).toMatchObject({ _id: global._id, global: true, numresp1: 0 });
    // A club with no poll of its own still receives the global one.
    expect((await polls('sem-enquete')).map((p: { _id: string }) => p._id)).toEqual([global._id]);
  });

  it('counts a vote for the named answer', async () => {
    const poll = await server.addPoll({ time1: 'votos', resposta4: 'Quarta' });
    // The fourth answer is named twice so that adding one can be told apart from setting the count
    // to one.
    for (const name of ['numresp2', 'numresp4', 'numresp4']) {
      const res = await post(server, `/enquetes/addpont/${poll._id}`, [['numrespatt', name]]);
      expect(res.status).toBe(200);
    }
    expect(await counts(poll._id)).toEqual({ numresp1: 0, numresp2: 1, numresp3: 0, numresp4: 2, numresp5: 0 });
  });

  it('counts 100 simultaneous votes as 100', async () => {
    const poll = await server.addPoll();
    // If the count were read, raised and written back in separate steps, overlapping votes would
    // overwrite each other and the total would fall short.
    await Promise.all(
      Array.from({ length: 100 }, () => post(server, `/enquetes/addpont/${poll._id}`, [['numrespatt', 'numresp1']])),
    );
    expect((await counts(poll._id)).numresp1).toBe(100);
  });

  // The target 'poll' stands for the poll made inside the test, whose id is not known yet here;
  // any other value is used as the id itself.
  it.each<[string, () => string, Pairs, number, string]>([
    ['a count that does not exist', () => 'poll', [['numrespatt', 'numresp6']], 400, 'Opção de voto inválida.'],
    ['a column that is not a count', () => 'poll', [['numrespatt', 'pergunta']], 400, 'Opção de voto inválida.'],
    ['an answer the poll does not use', () => 'poll', [['numrespatt', 'numresp5']], 400, 'Opção de voto inválida.'],
    ['no count named', () => 'poll', [], 400, 'Preencha o campo Resposta.'],
    ['an unknown poll', () => 'f'.repeat(24), [['numrespatt', 'numresp1']], 404, 'Enquete não encontrada.'],
  ])('refuses %s and stores nothing', async (_case, target, pairs, status, message) => {
    // With the fifth answer empty, `numresp5` is an existing count that this poll does not accept.
    const poll = await server.addPoll({ resposta5: '' });
    const id = target() === 'poll' ? poll._id : target();
    const res = await post(server, `/enquetes/addpont/${id}`, pairs);
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ message });
    expect(await counts(poll._id)).toEqual({ numresp1: 0, numresp2: 0, numresp3: 0, numresp4: 0, numresp5: 0 });
  });
});

describe('vote floods', () => {
  let server: TestServer;
  beforeAll(async () => {
    // At most five requests are let through in 60 seconds, a window meant to outlast the test. Of
    // eight votes, five pass and 8 - 5 = 3 get a 429.
    server = await startTestServer({ settings: { ratePublic: { max: 5, windowSeconds: 60 } } });
  });
  afterAll(() => server.close());

  it('holds back one address past the limit', async () => {
    const poll = await server.addPoll();
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => post(server, `/enquetes/addpont/${poll._id}`, [['numrespatt', 'numresp1']])),
    );
    expect(answers.filter((a) => a.status === 429)).toHaveLength(3);
    const row = await server.db
      .selectFrom('polls')
      .select('numresp1')
      .where('_id', '=', poll._id)
      .executeTakeFirstOrThrow();
    // The held back votes must leave no trace in the count.
    expect(row.numresp1).toBe(5);
  });
});
