// Throughput as processes are added: the guest home mix through nginx (the repo's template) in front of 1, 2
// and N `npm run server` processes on one PostgreSQL and one Redis, all started by the bench. N is what the
// machine's cores leave after the load generator's threads and nginx's workers; each run keeps the same
// number of connections per process open, so each process sees the same load at any count.
//   BENCH_SCALE_PROCESSES   N (default: the cores left)
//   BENCH_NGINX_WORKERS     nginx's worker processes (default: a fifth of the cores)
import { availableParallelism } from 'node:os';
import { type Cores, startCluster } from './cluster';
import { homeMix, type HomeTarget, type LoadResult } from './load-spec';
import { saturate, saturationThreads } from './saturate';

export interface ScalePlan {
  cores: number;
  loadThreads: number;
  nginxWorkers: number;
  /** The process counts measured: 1, 2 and N. */
  counts: number[];
}

export const CONNECTIONS_PER_PROCESS = 32;

export function scalePlan(): ScalePlan {
  const cores = availableParallelism();
  const nginxWorkers = Number(process.env.BENCH_NGINX_WORKERS ?? Math.max(1, Math.round(cores / 5)));
  const n = Number(process.env.BENCH_SCALE_PROCESSES ?? Math.max(2, cores - saturationThreads - nginxWorkers));
  return { cores, loadThreads: saturationThreads, nginxWorkers, counts: [...new Set([1, 2, n])] };
}

export interface ScaleRun {
  processes: number;
  connections: number;
  result: LoadResult;
  cores: Cores;
}

/** `rounds` rounds, each measuring every count of `plan` in turn for `seconds`. */
export async function runScale(plan: ScalePlan, rounds: number, seconds: number): Promise<ScaleRun[][]> {
  const most = Math.max(...plan.counts);
  const cluster = await startCluster<HomeTarget>({
    processes: most,
    demo: true,
    async seed(server) {
      const club = await server.db.selectFrom('teams').select('_id').orderBy('_id').executeTakeFirstOrThrow();
      const config = await server.db.selectFrom('app_config').select('_id').executeTakeFirstOrThrow();
      return { api: new URL(server.url).pathname, club: club._id, configId: config._id };
    },
  });
  try {
    const fronts = [];
    for (const count of plan.counts) fronts.push({ count, nginx: await cluster.nginx(count, plan.nginxWorkers) });
    const spec = (origin: string, count: number, runSeconds: number) => ({
      origin,
      requests: homeMix(cluster.seed),
      connections: Math.max(64, CONNECTIONS_PER_PROCESS * count),
      seconds: runSeconds,
    });
    // Every process warms up (JIT, statement caches, read caches) before anything is measured.
    for (const { count, nginx } of fronts) await saturate(spec(nginx.origin, count, 2));

    const results: ScaleRun[][] = [];
    for (let round = 0; round < rounds; round++) {
      const runs: ScaleRun[] = [];
      for (const { count, nginx } of fronts) {
        const s = spec(nginx.origin, count, seconds);
        const meter = cluster.meter();
        const result = await saturate(s);
        runs.push({ processes: count, connections: s.connections, result, cores: meter.stop() });
      }
      results.push(runs);
    }
    return results;
  } finally {
    await cluster.stop();
  }
}
