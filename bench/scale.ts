// Throughput as processes are added: the guest home mix through nginx (the repo's config as operators get
// it) in front of 1, 2 and N `npm run server` processes on one PostgreSQL and one Redis, all on this machine
// and all started by the bench. Each run keeps the same number of connections per process open, so each
// process sees the same load at any count.
//
// Serving one process's traffic also keeps nginx, PostgreSQL, Redis and the load generator busy, on the same
// cores. N is what the machine can hold whole: its cores ÷ the cores one process's traffic kept busy in all,
// measured first (BENCH_SCALE_PROCESSES sets N instead). Past that the processes would only share cores,
// and the ratio would measure the machine rather than the server.
import { availableParallelism } from 'node:os';
import { type Cluster, type Cores, startCluster } from './cluster';
import { homeMix, type HomeTarget, type LoadResult, type LoadSpec } from './load-spec';
import { saturate, saturationThreads } from './saturate';

export const CONNECTIONS_PER_PROCESS = 64;

export interface ScaleRun {
  processes: number;
  connections: number;
  result: LoadResult;
  cores: Cores;
  /** Of PostgreSQL's statements under way, the share waiting on a lock, and on an internal lock. */
  waits: { lock: number; internal: number };
}

export interface ScalePlan {
  cores: number;
  /** The process counts measured: 1, 2 and N. */
  counts: number[];
  /** What one process's traffic kept busy, measured before N was chosen. */
  calibration: ScaleRun;
  /** The cores of `calibration` in all. */
  perProcess: number;
}

/** Cores the parts of the cluster and the load generator kept busy together. */
export const ourCores = (c: Cores) => c.servers + c.nginx + c.postgres + c.redis + c.load;

function spec(origin: string, target: HomeTarget, count: number, seconds: number): LoadSpec {
  return {
    origin,
    requests: homeMix(target),
    connections: CONNECTIONS_PER_PROCESS * count,
    seconds,
  };
}

async function measure(cluster: Cluster<HomeTarget>, origin: string, count: number, seconds: number) {
  const s = spec(origin, cluster.seed, count, seconds);
  const meter = cluster.meter();
  const waits = cluster.postgresWaits();
  const result = await saturate(s);
  const cores = meter.stop();
  // The processes behind this nginx; the others rest meanwhile.
  cores.servers = Array.from({ length: count }, (_, i) => cores[`server${i + 1}`]).reduce((a, b) => a + b, 0);
  return { processes: count, connections: s.connections, result, cores, waits: await waits.stop() };
}

/** Calibrates N, then `rounds` rounds, each measuring 1, 2 and N processes in turn for `seconds`. */
export async function runScale(
  rounds: number,
  seconds: number,
  planned: (plan: ScalePlan) => void,
): Promise<ScaleRun[][]> {
  const cores = availableParallelism();
  const asked = process.env.BENCH_SCALE_PROCESSES;
  // Enough processes for any N this machine could hold: each needs a core beside the load generator's.
  const most = asked ? Number(asked) : Math.max(2, cores - saturationThreads);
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
    const single = await cluster.nginx(1);
    await saturate(spec(single.origin, cluster.seed, 1, 2));
    const calibration = await measure(cluster, single.origin, 1, seconds);
    const perProcess = ourCores(calibration.cores);
    const n = asked ? most : Math.min(most, Math.max(2, Math.floor(cores / perProcess)));
    const counts = [...new Set([1, 2, n])];
    planned({ cores, counts, calibration, perProcess });

    const fronts = [{ count: 1, origin: single.origin }];
    for (const count of counts.slice(1)) fronts.push({ count, origin: (await cluster.nginx(count)).origin });
    // Every process warms up (JIT, statement caches, read caches) before anything is measured.
    for (const { count, origin } of fronts.slice(1)) await saturate(spec(origin, cluster.seed, count, 2));

    const results: ScaleRun[][] = [];
    for (let round = 0; round < rounds; round++) {
      const runs: ScaleRun[] = [];
      for (const { count, origin } of fronts) runs.push(await measure(cluster, origin, count, seconds));
      results.push(runs);
    }
    return results;
  } finally {
    await cluster.stop();
  }
}
