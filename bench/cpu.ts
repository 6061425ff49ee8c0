// CPU time spent by processes of this machine, from /proc (Linux): what each part of a run cost, and how
// busy the machine was beside it (other programs on a shared machine show up there).
import { readFileSync } from 'node:fs';

const TICK_MS = 10; // USER_HZ is 100 on Linux

function read(file: string): string | undefined {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
}

/** Fields of /proc/<pid>/stat after the command name; undefined once the process is gone. */
function stat(pid: number): string[] | undefined {
  const text = read(`/proc/${pid}/stat`);
  return text?.slice(text.lastIndexOf(')') + 2).split(' ');
}

/** Milliseconds of CPU of `pid` itself (all its threads), and with its reaped children. */
function ownMs(pid: number, reaped: boolean): number {
  const f = stat(pid);
  if (!f) return 0;
  // utime, stime, cutime, cstime are fields 14-17 of the whole line, 12-15 after the name.
  const own = Number(f[11]) + Number(f[12]);
  return (reaped ? own + Number(f[13]) + Number(f[14]) : own) * TICK_MS;
}

/** CPU milliseconds of this process's children that have ended and been reaped (a load generator's, once it has run). */
export function reapedChildrenMs(): number {
  const f = stat(process.pid);
  return f ? (Number(f[13]) + Number(f[14])) * TICK_MS : 0;
}

function children(pid: number): number[] {
  const text = read(`/proc/${pid}/task/${pid}/children`) ?? '';
  return text.split(' ').filter(Boolean).map(Number);
}

/**
 * CPU milliseconds of `pid` and, with `tree`, of every process under it, living or already reaped (a
 * server whose workers come and go, as PostgreSQL's backends do).
 */
export function cpuMs(pid: number, tree = false): number {
  if (!tree) return ownMs(pid, false);
  return ownMs(pid, true) + children(pid).reduce((sum, child) => sum + cpuMs(child, true), 0);
}

/** CPU milliseconds the whole machine spent busy: every core, every program. */
export function machineBusyMs(): number {
  const line = (read('/proc/stat') ?? '').split('\n')[0];
  const [user, nice, system, , , irq, softirq, steal] = line.split(/\s+/).slice(1).map(Number);
  return (user + nice + system + irq + softirq + steal) * TICK_MS;
}

/** Resident memory of `pid` in bytes. */
export function rssBytes(pid: number): number {
  const match = /VmRSS:\s+(\d+) kB/.exec(read(`/proc/${pid}/status`) ?? '');
  return match ? Number(match[1]) * 1024 : NaN;
}

export type CpuSources = Record<string, () => number>;

/** Cores each source kept busy between `start()` and `stop()` (CPU ms ÷ wall ms), and the machine's. */
export function cpuMeter(sources: CpuSources): { stop(): Record<string, number> & { machine: number } } {
  const begun = performance.now();
  const before = Object.fromEntries(Object.entries(sources).map(([name, ms]) => [name, ms()]));
  const machine = machineBusyMs();
  return {
    stop() {
      const wall = performance.now() - begun;
      const cores = Object.fromEntries(
        Object.entries(sources).map(([name, ms]) => [name, (ms() - before[name]) / wall]),
      ) as Record<string, number> & { machine: number };
      cores.machine = (machineBusyMs() - machine) / wall;
      return cores;
    },
  };
}
