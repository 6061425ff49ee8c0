import type { Nav, NavParams } from '../platform/ports';

export interface StackEntry {
  key: number;
  page: string;
  params: NavParams;
}

/**
 * The one navigation stack. The view renders every entry and shows only the top one, so a popped-to
 * screen keeps its state. `isPage` rejects names no view is registered for.
 */
export class StackNav implements Nav {
  entries: StackEntry[] = [];
  private next = 1;

  constructor(private readonly isPage: (name: string) => boolean) {}

  private entry(page: string, params: NavParams = {}): StackEntry {
    if (!this.isPage(page)) throw new Error('Tela desconhecida: ' + page);
    return { key: this.next++, page, params };
  }

  async setRoot(page: string, params?: NavParams): Promise<void> {
    this.entries.splice(0, this.entries.length, this.entry(page, params));
  }

  async push(page: string, params?: NavParams): Promise<void> {
    this.entries.push(this.entry(page, params));
  }

  async pop(): Promise<void> {
    if (this.entries.length > 1) this.entries.pop();
  }

  canGoBack(): boolean {
    return this.entries.length > 1;
  }
}
