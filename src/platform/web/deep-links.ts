import type { DeepLinkEvent, DeepLinks, Logger } from '../ports';
import { WebLogger } from './logger';

declare global {
  interface Window {
    /** Lets a browser test open a link in the running app. */
    __golvistaDeepLink?: (url: string) => void;
  }
}

/** On the web the app is "opened through a link" when its launch address carries a query or a hash. */
export class WebDeepLinks implements DeepLinks {
  private readonly handlers = new Set<(event: DeepLinkEvent) => void>();
  private readonly launchLink: string | null;

  constructor(private readonly log: Logger = new WebLogger()) {
    const { search, hash, href } = window.location;
    this.launchLink = search || hash ? href : null;
    window.__golvistaDeepLink = (url: string) => {
      for (const handler of [...this.handlers]) this.deliver(handler, url);
    };
  }

  onLink(handler: (event: DeepLinkEvent) => void): () => void {
    // Each registration is its own listener, even for the same function.
    const listener = (event: DeepLinkEvent) => handler(event);
    this.handlers.add(listener);
    const launch = this.launchLink;
    if (launch) {
      setTimeout(() => {
        if (this.handlers.has(listener)) this.deliver(listener, launch);
      }, 0);
    }
    return () => {
      this.handlers.delete(listener);
    };
  }

  private deliver(handler: (event: DeepLinkEvent) => void, url: string): void {
    try {
      handler({ deepLink: url });
    } catch (err) {
      this.log.error('deep link listener', err);
    }
  }
}
