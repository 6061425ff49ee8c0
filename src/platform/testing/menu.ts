import type { Menu } from '../ports';
import type { Recorder } from './recorder';

export class TestMenu implements Menu {
  enabled = true;
  isOpen = false;

  constructor(private readonly rec: Recorder) {}

  enable(on: boolean): void {
    this.rec.record('menu', 'enable', [on]);
    this.enabled = on;
    if (!on) this.isOpen = false;
  }

  open(): Promise<void> {
    this.rec.record('menu', 'open');
    if (this.enabled) this.isOpen = true;
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.rec.record('menu', 'close');
    this.isOpen = false;
    return Promise.resolve();
  }
}
