// Where a V8 CPU profile (node --cpu-prof) spends its samples: by function and by area of code.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const ROOT = resolve(import.meta.dirname, '..');

function area(url: string, name: string): string {
  if (!url) return name.startsWith('(') ? name : '(native)';
  const pkg = /node_modules\/((@[^/]+\/)?[^/]+)/.exec(url);
  if (pkg) return pkg[1];
  if (url.startsWith('node:')) return 'node:' + url.slice(5).split('/')[0];
  const path = url.startsWith('file://') ? new URL(url).pathname : url;
  return relative(ROOT, path);
}

function table(title: string, totals: Map<string, number>, all: number, top: number): string {
  const rows = [...totals].sort((a, b) => b[1] - a[1]).slice(0, top);
  return [title, ...rows.map(([name, us]) => `  ${((100 * us) / all).toFixed(1).padStart(5)} %  ${name}`)].join('\n');
}

/** Self time of the server's profile in `dir`, idle time left out. */
export function summarizeProfile(dir: string, top = 25): string {
  // tsx's loader thread writes a small profile of its own: the server's is the largest.
  const file = readdirSync(dir)
    .filter((f) => f.endsWith('.cpuprofile'))
    .sort((a, b) => statSync(join(dir, a)).size - statSync(join(dir, b)).size)
    .pop();
  if (!file) return `No profile was written in ${dir}.`;
  const profile = JSON.parse(readFileSync(join(dir, file), 'utf8')) as Profile;
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const byFunction = new Map<string, number>();
  const byArea = new Map<string, number>();
  let all = 0;
  profile.samples.forEach((id, i) => {
    const { functionName, url, lineNumber } = byId.get(id)!.callFrame;
    if (functionName === '(idle)') return;
    const us = profile.timeDeltas[i] ?? 0;
    all += us;
    const where = area(url, functionName);
    const name = `${functionName || '(anonymous)'}  ${url ? `${where}:${lineNumber + 1}` : ''}`;
    byFunction.set(name, (byFunction.get(name) ?? 0) + us);
    byArea.set(where, (byArea.get(where) ?? 0) + us);
  });
  return [
    `Busy time sampled: ${(all / 1e6).toFixed(1)} s`,
    table('Self time by area:', byArea, all, 15),
    table('Self time by function:', byFunction, all, top),
  ].join('\n\n');
}
