// Requests in the exact form the app sends: the token pair first (and last, in a body), every pair followed by "&".
import type { TestServer } from '../harness';
import { appForm, type Pairs } from '../support/form';

export { appForm, type Pairs };

/** Where the API is: a test server of the harness, or a server process's `${url}/api`. */
export type ApiAddress = Pick<TestServer, 'url'>;

// Answers are read loosely: each test states the fields it expects.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

async function answer(res: Response): Promise<Answer> {
  const raw = await res.text();
  let body: unknown = raw;
  try {
    body = raw === '' ? undefined : JSON.parse(raw);
  } catch {
    // not JSON: keep the text
  }
  return { status: res.status, body, headers: res.headers };
}

function auth(token?: string): Record<string, string> {
  return token ? { Authorization: `Bearer ${token}` } : {};
}

export async function get(server: ApiAddress, path: string, pairs?: Pairs, token?: string): Promise<Answer> {
  return answer(await fetch(`${server.url}${path}?${appForm(pairs)}`, { headers: auth(token) }));
}

/** `headers` beside the form's: an `X-Forwarded-For` for a server that trusts a proxy, say. */
export async function post(
  server: ApiAddress,
  path: string,
  pairs: Pairs = [],
  token?: string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  return postRaw(server, path, appForm([...pairs, ['token', null]]), token, headers);
}

/** A body sent as it stands, with the form content type. */
export async function postRaw(
  server: ApiAddress,
  path: string,
  body: string,
  token?: string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  return answer(
    await fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...auth(token), ...headers },
      body,
    }),
  );
}
