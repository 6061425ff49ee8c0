// An open-loop client: sends at a fixed offered rate whatever the answers do, and measures each latency
// from the moment the request was due (so a stalled server is charged for every request it held up).
// It runs in processes of its own; BENCH_OPEN_LOOP_SENDERS splits the rate over several, each its own
// event loop, where one sender's pauses (its garbage collector, a busy machine) would pass for the server's.
import { execFile } from 'node:child_process';
import http from 'node:http';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { headersOf, type LoadSpec } from './load-spec';

export interface OpenLoopSpec extends LoadSpec {
  /** Requests per second offered, in all. */
  rate: number;
  /** Sent at the same rate first and left out of the figures: connections open, code warms up. */
  warmSeconds?: number;
}

export interface OpenLoopResult {
  sent: number;
  failures: number;
  /** Milliseconds from the due time to the end of the answer. */
  p50: number;
  p99: number;
  p999: number;
  max: number;
  /** How far behind its clock a sender fell at worst (ms): the client's own pauses. */
  lag: number;
}

interface Share {
  spec: OpenLoopSpec;
  /** This sender's part: every `of`-th request of the whole stream, starting with number `index`. */
  index: number;
  of: number;
  /** Wall-clock time (ms) of the stream's first request, shared by all senders. */
  startAt: number;
}

interface ShareResult {
  latencies: number[];
  failures: number;
  lag: number;
}

const SENDERS = Number(process.env.BENCH_OPEN_LOOP_SENDERS ?? 1);
const run = promisify(execFile);

async function send({ spec, index, of, startAt }: Share): Promise<ShareResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: Math.ceil(spec.connections / of) });
  const interval = (1000 * of) / spec.rate;
  const warm = Math.round((spec.rate * (spec.warmSeconds ?? 1)) / of);
  const total = warm + Math.round((spec.rate * spec.seconds) / of);
  const latencies = new Float64Array(total);
  const prepared = spec.requests.map((r) => ({
    ...r,
    url: spec.origin + r.path,
    headers: {
      ...headersOf(spec, r),
      ...(r.body === undefined ? {} : { 'Content-Length': String(Buffer.byteLength(r.body)) }),
    },
  }));
  let failures = 0;
  let done = 0;
  let lag = 0;
  const now = () => performance.now();
  const start = startAt - Date.now() + now() + (index * interval) / of;

  await new Promise<void>((finish) => {
    const settle = (i: number, due: number, failed: boolean) => {
      if (failed) failures++;
      latencies[i] = now() - due;
      if (++done === total) finish();
    };
    const fire = (i: number, due: number) => {
      const r = prepared[(i * of + index) % prepared.length];
      const req = http.request(r.url, { method: r.method, agent, headers: r.headers }, (res) => {
        res.resume();
        res.on('end', () => settle(i, due, !res.statusCode || res.statusCode >= 400));
      });
      req.on('error', () => settle(i, due, true));
      req.end(r.body);
    };
    let next = 0;
    const tick = () => {
      const t = now();
      while (next < total && start + next * interval <= t) {
        const due = start + next * interval;
        if (next >= warm) lag = Math.max(lag, t - due);
        fire(next, due);
        next++;
      }
      if (next >= total) return;
      // A timer is late by up to a millisecond; spinning through the check phase keeps I/O flowing and the clock exact.
      const wait = start + next * interval - now();
      if (wait > 2) setTimeout(tick, wait - 1);
      else setImmediate(tick);
    };
    setTimeout(tick, Math.max(0, start - now() - 1));
  });
  agent.destroy();
  return { latencies: Array.from(latencies.subarray(warm)), failures, lag };
}

/** What an open loop measured, and the same figures for the requests due within a stretch of it. */
export interface OpenLoopRun {
  result: OpenLoopResult;
  /** The figures of the requests due from `from` to `to` (wall-clock milliseconds). */
  within(from: number, to: number): OpenLoopResult;
}

/** Runs the open loop in its own processes and merges what they measured. */
export async function openLoop(spec: OpenLoopSpec): Promise<OpenLoopResult> {
  return (await openLoopRun(spec)).result;
}

export async function openLoopRun(spec: OpenLoopSpec): Promise<OpenLoopRun> {
  const self = fileURLToPath(import.meta.url);
  // Long enough for every sender to start.
  const startAt = Date.now() + 3000;
  const shares = await Promise.all(
    Array.from({ length: SENDERS }, async (_, index) => {
      const share: Share = { spec, index, of: SENDERS, startAt };
      const { stdout } = await run(process.execPath, ['--import', 'tsx', self, JSON.stringify(share)], {
        cwd: resolve(import.meta.dirname, '..'),
        maxBuffer: 64 << 20,
      });
      return JSON.parse(stdout) as ShareResult;
    }),
  );
  // When each was due: a sender's requests keep to its schedule (see send).
  const interval = (1000 * SENDERS) / spec.rate;
  const warm = Math.round((spec.rate * (spec.warmSeconds ?? 1)) / SENDERS);
  const due = (index: number, i: number) => startAt + (index * interval) / SENDERS + (warm + i) * interval;
  const figures = (latencies: number[]): OpenLoopResult => {
    const all = Float64Array.from(latencies).sort();
    const at = (q: number) => all[Math.min(all.length - 1, Math.floor(q * all.length))];
    return {
      sent: all.length,
      failures: shares.reduce((n, s) => n + s.failures, 0),
      p50: at(0.5),
      p99: at(0.99),
      p999: at(0.999),
      max: all[all.length - 1],
      lag: Math.max(...shares.map((s) => s.lag)),
    };
  };
  return {
    result: figures(shares.flatMap((s) => s.latencies)),
    within: (from, to) =>
      figures(
        shares.flatMap((s, index) =>
          s.latencies.filter((_, i) => {
            const t = due(index, i);
            return t >= from && t <= to;
          }),
        ),
      ),
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  send(JSON.parse(process.argv[2]) as Share).then(
    (result) => process.stdout.write(JSON.stringify(result)),
    (err: unknown) => {
      console.error(err instanceof Error ? err.message : String(err));
      process.exit(1);
    },
  );
}
