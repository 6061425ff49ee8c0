// What a load generator is asked to send: requests as a browser sends them, cycled in order.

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
