// Throughput at saturation: wrk when it is installed (a C load generator that a Node server cannot
// outrun), autocannon with worker threads otherwise. BENCH_LOAD=autocannon chooses autocannon.
import { execFile, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import autocannon from 'autocannon';
import { headersOf, type LoadResult, type LoadSpec } from './load-spec';

const run = promisify(execFile);

/**
 * Looks `wrk` up through `sh` because `command -v` is built into the shell. A lookup that finds
 * nothing exits non-zero, which makes `execFileSync` throw, so the catch turns "not installed"
 * into undefined.
 */
function findWrk(): string | undefined {
  if (process.env.BENCH_LOAD === 'autocannon') return undefined;
  try {
    return execFileSync('sh', ['-c', 'command -v wrk'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/**
 * Resolved once, when the module loads: BENCH_LOAD has to be set before the import, and the
 * exported label and every `saturate` call follow this one result.
 */
const wrkPath = findWrk();
// The server is one Node process: a few load threads outrun it with cores to spare.
export const saturationThreads = Math.max(2, Math.min(4, availableParallelism() - 2));

export const saturationTool = wrkPath
  ? `wrk (${saturationThreads} threads)`
  : `autocannon (${saturationThreads} workers)`;

function lua(text: string): string {
  if (!/^[\x20-\x7e]*$/.test(text)) throw new Error(`Only printable ASCII goes into the wrk script: ${text}`);
  return JSON.stringify(text);
}

function wrkScript(spec: LoadSpec): string {
  const requests = spec.requests.map((r) => {
    const headers = Object.entries(headersOf(spec, r))
      .map(([k, v]) => `[${lua(k)}] = ${lua(v)}`)
      .join(', ');
    return `wrk.format(${lua(r.method)}, ${lua(r.path)}, { ${headers} }, ${r.body === undefined ? 'nil' : lua(r.body)})`;
  });
  // wrk loads the script in each thread, so every thread builds the requests once in `init` and
  // cycles through them with its own counter. Lua tables start at 1: with three requests, `i %
  // #requests + 1` gives 1, 2, 3, 1. The doubled backslashes leave `\n` for Lua to interpret.
  return `
local requests = {}
local i = 0
function init(args)
  ${requests.map((r) => `table.insert(requests, ${r})`).join('\n  ')}
end
function request()
  i = i % #requests + 1
  return requests[i]
end
function done(summary, latency, _)
  local e = summary.errors
  io.write(string.format('\\n{"requests":%d,"us":%d,"failures":%d}\\n', summary.requests, summary.duration,
    e.connect + e.read + e.write + e.status + e.timeout))
end
`;
}

async function withWrk(wrk: string, spec: LoadSpec): Promise<LoadResult> {
  const dir = mkdtempSync(join(tmpdir(), 'golvista-wrk-'));
  try {
    const script = join(dir, 'mix.lua');
    writeFileSync(script, wrkScript(spec));
    // `-c` is the total across all threads, not a count per thread.
    const args = ['-t', String(saturationThreads), '-c', String(spec.connections), '-d', `${spec.seconds}s`];
    const { stdout } = await run(wrk, [...args, '--timeout', '10s', '-s', script, spec.origin], {
      maxBuffer: 1 << 20,
    });
    // wrk prints its own report first; the JSON from `done` is the last line once the trailing
    // newline is trimmed.
    const line = stdout.trim().split('\n').pop() ?? '';
    const { requests, us, failures } = JSON.parse(line) as { requests: number; us: number; failures: number };
    // wrk reports the measured duration in microseconds: 500,000 requests in 10,000,000 µs are 10
    // s and 50,000 requests per second.
    const seconds = us / 1e6;
    return { tool: 'wrk', requests, seconds, rps: requests / seconds, failures };
  } finally {
    // `run` is awaited inside the try, so the script stays on disk until wrk has exited, and is
    // removed on failure too.
    rmSync(dir, { recursive: true, force: true });
  }
}

async function withAutocannon(spec: LoadSpec): Promise<LoadResult> {
  const result = await autocannon({
    url: spec.origin,
    connections: spec.connections,
    duration: spec.seconds,
    workers: saturationThreads,
    requests: spec.requests.map((r) => ({ method: r.method, path: r.path, body: r.body, headers: headersOf(spec, r) })),
  });
  const requests = result.requests.total;
  return {
    tool: 'autocannon',
    requests,
    seconds: result.duration,
    rps: requests / result.duration,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

/** Sends `spec` as fast as the server answers, over `spec.connections` keep-alive connections. */
export function saturate(spec: LoadSpec): Promise<LoadResult> {
  return wrkPath ? withWrk(wrkPath, spec) : withAutocannon(spec);
}
