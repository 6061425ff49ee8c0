import type { EmbedHost, HttpTransport, Logger } from '../../platform/ports';
import type { EmbedLoad, EmbedName, Embeds } from './embeds';

export type EmbedAddresses = Record<EmbedName, string>;

interface Script {
  loaded: boolean;
  pending?: Promise<boolean>;
}

/**
 * Asks the content server where the two scripts are (a deployment sets them without rebuilding the app);
 * a relative address is on the content server. Without an answer the build's own addresses hold.
 */
export async function serverAddresses(
  http: HttpTransport,
  apiUrl: string,
  fallback: EmbedAddresses,
): Promise<EmbedAddresses> {
  const res = await http.request({ method: 'GET', url: apiUrl + '/embeds/?token=null&', headers: {} });
  const answer: unknown = res.ok ? JSON.parse(res.text) : undefined;
  const pick = (name: EmbedName): string => {
    const value = answer && typeof answer === 'object' ? (answer as Record<string, unknown>)[name] : undefined;
    return typeof value === 'string' && value !== '' ? new URL(value, apiUrl).href : fallback[name];
  };
  return { twitter: pick('twitter'), instagram: pick('instagram') };
}

/** Keeps the two scripts by name with a loaded flag each, and asks them to render what the page shows. */
export class EmbedTwitterInstaProvider implements Embeds {
  readonly scripts: Record<EmbedName, Script> = { twitter: { loaded: false }, instagram: { loaded: false } };
  private addresses?: Promise<EmbedAddresses>;

  constructor(
    private readonly where: () => Promise<EmbedAddresses>,
    private readonly host: EmbedHost,
    private readonly log: Logger,
  ) {}

  start(): void {
    void this.load('twitter', 'instagram');
  }

  async load(...names: EmbedName[]): Promise<EmbedLoad[]> {
    return Promise.all(names.map((name) => this.loadOne(name)));
  }

  private async loadOne(name: EmbedName): Promise<EmbedLoad> {
    const script = this.scripts[name];
    if (script.loaded) return { script: name, loaded: true, status: 'Already Loaded' };
    script.pending ??= this.fetchScript(name).finally(() => (script.pending = undefined));
    return { script: name, loaded: await script.pending, status: 'Loaded' };
  }

  private async fetchScript(name: EmbedName): Promise<boolean> {
    try {
      this.addresses ??= this.where();
      const src = (await this.addresses)[name];
      await this.host.addScript(src);
      this.scripts[name].loaded = true;
    } catch (err) {
      // The markup stays as it is, readable; a later load may try again.
      this.addresses = undefined;
      this.log.error('embed ' + name, err);
    }
    return this.scripts[name].loaded;
  }

  renderTwitter(): void {
    if (this.scripts.twitter.loaded) this.guard('twitter', () => this.host.twttr()?.widgets?.load());
  }

  renderInstagram(): void {
    if (this.scripts.instagram.loaded) this.guard('instagram', () => this.host.instgrm()?.Embeds?.process());
  }

  /** An outside script that throws must not break the screen that asked it to render. */
  private guard(name: EmbedName, render: () => unknown): void {
    try {
      render();
    } catch (err) {
      this.log.error('embed render ' + name, err);
    }
  }
}
