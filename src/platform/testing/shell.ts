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

  homeReady(): void {
    this.rec.record('shell', 'homeReady');
  }
}
