import type { HttpRequest, HttpResponse, HttpTransport } from '../ports';
import { OFFLINE_CACHES, OFFLINE_COPY_HEADER } from './offline-rules';

/** HTTP through fetch: any answer resolves, whatever its status; only a missing or broken answer rejects. */
export class WebHttpTransport implements HttpTransport {
  async request(req: HttpRequest): Promise<HttpResponse> {
    // Always ask the server: every screen shows what is current.
    const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, cache: 'no-cache' });
    const text = await res.text();
    return { status: res.status, ok: res.ok, text, offlineCopy: res.headers.get(OFFLINE_COPY_HEADER) === '1' };
  }

  async forgetOfflineCopies(): Promise<void> {
    // Cache storage exists only on secure origins, as service workers do.
    if (typeof caches === 'undefined') return;
    await Promise.all(OFFLINE_CACHES.map((name) => caches.delete(name)));
  }
}
