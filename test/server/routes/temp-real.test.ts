/*
 * Checks the live events that `/temp_real/{idjogo}` answers for one match: their order, their
 * limit to that match, their freshness after a write and the form of id accepted. Events are added
 * through the harness and read back through the route, on one server shared by the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newId } from '../../../server/db/ids';
import { startTestServer, type TestServer } from '../../harness';
import { get } from '../client';

describe('GET /temp_real/{idjogo}', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const events = (id: string) => get(server, `/temp_real/${id}`, [['req', 'tempoReal']]);

  it("answers the match's events newest first, and a new event at once", async () => {
    const match = await server.addMatch({ hor_plac: '0 x 0' });
    const other = await server.addMatch();
    const first = await server.addLiveEvent({
      idjogo: match._id,
      mintr: "1'",
      titletr: 'Começa',
      desctr: 'Rola a bola',
    });
    // Belongs to another match and is added between the two expected events, so it would appear in
    // the middle if the answer were not limited to one match.
    await server.addLiveEvent({ idjogo: other._id, mintr: "5'", titletr: 'De outro jogo' });
    const second = await server.addLiveEvent({ idjogo: match._id, mintr: "12'", titletr: 'Gol', desctr: '' });
    const answer = await events(match._id);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual([second, first]);
    // Read again after a write: the cached answer must not hide it.
    const third = await server.addLiveEvent({ idjogo: match._id, mintr: "30'", titletr: 'Cartão' });
    expect((await events(match._id)).body.map((e: { _id: string }) => e._id)).toEqual([
      third._id,
      second._id,
      first._id,
    ]);
  });

  // An undefined body marks a refusal, whose message is checked instead.
  it.each([
    ['a well-formed id of no match', newId(), 200, []],
    ['a malformed id', 'nao-e-um-id', 400, undefined],
    ['an id in capitals', newId().toUpperCase(), 400, undefined],
  ])('%s', async (_, id, status, body) => {
    const answer = await events(id);
    expect(answer.status).toBe(status);
    // An empty array is truthy, so the case that expects [] is compared here and does not fall to
    // the message check.
    if (body) expect(answer.body).toEqual(body);
    else expect(answer.body.message).toBe('O campo Jogo é inválido.');
  });
});
