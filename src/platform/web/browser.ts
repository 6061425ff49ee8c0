import type { Browser, Logger } from '../ports';
import { WebLogger } from './logger';

// Addresses come from records; anything but these could run script in a new window.
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export class WebBrowser implements Browser {
  constructor(private readonly log: Logger = new WebLogger()) {}

  openSystem(url: string): void {
    this.open(url);
  }

  /** No in-app browser on the web yet: a new tab as well. */
  openInApp(url: string): void {
    this.open(url);
  }

  private open(url: string): void {
    let address: URL;
    try {
      address = new URL(url, window.location.href);
    } catch {
      this.log.error('not an address', url);
      return;
    }
    if (!OPENABLE.has(address.protocol)) {
      this.log.error('address not opened', url);
      return;
    }
    window.open(address.href, '_blank', 'noopener,noreferrer');
  }
}
