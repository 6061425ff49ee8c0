import type { DeepLinks, DeviceStore, HttpTransport, Logger } from '../../platform/ports';

/** The campaign content value of a link, exactly as written in it (still percent-encoded); '' when absent. */
export function contentValue(link: string): string {
  const match = /[?&]utm_content=([^&#]*)/i.exec(link);
  return match ? match[1] : '';
}

function isHttpUrl(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Reports, once per install, the campaign a link-opened app came from. */
export class UrlInternalProvider {
  private stopListening: (() => void) | null = null;
  // A second link while a report is on its way must not report the install twice.
  private reporting = false;

  constructor(
    private readonly store: DeviceStore,
    private readonly http: HttpTransport,
    private readonly deepLinks: DeepLinks,
    private readonly log: Logger,
  ) {}

  /** Listens for link events, reporting to `network`; replaces any earlier listener. */
  startDynamicLinks(network: string): void {
    this.stopListening?.();
    this.stopListening = this.deepLinks.onLink((event) => {
      try {
        const value = contentValue(String(event?.deepLink ?? ''));
        if (value) void this.existCookie(value, network);
      } catch (err) {
        this.log.error('dynamic link', err);
      }
    });
  }

  /** Reports the value unless this install has already been reported. */
  async existCookie(value: string, network: string): Promise<void> {
    if (this.store.get('first_run') !== null || this.reporting) return;
    this.reporting = true;
    try {
      await this.saveId(value, network);
    } finally {
      this.reporting = false;
    }
  }

  /** Posts the report; never rejects. */
  async saveId(value: string, network: string): Promise<void> {
    if (!network) return;
    if (!isHttpUrl(network)) {
      this.log.error('attribution address is not http(s)', network);
      return;
    }
    try {
      const res = await this.http.request({
        method: 'POST',
        url: network,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'utm_content=' + value,
      });
      if (res.ok) this.store.set('first_run', 'ok');
      else this.log.error('attribution report refused', res.status);
    } catch (err) {
      this.log.error('attribution report failed', err);
    }
  }
}
