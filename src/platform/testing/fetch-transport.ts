import type { HttpRequest, HttpResponse, HttpTransport } from '../ports';
import type { Recorder } from './recorder';
import { OFFLINE_COPY_HEADER } from '../web/offline-rules';

/** Real HTTP through fetch, for tests against real servers; records each request and tracks those in flight. */
export class FetchTransport implements HttpTransport {
  private readonly inFlight = new Set<Promise<unknown>>();
  /** The phone has no network: every request fails as fetch does when nothing answers. */
  offline = false;

  constructor(private readonly rec?: Recorder) {}

  request(req: HttpRequest): Promise<HttpResponse> {
    this.rec?.record('http', 'request', [req.method, req.url]);
    const pending = this.offline ? Promise.reject(new TypeError('Failed to fetch')) : this.send(req);
    const tracked = pending.catch(() => undefined).finally(() => this.inFlight.delete(tracked));
    this.inFlight.add(tracked);
    return pending;
  }

  /** Waits until no request is in flight, and lets the callers' continuations run. */
  async settled(): Promise<void> {
    do {
      await Promise.all([...this.inFlight]);
      // Callers chain a few promise steps after an answer; requests they start in turn are awaited too.
      for (let i = 0; i < 50; i++) await Promise.resolve();
    } while (this.inFlight.size);
  }

  async forgetOfflineCopies(): Promise<void> {
    this.rec?.record('http', 'forgetOfflineCopies', []);
  }

  private async send(req: HttpRequest): Promise<HttpResponse> {
    const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body });
    const text = await res.text();
    return { status: res.status, ok: res.ok, text, offlineCopy: res.headers.get(OFFLINE_COPY_HEADER) === '1' };
  }
}
