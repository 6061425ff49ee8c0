// One returning supporter's warm start of the built app (`dist/`), traced: the times of a few warm opens, then a
// Chromium trace of one more, with the main thread's CPU samples, for DevTools' Performance panel.
//   npx vite build && npx tsx bench/warm-trace.ts [file] [opens]
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { launchChromium, startDemoServers } from '../e2e/harness';
import { CARD, phone, returningGuest, timedOpen, workerWarm } from './app-start';

const file = resolve(process.argv[2] ?? 'warm-start.trace.json');
const opens = Number(process.argv[3] ?? 5);
const dir = mkdtempSync(join(tmpdir(), 'golvista-trace-'));
const { site, server } = await startDemoServers(dir, resolve('dist'));
const browser = await launchChromium();
try {
  const context = await phone(browser, CARD, await returningGuest(server));
  await timedOpen(context, server.origin + '/', workerWarm);
  const times: number[] = [];
  for (let i = 0; i < opens; i++) times.push(await timedOpen(context, server.origin + '/'));
  console.log('next-match card shown (ms):', times.map((ms) => ms.toFixed(0)).join(' '));
  const stop = async () => writeFileSync(file, await browser.stopTracing());
  const traced = await timedOpen(context, server.origin + '/', stop, async (page) => {
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8.execute',
        'blink.user_timing',
        'loading',
        'disabled-by-default-v8.cpu_profiler',
      ],
    });
  });
  console.log(`traced open: ${traced.toFixed(0)} ms (under tracing); trace in ${file}`);
} finally {
  await browser.close();
  await server.close();
  await site.close();
  rmSync(dir, { recursive: true, force: true });
}
