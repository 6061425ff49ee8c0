// A bench process of its own that speaks in lines: it prints one JSON line describing itself when it is ready,
// answers each command written to its stdin with one line, and ends when its stdin closes.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';

const ROOT = resolve(import.meta.dirname, '..');

export interface LineChild<T> {
  /** What its first line said. */
  target: T;
  pid: number;
  /** Writes a command and resolves with the line that answers it. */
  command(line: string): Promise<string>;
  stop(): Promise<void>;
}

/** Runs `tsx <script> ...args` from the repository's root and waits for its first line. */
export async function startLineChild<T>(script: string, args: readonly string[]): Promise<LineChild<T>> {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const lines = createInterface({ input: child.stdout });
  const name = [script, ...args].join(' ').slice(0, 80);
  const nextLine = () =>
    new Promise<string>((done, fail) => {
      const failed = (code: number | null) => fail(new Error(`${name} ended with ${code}`));
      child.once('exit', failed);
      lines.once('line', (line) => {
        child.off('exit', failed);
        done(line);
      });
    });
  const target = JSON.parse(await nextLine()) as T;
  return {
    target,
    pid: child.pid!,
    async command(line) {
      const answered = nextLine();
      child.stdin.write(line + '\n');
      return answered;
    },
    async stop() {
      child.stdin.end();
      await exited;
    },
  };
}
