import { markRaw } from 'vue';
import type { BackButton, Nav } from '../platform/ports';
import type { PageName, PageParams, ParamsArg } from './page-params';

function remove<T>(list: T[], item: T): void {
  const i = list.indexOf(item);
  if (i >= 0) list.splice(i, 1);
}

export interface StackEntry {
  key: number;
  page: PageName;
  params: PageParams[PageName];
}

export type Direction = 'forward' | 'back';

/** Animates from one rendered entry to another; the entering one is already in the stack. */
export type PageTransition = (direction: Direction, entering: StackEntry, leaving: StackEntry) => Promise<void>;

export interface StackNavOptions {
  transition?: PageTransition;
  backButton?: Pick<BackButton, 'setDepth'>;
  /** The address an entry writes in the browser. */
  address?: (entry: StackEntry) => string;
  onError?: (err: unknown) => void;
}

/**
 * The one navigation stack. The view renders every entry and shows only the top one, so a popped-to
 * screen keeps its state. A push mounts its screen at once; while it (and its transition) is under way,
 * another push does nothing, so a double tap opens one screen.
 */
export class StackNav implements Nav {
  entries: StackEntry[] = [];
  /** Popped entries whose leaving transition still runs; rendered above the stack. */
  leaving: StackEntry[] = [];
  /** Entries a running transition shows besides the top one. */
  moving: number[] = [];
  private next = 1;
  private pushing = false;
  /** Settles when the push under way, if any, has finished. */
  private pushed: Promise<void> = Promise.resolve();
  private readonly options: StackNavOptions;

  constructor(
    private readonly isPage: (name: string) => boolean,
    options: StackNavOptions = {},
  ) {
    this.options = markRaw(options);
  }

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** Every entry the view renders, the leaving ones last so they sit on top. */
  get rendered(): StackEntry[] {
    return [...this.entries, ...this.leaving];
  }

  /** Whether the view shows this entry: the top one, and those a transition moves. */
  shows(entry: StackEntry): boolean {
    return entry === this.top || this.moving.includes(entry.key) || this.leaving.includes(entry);
  }

  /** A setRoot comes from start-up, a gate or a failure, never a tap: one during a push lands after it. */
  async setRoot<N extends PageName>(page: N, ...params: ParamsArg<N>): Promise<void> {
    const entry = this.entry(page, params[0]);
    while (this.pushing) await this.pushed;
    this.leaving.splice(0);
    this.moving.splice(0);
    this.entries.splice(0, this.entries.length, entry);
    this.report();
  }

  async push<N extends PageName>(page: N, ...params: ParamsArg<N>): Promise<void> {
    if (this.pushing) return;
    const entry = this.entry(page, params[0]);
    const below = this.top;
    this.pushing = true;
    let done = () => {};
    this.pushed = new Promise((resolve) => (done = resolve));
    try {
      this.entries.push(entry);
      this.report();
      if (below) await this.animate('forward', entry, below);
    } finally {
      this.pushing = false;
      done();
    }
  }

  async pop(): Promise<void> {
    if (this.entries.length <= 1) return;
    const leaving = this.entries.pop() as StackEntry;
    const entering = this.top as StackEntry;
    this.report();
    if (!this.options.transition) return;
    this.leaving.push(leaving);
    try {
      await this.animate('back', entering, leaving);
    } finally {
      remove(this.leaving, leaving);
    }
  }

  canGoBack(): boolean {
    return this.entries.length > 1;
  }

  /** Empties the stack for a restart of the shell, dropping any transition under way. */
  reset(): void {
    this.entries.splice(0);
    this.leaving.splice(0);
    this.moving.splice(0);
    this.pushing = false;
  }

  /** Tells the back control how deep the stack is and what each entry's address is. */
  private report(): void {
    const { backButton, address } = this.options;
    backButton?.setDepth(this.entries.length, address ? this.entries.map(address) : undefined);
  }

  private entry(page: PageName, params: PageParams[PageName] | undefined): StackEntry {
    if (!this.isPage(page)) throw new Error('Tela desconhecida: ' + page);
    return { key: this.next++, page, params: params ?? {} };
  }

  private async animate(direction: Direction, entering: StackEntry, leaving: StackEntry): Promise<void> {
    const { transition, onError } = this.options;
    if (!transition) return;
    const keys = [entering.key, leaving.key];
    this.moving.push(...keys);
    try {
      await transition(direction, entering, leaving);
    } catch (err) {
      // A failed animation must never keep the stack from moving.
      onError?.(err);
    } finally {
      for (const key of keys) remove(this.moving, key);
    }
  }
}
