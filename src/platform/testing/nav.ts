import type { PageName, ParamsArg } from '../../app/page-params';
import type { Nav, NavParams } from '../ports';
import type { Recorder } from './recorder';

/** A screen on the stack; its params as a plain record, for a test to read. */
export interface NavEntry {
  page: PageName;
  params: NavParams;
}

/** The navigation stack, kept as a list. */
export class TestNav implements Nav {
  readonly stack: NavEntry[] = [];

  constructor(private readonly rec: Recorder) {}

  setRoot<N extends PageName>(page: N, ...[params]: ParamsArg<N>): Promise<void> {
    this.rec.record('nav', 'setRoot', [page, params]);
    this.stack.splice(0, this.stack.length, { page, params: params ?? {} });
    return Promise.resolve();
  }

  push<N extends PageName>(page: N, ...[params]: ParamsArg<N>): Promise<void> {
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

  pages(): PageName[] {
    return this.stack.map((e) => e.page);
  }
}
