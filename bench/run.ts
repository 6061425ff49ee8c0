// `npm run bench`: each figure beside a baseline measured in the same run, printed as a ratio.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import Fastify from 'fastify';
import { newId } from '../server/db/ids';
import { startTestServer } from '../test/harness';

const run = promisify(execFile);

interface Load {
  requests: number;
  rps: number;
  p50: number;
  p99: number;
}

async function load(
  concurrency: number,
  requests: number,
  method: string,
  urls: string[],
  body?: string,
): Promise<Load> {
  const { stdout } = await run(
    process.execPath,
    ['--import', 'tsx', 'bench/load.ts', String(concurrency), String(requests), method, ...urls],
    { maxBuffer: 1 << 20, env: body === undefined ? process.env : { ...process.env, LOAD_BODY: body } },
  );
  return JSON.parse(stdout.trim().split('\n').pop() ?? '{}') as Load;
}

const fmt = (n: number, digits = 0) => n.toFixed(digits).padStart(8);

function row(name: string, l: Load): void {
  console.log(`${name.padEnd(34)} ${fmt(l.rps)} req/s   p50 ${fmt(l.p50, 2)} ms   p99 ${fmt(l.p99, 2)} ms`);
}

async function homeDashboard(): Promise<void> {
  const server = await startTestServer({ demo: true });
  const baseline = Fastify();
  const constant = { _id: '000000000000000000000000', ok: true, nome: 'constante' };
  baseline.get('/constant', async () => constant);
  await baseline.listen({ port: 0, host: '127.0.0.1' });
  const addr = baseline.server.address();
  const baseUrl = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/constant`;
  try {
    const teams = (await (await fetch(server.url + '/times/?token=null&req=times&')).json()) as { _id: string }[];
    const id = teams[0]._id;
    const urls = [
      `/adm/?token=null&req=dadosAdm&`,
      `/times/${id}?token=null&req=MyTime&`,
      `/jogos/time/${id}?token=null&req=NextJogo&`,
      `/enquetes/time/${id}?token=null&req=enquetes&`,
      `/transferencias/time/${id}?token=null&req=transfrerencias&`,
      `/tabelas/${id}?token=null&req=tabela&`,
    ].map((p) => server.url + p);
    const concurrency = 32;
    const requests = 30_000;
    // Warm both up so JIT and statement caches are the same for each.
    await load(concurrency, 3000, 'GET', urls);
    await load(concurrency, 3000, 'GET', [baseUrl]);
    const base = await load(concurrency, requests, 'GET', [baseUrl]);
    const home = await load(concurrency, requests, 'GET', urls);
    console.log(`\nHome dashboard: the six GETs, ${requests} requests, ${concurrency} in flight`);
    row('constant JSON route (baseline)', base);
    row('home dashboard GETs', home);
    console.log(
      `ratio: throughput ${(home.rps / base.rps).toFixed(2)} of baseline, p99 ${(home.p99 / base.p99).toFixed(2)}x baseline`,
    );
  } finally {
    await baseline.close();
    await server.close();
  }
}

async function articlePaging(): Promise<void> {
  const server = await startTestServer();
  try {
    const club = await server.addTeam({ nometime: 'Profundo FC' });
    const total = 100_000;
    const base = Date.now() - total * 1000;
    const ids: string[] = [];
    for (let done = 0; done < total; done += 1000) {
      const rows = Array.from({ length: 1000 }, (_, i) => {
        const _id = newId(base + (done + i) * 1000);
        ids.push(_id);
        return {
          _id,
          title: `Matéria ${done + i}`,
          cover: '',
          urlPost: 'http://127.0.0.1/m',
          datePost: '1/1/2026',
          time: club._id,
        };
      });
      await server.db.insertInto('articles').values(rows).execute();
    }
    // ids are oldest first; the app pages from the newest down.
    const near = ids[total - 12];
    const deep = ids[1000];
    const url = (cursor: string) => `${server.url}/materias/plus?token=null&lastid=${cursor}&idtime=${club._id}&`;
    const page = (await (await fetch(url(deep))).json()) as unknown[];
    await load(16, 2000, 'GET', [url(near)]);
    const shallow = await load(16, 10_000, 'GET', [url(near)]);
    const deeper = await load(16, 10_000, 'GET', [url(deep)]);
    console.log(`\nArticle paging in ${total} articles of one club (next page of ${page.length})`);
    row('cursor near the start (baseline)', shallow);
    row('cursor 99,000 articles deep', deeper);
    console.log(
      `ratio: throughput ${(deeper.rps / shallow.rps).toFixed(2)} of baseline, p50 ${(deeper.p50 / shallow.p50).toFixed(2)}x baseline (should stay near 1)`,
    );
  } finally {
    await server.close();
  }
}

async function concurrentVotes(): Promise<void> {
  const server = await startTestServer();
  try {
    const poll = await server.addPoll({ pergunta: 'Quem leva?', resposta1: 'Nós', resposta2: 'Eles' });
    const votes = 1000;
    const url = `${server.url}/enquetes/addpont/${poll._id}`;
    const result = await load(200, votes, 'POST', [url], 'token=null&numrespatt=numresp1&token=null&');
    const stored = await server.db
      .selectFrom('polls')
      .select('numresp1')
      .where('_id', '=', poll._id)
      .executeTakeFirstOrThrow();
    const counted = Number(stored.numresp1);
    console.log(`\nConcurrent votes: ${votes} votes, 200 in flight`);
    row('votes', result);
    console.log(`check: count raised by ${counted} (expected ${votes}) ${counted === votes ? 'OK' : 'FAILED'}`);
    if (counted !== votes) process.exitCode = 1;
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  await homeDashboard();
  await articlePaging();
  await concurrentVotes();
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
