// Where a V8 CPU profile spends its samples: by function and by area of code.
import { readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/**
 * `samples` and `timeDeltas` run in parallel: entry i of the first is the id of the node that was
 * executing, entry i of the second the microseconds booked to it.
 */
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const ROOT = resolve(import.meta.dirname, '..');

/**
 * The package test comes before the path tests because a dependency's URL is a `file:` URL too.
 * `node:internal/streams/readable` gives `node:internal`. A frame without a URL keeps V8's own
 * label, such as `(garbage collector)`, or else becomes `(native)`.
 */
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

/** Self time in a V8 CPU profile, idle time left out. */
export function summarizeProfile(file: string, top = 25): string {
  const profile = JSON.parse(readFileSync(file, 'utf8')) as Profile;
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const byFunction = new Map<string, number>();
  const byArea = new Map<string, number>();
  let all = 0;
  profile.samples.forEach((id, i) => {
    const { functionName, url, lineNumber } = byId.get(id)!.callFrame;
    // Idle samples leave before `all` grows, so the percentages in both tables are shares of busy
    // time.
    if (functionName === '(idle)') return;
    const us = profile.timeDeltas[i] ?? 0;
    all += us;
    const where = area(url, functionName);
    // V8 counts lines from zero, editors from one. The place is part of the key, so functions of
    // the same name in different files stay apart.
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
