// Cached home answers as bytes on the wire: right for every Accept-Encoding, never an administrator's
// bytes to anyone else, counters live inside compressed bytes too.
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPRESS_THRESHOLD, preferredEncoding } from '../../../server/cache/compression';
import { startTestServer, type TestServer } from '../../harness';
import { appForm, post } from '../client';

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The body decoded as its Content-Encoding says. */
  text: string;
  /** Bytes on the wire. */
  size: number;
}

describe('cached answers', () => {
  let server: TestServer;
  let club: string;
  let pollId: string;
  let configId: string;
  let tokens: Record<'user' | 'admin', string>;

  // The data is set up once for all the tests. Later ones add clubs, votes and openings to it, so
  // they read their starting counts first.
  beforeAll(async () => {
    server = await startTestServer();
    // `restapikey` is the field that tells the two views of a club apart: an administrator gets
    // it, and other readers must not.
    club = (await server.addTeam({ nometime: 'Clube Alfa', restapikey: 'chave-secreta', onesignalid: 'os-id' }))._id;
    configId = (await server.setConfig({ nomeapp: 'Golvista', numcontagem: 0 }))._id;
    // Lists long enough to be compressed.
    for (let i = 0; i < 30; i++) {
      await server.addTransfer({ nomejog: `Jogador ${i}`, time1: club, salario: `${i} milhões` });
      // Overwritten at each turn, so it ends as the id of the last poll, number 29, the one the
      // counter test votes on.
      pollId = (
        await server.addPoll({
          pergunta: `Quem vence o clássico número ${i}?`,
          resposta1: 'Nós',
          resposta2: 'Eles',
          time1: club,
        })
      )._id;
    }
    const user = await server.addUser({ email: 'u@golvista.test', password: 'senha-comum' });
    const admin = await server.addUser({ email: 'a@golvista.test', password: 'senha-admin' });
    // The rights are granted after the token was handed out, and that same token is expected to
    // count as an administrator's.
    await server.makeAdmin(admin.user._id, 1);
    tokens = { user: user.token, admin: admin.token };
  });
  afterAll(() => server.close());

  // Uses `node:http` because `fetch` would decode the body by itself. This request also adds no
  // Accept-Encoding of its own, so the case without one really sends none.
  const raw = (path: string, headers: Record<string, string> = {}): Promise<Raw> =>
    new Promise((done, fail) => {
      const req = request(`${server.url}${path}?${appForm([['req', 'home']])}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const encoding = res.headers['content-encoding'];
          // The size is taken from the bytes before this step, so it measures what was sent, not
          // the decoded text.
          const decoded =
            encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
          done({ status: res.statusCode ?? 0, headers: res.headers, text: decoded.toString(), size: body.length });
        });
      });
      // Without this a refused connection would leave the promise pending until the test times
      // out.
      req.on('error', fail);
      req.end();
    });

  const bearer = (who: 'user' | 'admin') => ({ authorization: `Bearer ${tokens[who]}` });

  // The columns are a label, the header sent and the encoding expected. At equal weight br wins
  // even when gzip is listed first; 'br;q=0.5, gzip' gives gzip, whose weight defaults to 1; q=0
  // refuses an encoding.
  it.each([
    ['no Accept-Encoding', undefined, undefined],
    ['identity only', 'identity', undefined],
    ['gzip', 'gzip', 'gzip'],
    ['br', 'br', 'br'],
    ["a browser's list", 'gzip, deflate, br', 'br'],
    ['gzip preferred by weight', 'br;q=0.5, gzip', 'gzip'],
    ['both refused', 'br;q=0, gzip;q=0', undefined],
    ['anything', '*', 'br'],
  ])('answers the same JSON for %s, encoded as asked', async (_case, acceptEncoding, expected) => {
    expect(preferredEncoding(acceptEncoding)).toBe(expected);
    const headers: Record<string, string> = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    const plain = await raw(`/transferencias/time/${club}`, { 'accept-encoding': 'identity' });
    // Makes sure at least this list is long enough to be compressed; otherwise the encodings would
    // go untried.
    expect(plain.size).toBeGreaterThan(COMPRESS_THRESHOLD);
    for (const path of [`/transferencias/time/${club}`, `/enquetes/time/${club}`, `/adm/`, `/times/${club}`]) {
      // Twice: the first answer fills the cache, the second comes from it.
      for (let i = 0; i < 2; i++) {
        const res = await raw(path, headers);
        expect(res.status).toBe(200);
        expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
        expect(res.headers.vary).toMatch(/accept-encoding/i);
        // An answer under the threshold is sent plain whatever was asked. The length is counted in
        // bytes, as an accented letter takes more than one in UTF-8.
        const compressed = Buffer.byteLength(res.text) >= COMPRESS_THRESHOLD ? expected : undefined;
        expect(res.headers['content-encoding']).toBe(compressed);
        if (path.startsWith('/transferencias')) expect(res.text).toBe(plain.text);
        expect(() => JSON.parse(res.text) as unknown).not.toThrow();
      }
    }
  });

  it("never gives an administrator's club to anyone else, nor the public club to an administrator", async () => {
    // A second club with a key of its own, so that one club's bytes served for the other would
    // show as well.
    const other = (await server.addTeam({ nometime: 'Clube Beta', restapikey: 'outra-chave' }))._id;
    const secretOf = async (id: string, who?: 'user' | 'admin') => {
      const res = await raw(`/times/${id}`, who ? bearer(who) : {});
      return (JSON.parse(res.text) as { restapikey?: string }).restapikey;
    };
    // Each order of first reader, and again after a write has made the cached bytes stale.
    for (const id of [club, other, club]) {
      const key = id === club ? 'chave-secreta' : 'outra-chave';
      // The administrator reads first, so bytes holding the key may already be cached when the two
      // other readers ask.
      expect(await secretOf(id, 'admin')).toBe(key);
      expect(await secretOf(id)).toBeUndefined();
      expect(await secretOf(id, 'user')).toBeUndefined();
      expect(await secretOf(id, 'admin')).toBe(key);
      // Changes one club's row, but answers go stale by table. The next reader of this club is the
      // anonymous one, which reverses the order above.
      await server.db.updateTable('teams').set({ segment: 'novo' }).where('_id', '=', other).execute();
      expect(await secretOf(other)).toBeUndefined();
      expect(await secretOf(other, 'admin')).toBe('outra-chave');
    }
  });

  it('shows each vote and opening in compressed and plain bytes alike', async () => {
    const votes = async (encoding: string) => {
      const res = await raw(`/enquetes/time/${club}`, { 'accept-encoding': encoding });
      return (JSON.parse(res.text) as { _id: string; numresp2: number }[]).find((p) => p._id === pollId)!.numresp2;
    };
    // `/adm/` answers with a list, and its first record carries the counter.
    const openings = async (encoding: string) =>
      (JSON.parse((await raw('/adm/', { 'accept-encoding': encoding })).text) as { numcontagem: number }[])[0]
        .numcontagem;
    // Fills the cache with compressed bytes before any vote, so the counts below have to be right
    // in an answer already kept.
    const pollBytes = await raw(`/enquetes/time/${club}`, { 'accept-encoding': 'br' });
    expect(pollBytes.headers['content-encoding']).toBe('br');

    const before = { votes: await votes('br'), openings: await openings('gzip') };
    for (let i = 1; i <= 3; i++) {
      expect((await post(server, `/enquetes/addpont/${pollId}`, [['numrespatt', 'numresp2']])).status).toBe(200);
      expect((await post(server, '/adm/countadm/', [['id', configId]])).status).toBe(200);
      // After round i, each encoding must show the starting count plus i, so a count left behind
      // in one kept form fails here.
      for (const encoding of ['br', 'gzip', 'identity']) {
        expect(await votes(encoding)).toBe(before.votes + i);
        expect(await openings(encoding)).toBe(before.openings + i);
      }
    }
  });
});
