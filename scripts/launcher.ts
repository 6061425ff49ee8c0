// The processes `npm start` runs the supervisor under: npm, the shell of its script, tsx. A signal that ends one
// of them need not reach the supervisor (npm dies of a SIGHUP without passing it on), so it watches them itself.
import { readFileSync } from 'node:fs';

interface Link {
  pid: number;
  /** Its parent when the supervisor started; another one means the parent is gone. */
  ppid: number;
}

/** The parent of `pid` as Linux tells it; undefined once it has ended, or where there is no /proc. */
function parentOf(pid: number): number | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name comes in parentheses and may hold anything: the fields that follow start after the last ")".
    const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return state === 'Z' ? undefined : Number(ppid);
  } catch {
    return undefined;
  }
}

/** Whether `pid` runs inside an npm script: npm hands its scripts this variable, npm itself lacks it. */
function insideNpmScript(pid: number): boolean {
  try {
    return readFileSync(`/proc/${pid}/environ`, 'utf8')
      .split('\0')
      .some((v) => v.startsWith('npm_lifecycle_event='));
  } catch {
    return false;
  }
}

/** This process's parents up to npm when an npm script started it, else its parent alone. */
function launchers(): Link[] {
  const chain: Link[] = [];
  const underNpm = process.env.npm_lifecycle_event !== undefined;
  for (let pid = process.ppid; pid > 1 && chain.length < 8;) {
    const ppid = parentOf(pid);
    if (ppid === undefined) break;
    chain.push({ pid, ppid });
    if (!underNpm || !insideNpmScript(pid)) break;
    pid = ppid;
  }
  return chain;
}

/**
 * Calls `gone` once, when a process that launched this one has ended (or been handed to another parent, which
 * is how a process learns that its own parent ended). Does nothing where Linux's /proc is missing.
 */
export function whenLaunchersGo(gone: () => void, everyMs = 250): void {
  const chain = launchers();
  if (chain.length === 0) return;
  const timer = setInterval(() => {
    if (chain.every((link) => parentOf(link.pid) === link.ppid)) return;
    clearInterval(timer);
    gone();
  }, everyMs);
  // The servers keep the supervisor running; the watch alone never does.
  timer.unref();
}
