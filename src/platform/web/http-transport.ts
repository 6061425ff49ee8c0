import type { HttpRequest, HttpResponse, HttpTransport } from '../ports';

/** HTTP through fetch: any answer resolves, whatever its status; only a missing or broken answer rejects. */
export class WebHttpTransport implements HttpTransport {
  async request(req: HttpRequest): Promise<HttpResponse> {
    // Always ask the server: every screen shows what is current.
    const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, cache: 'no-cache' });
    const text = await res.text();
    return { status: res.status, ok: res.ok, text };
  }
}
