import type { AnswerOf, CallArgs, WireValue } from '../../../common/contract/call';
import type { Endpoint } from '../../../common/contract';
import type { Upload } from '../../../common/contract/endpoint';
import type { DeviceStore, HttpTransport, Ui } from '../../platform/ports';
import { NoConnectionNotice } from './no-connection';

export type { WireValue };
export type Pairs = ReadonlyArray<readonly [string, WireValue]>;

/** Thrown for every failed request; `body` is the parsed JSON of an error answer, when there was one. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(status ? `HTTP ${status}` : 'Sem conexão');
  }
}

function text(value: WireValue): string {
  if (value === null) return 'null';
  if (value === undefined) return '';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return String(value);
}

// application/x-www-form-urlencoded: like encodeURIComponent, but a space is "+" and !'()~ are escaped too.
function formEncode(s: string): string {
  return encodeURIComponent(s)
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/** The one client of the content server. */
export class ApiProvider {
  /** Shared with the team news-site client, so that both together show one "Sem conexão". */
  readonly noConnection: NoConnectionNotice;

  constructor(
    private readonly uri: string,
    private readonly store: DeviceStore,
    private readonly http: HttpTransport,
    private readonly ui: Pick<Ui, 'alert' | 'toast'>,
  ) {
    this.noConnection = new NoConnectionNotice(ui);
  }

  /** The access token pair's value; the session token itself travels in a header, never here. */
  getToken(): null {
    return null;
  }

  getQuery(pairs?: Pairs): string {
    let out = 'token=' + text(this.getToken()) + '&';
    if (!pairs) return out;
    for (const [key, value] of pairs) out += formEncode(key) + '=' + formEncode(text(value)) + '&';
    return out;
  }

  /**
   * One endpoint of the contract: its path with the params filled in, its keys in the contract's order
   * with the caller's values. A key marked optional that the caller leaves out is not sent; a key given
   * a value never set goes out as `key=`.
   */
  call<E extends Endpoint>(endpoint: E, ...args: CallArgs<E>): Promise<AnswerOf<E>> {
    const withParams = endpoint.path.includes(':');
    const params = (withParams ? args[0] : undefined) as Record<string, string> | undefined;
    const values = ((withParams ? args[1] : args[0]) ?? {}) as Record<string, WireValue>;
    const path = fillPath(endpoint.path, params);
    const pairs: [string, WireValue][] = [];
    for (const key of endpoint.keys as readonly string[]) {
      const name = key.endsWith('?') ? key.slice(0, -1) : key;
      if (name !== key && !(name in values)) continue;
      pairs.push([name, values[name]]);
    }
    return endpoint.method === 'GET' ? this.get(path, pairs) : this.post(path, pairs);
  }

  /** A picture sent to an upload endpoint, as the part `imagem` of a multipart form. */
  upload<E extends Endpoint & Upload>(endpoint: E, params: CallArgs<E>[0], file: Blob): Promise<AnswerOf<E>> {
    const path = fillPath(endpoint.path, params);
    const form = new FormData();
    form.append('imagem', file, file instanceof File ? file.name : 'imagem');
    return this.send<AnswerOf<E>>('POST', this.uri + path, form);
  }

  get<T = unknown>(path: string, query?: Pairs): Promise<T> {
    return this.send<T>('GET', this.uri + path + '?' + this.getQuery(query));
  }

  post<T = unknown>(path: string, body?: Pairs): Promise<T> {
    const pairs: Pairs = [...(body ?? []), ['token', this.getToken()]];
    return this.send<T>('POST', this.uri + path, this.getQuery(pairs));
  }

  presentAlert(message: string): void {
    void this.ui.alert({ message, buttons: [{ text: 'OK' }] });
  }

  private headers(): Record<string, string> {
    const session = this.store.get('token');
    return session ? { Authorization: 'Bearer ' + session } : {};
  }

  private async send<T>(method: 'GET' | 'POST', url: string, body?: string | FormData): Promise<T> {
    const headers = this.headers();
    if (typeof body === 'string') headers['Content-Type'] = 'application/x-www-form-urlencoded';
    const res = await this.http.request({ method, url, headers, body }).catch(() => {
      this.noConnection.show();
      throw new ApiError(0, undefined);
    });
    // What shows is an earlier answer: the user is told that the network is gone.
    if (res.offlineCopy) this.noConnection.show();
    let parsed: unknown;
    let isJson = true;
    if (res.text !== '') {
      try {
        parsed = JSON.parse(res.text);
      } catch {
        isJson = false;
      }
    }
    if (!res.ok || !isJson) {
      const message = isJson ? messageOf(parsed) : '';
      if (message) this.presentAlert(message);
      throw new ApiError(res.status, parsed);
    }
    return parsed as T;
  }
}

/** A path template with its params, each kept inside its own segment. */
function fillPath(template: string, params: Record<string, string> | undefined): string {
  return template.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(params?.[name] ?? ''));
}

function messageOf(body: unknown): string {
  if (body && typeof body === 'object' && 'message' in body) {
    const m = body.message;
    if (typeof m === 'string') return m;
  }
  return '';
}
