import type { Nav, NavParams } from '../ports';
import type { Recorder } from './recorder';

export interface NavEntry {
  page: string;
  params: NavParams;
}

/** The navigation stack, kept as a list. */
export class TestNav implements Nav {
  readonly stack: NavEntry[] = [];

  constructor(private readonly rec: Recorder) {}

  setRoot(page: string, params?: NavParams): Promise<void> {
    this.rec.record('nav', 'setRoot', [page, params]);
    this.stack.splice(0, this.stack.length, { page, params: params ?? {} });
    return Promise.resolve();
  }

  push(page: string, params?: NavParams): Promise<void> {
    this.rec.record('nav', 'push', [page, params]);
    this.stack.push({ page, params: params ?? {} });
    return Promise.resolve();
  }

  /** Like the real stack, never pops its root. */
  pop(): Promise<void> {
    this.rec.record('nav', 'pop');
    if (this.stack.length > 1) this.stack.pop();
    return Promise.resolve();
  }

  canGoBack(): boolean {
    return this.stack.length > 1;
  }

  root(): NavEntry | undefined {
    return this.stack[0];
  }

  top(): NavEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  pages(): string[] {
    return this.stack.map((e) => e.page);
  }
}
