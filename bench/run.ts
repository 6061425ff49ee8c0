// `npm run bench`: each figure beside a baseline measured in the same run, printed as a ratio.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import Fastify from 'fastify';
import { startTestServer } from '../test/harness';

const run = promisify(execFile);

interface Load {
  requests: number;
  rps: number;
  p50: number;
  p99: number;
}

async function load(concurrency: number, requests: number, method: string, urls: string[]): Promise<Load> {
  const { stdout } = await run(
    process.execPath,
    ['--import', 'tsx', 'bench/load.ts', String(concurrency), String(requests), method, ...urls],
    {
      maxBuffer: 1 << 20,
    },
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

async function main(): Promise<void> {
  await homeDashboard();
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
