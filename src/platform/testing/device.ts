/*
 * Records each call and keeps its effect for a test to check: whether the splash was hidden and
 * the last status bar colour, null until one is set. `ready` resolves without any waiting.
 */
import type { Device } from '../ports';
import type { Recorder } from './recorder';

export class TestDevice implements Device {
  splashHidden = false;
  statusBarColor: string | null = null;

  constructor(private readonly rec: Recorder) {}

  ready(): Promise<void> {
    this.rec.record('device', 'ready');
    return Promise.resolve();
  }

  hideSplash(): void {
    this.rec.record('device', 'hideSplash');
    this.splashHidden = true;
  }

  setStatusBarColor(hex: string): void {
    this.rec.record('device', 'setStatusBarColor', [hex]);
    this.statusBarColor = hex;
  }
}
