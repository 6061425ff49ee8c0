import type { DeepLinkEvent, DeepLinks } from '../ports';
import type { Recorder } from './recorder';

/** Link events that the test fires by hand. */
export class TestDeepLinks implements DeepLinks {
  private readonly handlers = new Set<(event: DeepLinkEvent) => void>();

  constructor(private readonly rec: Recorder) {}

  onLink(handler: (event: DeepLinkEvent) => void): () => void {
    this.rec.record('deepLinks', 'onLink', [handler]);
    // Each registration is its own listener, even for the same function.
    const listener = (event: DeepLinkEvent) => handler(event);
    this.handlers.add(listener);
    return () => {
      if (this.handlers.delete(listener)) this.rec.record('deepLinks', 'stop');
    };
  }

  /** Delivers a link event to every listener, at once. */
  fire(url: string): void {
    for (const handler of [...this.handlers]) handler({ deepLink: url });
  }

  get listeners(): number {
    return this.handlers.size;
  }
}
