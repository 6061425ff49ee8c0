/*
 * Sends each line to the shared recorder and keeps its whole argument array here, including any
 * trailing undefined values that the recorder trims from its copy.
 */
import type { Logger } from '../ports';
import type { Recorder } from './recorder';

/** Keeps log lines instead of printing them. */
export class TestLogger implements Logger {
  readonly logs: unknown[][] = [];
  readonly errors: unknown[][] = [];

  constructor(private readonly rec: Recorder) {}

  log(...args: unknown[]): void {
    this.rec.record('log', 'log', args);
    this.logs.push(args);
  }

  error(...args: unknown[]): void {
    this.rec.record('log', 'error', args);
    this.errors.push(args);
  }
}
