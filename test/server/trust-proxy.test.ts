// The address a limit counts is the one TRUST_PROXY hops back in X-Forwarded-For: the contact form's
// per-address limit (2 here) shows which address each request was counted under.
import { afterEach, describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from '../../server/settings';
import { startTestServer, type TestServer } from '../harness';
import { appForm } from './client';

/**
 * Servers opened by the running test; splice(0) below empties the list as it hands them over, so
 * none is closed twice.
 */
const servers: TestServer[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * Sends one contact form and returns just the status: 200 while the counted address is within its
 * limit, 429 beyond it. Leaving out forwardedFor sends no X-Forwarded-For header at all.
 */
async function contact(server: TestServer, forwardedFor?: string): Promise<number> {
  const res = await fetch(`${server.url}/contatos/`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      ...(forwardedFor === undefined ? {} : { 'X-Forwarded-For': forwardedFor }),
    },
    body: appForm([
      ['nome', ''],
      ['email', ''],
      ['mensagem', 'Olá'],
      ['token', null],
    ]),
  });
  return res.status;
}

describe('TRUST_PROXY', () => {
  it.each<[string, number, Array<[string | undefined, number]>]>([
    [
      '1: the last hop, never what the client wrote before it',
      1,
      [
        ['1.2.3.4, 5.6.7.8', 200],
        ['9.9.9.9, 5.6.7.8', 200],
        ['1.2.3.4, 5.6.7.8', 429],
        ['1.2.3.4', 200],
        [undefined, 200],
      ],
    ],
    [
      '0: the header ignored, the connection counted',
      0,
      [
        ['1.2.3.4, 5.6.7.8', 200],
        ['9.9.9.9', 200],
        ['7.7.7.7', 429],
        [undefined, 429],
      ],
    ],
    [
      '2: two hops back',
      2,
      [
        ['1.2.3.4, 5.6.7.8', 200],
        ['6.6.6.6, 1.2.3.4, 9.9.9.9', 200],
        ['1.2.3.4, 7.7.7.7', 429],
        ['5.6.7.8', 200],
      ],
    ],
  ])('%s', async (_name, hops, sequence) => {
    // A fresh server for each row, so counts from one row cannot use up the limit of the next.
    const server = await startTestServer({
      settings: { trustProxy: hops, rateContact: { max: 2, windowSeconds: 600 } },
    });
    servers.push(server);
    const statuses: number[] = [];
    // One request at a time: the expected statuses depend on the order in which the server counts
    // them.
    for (const [forwardedFor] of sequence) statuses.push(await contact(server, forwardedFor));
    expect(statuses).toEqual(sequence.map(([, status]) => status));
  });

  it('reads a count of hops, with false and true (and the other yes/no words) as 0 and 1', () => {
    // Unset and empty both mean 0, and words are read without regard to case or surrounding
    // spaces.
    const cases: Array<[string | undefined, number]> = [
      [undefined, 0],
      ['', 0],
      ['false', 0],
      ['no', 0],
      ['0', 0],
      [' TRUE ', 1],
      ['on', 1],
      ['1', 1],
      ['2', 2],
    ];
    for (const [value, hops] of cases) expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toBe(hops);
  });

  // Negative and fractional numbers get the same message as an unknown word, while 11 is a valid
  // count that fails the range 0 to 10.
  it.each([
    ['talvez', /^TRUST_PROXY must be true or false, or the number of trusted proxy hops, got "talvez"$/],
    ['-1', /^TRUST_PROXY must be true or false, or the number/],
    ['1.5', /^TRUST_PROXY must be true or false, or the number/],
    ['11', /^TRUST_PROXY must be between 0 and 10, got 11$/],
  ])('stops on %j with one line naming it', (value, message) => {
    expect(() => loadSettings({ TRUST_PROXY: value })).toThrow(SettingsError);
    expect(() => loadSettings({ TRUST_PROXY: value })).toThrow(message);
  });
});
