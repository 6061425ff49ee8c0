/*
 * Tracks whether the menu is enabled and open, recording each command but not the `isOpen` query.
 */
import type { Menu } from '../ports';
import type { Recorder } from './recorder';

export class TestMenu implements Menu {
  enabled = true;
  opened = false;

  constructor(private readonly rec: Recorder) {}

  enable(on: boolean): void {
    this.rec.record('menu', 'enable', [on]);
    this.enabled = on;
    // Disabling also closes the menu; enabling it again does not reopen it.
    if (!on) this.opened = false;
  }

  open(): Promise<void> {
    this.rec.record('menu', 'open');
    // An `open` while disabled is still recorded.
    if (this.enabled) this.opened = true;
    return Promise.resolve();
  }

  isOpen(): Promise<boolean> {
    return Promise.resolve(this.opened);
  }

  close(): Promise<void> {
    this.rec.record('menu', 'close');
    this.opened = false;
    return Promise.resolve();
  }
}
