// One server under load, in a process of its own: `bare` (a Fastify route with one constant JSON answer,
// the baseline) or `app` (the content server with the demo world, a signed-in user and 100,000 articles
// of one club). Prints one JSON line describing it, takes commands on stdin (profile-start, profile-stop
// <file>) and exits when its stdin closes.
import { writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import { createInterface } from 'node:readline';
import Fastify from 'fastify';
import { DEFAULT_HTTP_LIMITS } from '../common/listen';
import { newId } from '../server/db/ids';
import { articleSearchText } from '../server/db/repos/articles';
import type { Settings } from '../server/settings';
import { startTestServer } from '../test/harness';

export interface BareTarget {
  kind: 'bare';
  origin: string;
  path: string;
}

export interface AppTarget {
  kind: 'app';
  origin: string;
  /** The API's path prefix. */
  api: string;
  club: string;
  configId: string;
  pollId: string;
  transferId: string;
  /** A live session of a signed-in supporter of `club`. */
  token: string;
  deep: { club: string; articles: number; cursor: string };
}

export type Target = BareTarget | AppTarget;

const ARTICLES = 100_000;
const DEEP = 99_000;

async function bare(): Promise<{ target: BareTarget; close(): Promise<void> }> {
  const app = Fastify();
  const constant = { _id: '000000000000000000000000', ok: true, nome: 'constante' };
  app.get('/constant', () => constant);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { target: { kind: 'bare', origin: `http://127.0.0.1:${port}`, path: '/constant' }, close: () => app.close() };
}

async function app(): Promise<{ target: AppTarget; close(): Promise<void> }> {
  // Every request comes from one address: limits are raised so they are counted but never refuse.
  const unlimited = { max: 1_000_000_000, windowSeconds: 60 };
  const settings: Partial<Settings> = {
    ratePublic: unlimited,
    rateContact: unlimited,
    http: { ...DEFAULT_HTTP_LIMITS, maxConnectionsPerAddress: 100_000 },
  };
  const server = await startTestServer({ demo: true, settings });
  const { db } = server;
  const teams = await db.selectFrom('teams').select(['_id', 'nometime']).orderBy('_id').execute();
  const club = teams[0]._id;
  const config = await db.selectFrom('app_config').select('_id').executeTakeFirstOrThrow();
  const poll = await server.addPoll({ pergunta: 'Quem leva?', resposta1: 'Nós', resposta2: 'Eles', time1: club });
  const transfer = await db.selectFrom('transfers').select('_id').executeTakeFirstOrThrow();
  const { token } = await server.addUser({ email: 'bench@golvista.test', password: 'senha-bench', idtime: club });

  const deepClub = await server.addTeam({ nometime: 'Profundo FC' });
  const base = Date.now() - ARTICLES * 1000;
  let cursor = '';
  for (let done = 0; done < ARTICLES; done += 1000) {
    const rows = Array.from({ length: 1000 }, (_, i) => {
      const n = done + i;
      const _id = newId(base + n * 1000);
      // Pages run newest first: this cursor has DEEP newer articles above it.
      if (n === ARTICLES - DEEP) cursor = _id;
      return {
        _id,
        title: `Matéria ${n}`,
        title_search: articleSearchText(`Matéria ${n}`),
        cover: '',
        urlPost: 'http://127.0.0.1/m',
        datePost: '1/1/2026',
        time: deepClub._id,
      };
    });
    await db.insertInto('articles').values(rows).execute();
  }

  return {
    target: {
      kind: 'app',
      origin: server.origin,
      api: new URL(server.url).pathname,
      club,
      configId: config._id,
      pollId: poll._id,
      transferId: transfer._id,
      token,
      deep: { club: deepClub._id, articles: ARTICLES, cursor },
    },
    close: () => server.close(),
  };
}

// The profiler runs only while the parent asks, so start-up and seeding stay out of the profile.
async function profiler(): Promise<{ start(): Promise<void>; stop(file: string): Promise<void> }> {
  const session = new Session();
  session.connect();
  await session.post('Profiler.enable');
  await session.post('Profiler.setSamplingInterval', { interval: 100 });
  return {
    start: () => session.post('Profiler.start'),
    async stop(file) {
      const { profile } = await session.post('Profiler.stop');
      writeFileSync(file, JSON.stringify(profile));
    },
  };
}

async function main(): Promise<void> {
  const kind = process.argv[2];
  if (kind !== 'bare' && kind !== 'app') throw new Error('usage: serve.ts bare|app');
  const running = kind === 'bare' ? await bare() : await app();
  const cpu = await profiler();
  process.stdout.write(JSON.stringify(running.target) + '\n');
  // Commands from the parent, one a line; the end of stdin (or the parent's death) closes the server.
  const commands = createInterface({ input: process.stdin });
  commands.on('line', (line) => {
    const [command, file] = line.split(' ');
    const done = command === 'profile-start' ? cpu.start() : command === 'profile-stop' ? cpu.stop(file) : undefined;
    void done?.then(() => process.stdout.write('ok\n'));
  });
  commands.on('close', () => {
    void running.close().finally(() => process.exit(0));
  });
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.stack : String(err));
  process.exit(1);
});
