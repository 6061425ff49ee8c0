// What screens see of the embed scripts; the provider behind it loads with the first idle moment, not the entry.

export type EmbedName = 'twitter' | 'instagram';

export interface EmbedLoad {
  script: EmbedName;
  loaded: boolean;
  status: 'Loaded' | 'Already Loaded';
}

/** The Twitter widgets script and the Instagram embed script, applied to what the page shows. */
export interface Embeds {
  /** Loads both scripts once, when the app has started. */
  start(): void;
  load(...names: EmbedName[]): Promise<EmbedLoad[]>;
  /** Renders every tweet and timeline markup on the page; nothing while the script is not there. */
  renderTwitter(): void;
  /** Renders every Instagram post markup on the page, captions shown; nothing while the script is not there. */
  renderInstagram(): void;
}

/** Stands in for the provider until its module has arrived; a render before then is skipped, as for a missing script. */
export class DeferredEmbeds implements Embeds {
  private provider?: Embeds;
  private loading?: Promise<Embeds>;

  constructor(
    private readonly make: () => Promise<Embeds>,
    private readonly onError: (err: unknown) => void,
  ) {}

  private get(): Promise<Embeds> {
    this.loading ??= this.make().then((provider) => (this.provider = provider));
    return this.loading;
  }

  start(): void {
    this.get().then((provider) => provider.start(), this.onError);
  }

  async load(...names: EmbedName[]): Promise<EmbedLoad[]> {
    return (await this.get()).load(...names);
  }

  renderTwitter(): void {
    this.provider?.renderTwitter();
  }

  renderInstagram(): void {
    this.provider?.renderInstagram();
  }
}
