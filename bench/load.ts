// A closed-loop HTTP load generator, run in its own process so it never shares the server's event loop.
// Usage: tsx bench/load.ts <concurrency> <requests> <method> <url> [url...]  -> prints one JSON line.
// A POST sends LOAD_BODY (a form body) or the empty form.
import http from 'node:http';

const [concurrencyArg, requestsArg, method, ...urls] = process.argv.slice(2);
const concurrency = Number(concurrencyArg);
const total = Number(requestsArg);
const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
const body = method === 'POST' ? (process.env.LOAD_BODY ?? 'token=null&token=null&') : undefined;

function once(url: string): Promise<number> {
  const start = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method,
        agent,
        headers: body
          ? { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(body) }
          : {},
      },
      (res) => {
        res.resume();
        res.on('end', () => {
          if (res.statusCode && res.statusCode >= 400) reject(new Error(`HTTP ${res.statusCode} ${url}`));
          else resolve(Number(process.hrtime.bigint() - start) / 1e6);
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function main(): Promise<void> {
  const latencies: number[] = [];
  let next = 0;
  const began = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < total) {
        const i = next++;
        latencies.push(await once(urls[i % urls.length]));
      }
    }),
  );
  const seconds = Number(process.hrtime.bigint() - began) / 1e9;
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  console.log(JSON.stringify({ requests: total, rps: total / seconds, p50: at(0.5), p99: at(0.99) }));
  agent.destroy();
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
