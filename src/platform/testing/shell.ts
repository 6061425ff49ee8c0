import type { Shell } from '../ports';
import type { Recorder } from './recorder';

export class TestShell implements Shell {
  restarts = 0;
  reloads = 0;

  constructor(private readonly rec: Recorder) {}

  restart(): void {
    this.rec.record('shell', 'restart');
    this.restarts++;
  }

  reload(): void {
    this.rec.record('shell', 'reload');
    this.reloads++;
  }

  /** What the home last said lies over it until it settles. */
  clear?: Promise<void>;

  homeReady(clear: Promise<void>): void {
    this.rec.record('shell', 'homeReady');
    this.clear = clear;
  }
}
