// What a load generator is asked to send: requests as a browser sends them, cycled in order.
import { appForm, type Pairs } from '../test/server/client';

export interface Request {
  method: 'GET' | 'POST';
  /** Path and query, e.g. /api/adm/?token=null&req=dadosAdm& */
  path: string;
  /** A form body for a POST. */
  body?: string;
}

export interface LoadSpec {
  origin: string;
  requests: Request[];
  /** Headers on every request, beside the browser's Accept-Encoding. */
  headers?: Record<string, string>;
  connections: number;
  seconds: number;
}

export const BROWSER_HEADERS: Readonly<Record<string, string>> = {
  'Accept-Encoding': 'gzip, deflate, br',
  Accept: 'application/json, text/plain, */*',
};

export function headersOf(spec: LoadSpec, request: Request): Record<string, string> {
  const headers: Record<string, string> = { ...BROWSER_HEADERS, ...spec.headers };
  if (request.body !== undefined) headers['Content-Type'] = 'application/x-www-form-urlencoded';
  return headers;
}

/** Counts of one run; every figure is from answers received. */
export interface LoadResult {
  tool: string;
  requests: number;
  seconds: number;
  rps: number;
  /** Answers outside 2xx, plus connection errors and timeouts. */
  failures: number;
}

export const get = (path: string, pairs: Pairs): Request => ({ method: 'GET', path: `${path}?${appForm(pairs)}` });
export const post = (path: string, pairs: Pairs): Request => ({
  method: 'POST',
  path,
  body: appForm([...pairs, ['token', null]]),
});

/** What the home screen's requests name: the API's path prefix, the supporter's club, the app's configuration. */
export interface HomeTarget {
  api: string;
  club: string;
  configId: string;
}

/** What the app sends when a supporter opens it on the home screen: six reads and the opening count. */
export function homeMix({ api, club, configId }: HomeTarget): Request[] {
  return [
    get(`${api}/adm/`, [['req', 'dadosAdm']]),
    get(`${api}/times/${club}`, [['req', 'MyTime']]),
    get(`${api}/jogos/time/${club}`, [['req', 'NextJogo']]),
    get(`${api}/enquetes/time/${club}`, [['req', 'enquetes']]),
    get(`${api}/transferencias/time/${club}`, [['req', 'transfrerencias']]),
    get(`${api}/tabelas/${club}`, [['req', 'tabela']]),
    post(`${api}/adm/countadm/`, [
      ['id', configId],
      ['numcontagem', 1],
    ]),
  ];
}
