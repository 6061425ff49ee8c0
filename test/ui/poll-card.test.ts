/*
 * Runs PollCard against a real test server, from loading a club's polls through voting to the
 * reload that follows. One server and its database serve the whole run, so each test makes its own
 * club and looks only at that club's polls. Votes and reloads finish in the background, so tests
 * wait for the HTTP layer to settle before reading new counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestContext } from '../../src/platform/testing';
import type { Poll } from '../../src/records/records';
import { PollCard } from '../../src/ui/poll-card';
import { startTestServer, type TestServer } from '../harness';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Adds the polls one after another, so their insertion order is the argument order. With no
 * arguments the club simply has none.
 */
async function clubWith(...polls: Partial<Poll>[]): Promise<string> {
  const club = (await server.addTeam())._id;
  for (const poll of polls) await server.addPoll({ time1: club, ...poll });
  return club;
}

/**
 * Returns the card with its first load done, so the first recorded HTTP call is that GET.
 */
async function loaded(club: string) {
  const t = makeTestContext({ apiUrl: server.url });
  const card = new PollCard(t.ctx, club);
  await card.enquete();
  return { t, card };
}

const five = { resposta1: 'A', resposta2: 'B', resposta3: 'C', resposta4: 'D', resposta5: 'E' };

describe('loading', () => {
  it('asks for the club polls and takes the first one as the current poll', async () => {
    const club = await clubWith({ pergunta: 'Antiga?' }, { pergunta: 'Nova?' });
    const { t, card } = await loaded(club);
    // The same request is repeated here to learn the server's order, so the test does not assume
    // which poll comes first.
    const answer = await t.ctx.api.get<Poll[]>('/enquetes/time/' + club, [['req', 'enquetes']]);
    expect(answer).toHaveLength(2);
    expect(card.enquetesbool).toBe(true);
    expect(card.enquetepush).toEqual(answer[0]);
    expect(t.rec.of('http')[0].args[1]).toBe(`${server.url}/enquetes/time/${club}?token=null&req=enquetes&`);
  });

  it('without a poll the card does not show', async () => {
    const { card } = await loaded(await clubWith());
    expect(card.enquetesbool).toBe(false);
    expect(card.options).toEqual([]);
  });

  it.each([
    [{ ...five, resposta3: '', resposta5: '' }, [1, 2, 4]],
    [{ ...five, resposta4: '' }, [1, 2, 3, 5]],
    [{ resposta1: 'Sim', resposta2: 'Não', resposta3: '', resposta4: '', resposta5: '' }, [1, 2]],
    [five, [1, 2, 3, 4, 5]],
  ])('options with empty texts are hidden (%j)', async (poll, shown) => {
    const { card } = await loaded(await clubWith(poll));
    expect(card.options.map((o) => o.n)).toEqual(shown);
    // The flags r1 to r5 must agree with the options list: with texts 3 and 5 empty they read
    // true, true, false, true, false.
    expect([card.r1, card.r2, card.r3, card.r4, card.r5]).toEqual([1, 2, 3, 4, 5].map((n) => shown.includes(n)));
  });
});

describe('voting', () => {
  // votar receives the text and not the option number, so equal texts cannot be told apart. Both
  // taps end on option 4, leaving numresp2 at 0 and numresp4 at 1.
  it.each([2, 4])('when options 2 and 4 share a text, a tap on option %i votes for the last', async (n) => {
    const club = await clubWith({ ...five, resposta2: 'Empate', resposta4: 'Empate' });
    const { t, card } = await loaded(club);
    const tapped = card.options.find((o) => o.n === n)!;
    await card.votar(tapped.text);
    await t.http.settled();
    expect(card.optescolhida).toBe(4);
    expect(card.bodyenvenq).toBe('numresp4');
    expect(card.enquetepush).toMatchObject({ numresp2: 0, numresp4: 1 });
  });

  it('shows the result view at once with the counts held, then the reloaded counts', async () => {
    const club = await clubWith(five);
    const { t, card } = await loaded(club);
    await card.votar('C');
    expect([card.votacaoini, card.votacaoresult]).toEqual([false, true]);
    // votar has already resolved, yet the count is still the one loaded before the vote; the new
    // count comes only with the reload.
    expect(card.options.find((o) => o.n === 3)?.votes).toBe(0);
    await t.http.settled();
    expect(card.options.find((o) => o.n === 3)?.votes).toBe(1);
    const id = card.enquetepush!._id;
    // The order matters: load, vote, then reload, with no further request.
    expect(t.rec.of('http').map((c) => c.args.join(' '))).toEqual([
      `GET ${server.url}/enquetes/time/${club}?token=null&req=enquetes&`,
      `POST ${server.url}/enquetes/addpont/${id}`,
      `GET ${server.url}/enquetes/time/${club}?token=null&req=enquetes&`,
    ]);

    // votarnov returns to the question, and a second vote from the same card is counted as well,
    // taking option 3 from 1 to 2.
    card.votarnov();
    expect([card.votacaoini, card.votacaoresult]).toEqual([true, false]);
    await card.votar('C');
    await t.http.settled();
    expect(card.options.find((o) => o.n === 3)?.votes).toBe(2);
  });

  it('a failed vote shows the server message, stays on the question and reloads nothing', async () => {
    const club = await clubWith(five);
    const { t, card } = await loaded(club);
    // Deleting the row behind the card's back leaves it holding an id the server no longer knows,
    // so the vote is refused.
    await server.db.deleteFrom('polls').where('_id', '=', card.enquetepush!._id).execute();
    await card.votar('A');
    await t.http.settled();
    expect([card.votacaoini, card.votacaoresult]).toEqual([true, false]);
    expect(t.ui.alerts).toHaveLength(1);
    // The load and the failed vote make two requests; a third would be a reload.
    expect(t.rec.of('http')).toHaveLength(2);
  });

  it('an option flag once cleared stays cleared when a reload brings another poll', async () => {
    const club = await clubWith({ ...five, resposta5: '' });
    const { t, card } = await loaded(club);
    // Added between load and vote, so only the reload after the vote can bring it. All five of its
    // texts are filled, yet option 5 stays hidden because the first poll's empty text cleared that
    // flag.
    await server.addPoll({ time1: club, ...five, pergunta: 'Outra?' });
    await card.votar('A');
    await t.http.settled();
    expect(card.enquetepush?.pergunta).toBe('Outra?');
    expect(card.options.map((o) => o.n)).toEqual([1, 2, 3, 4]);
  });
});
