// Who calls a back-office route: every kind of caller the guards tell apart, each with a session token.
import { sql } from 'kysely';
import { expect } from 'vitest';
import type { TestServer } from '../harness';

export const CALLERS = [
  'no session',
  'user',
  'admin without level',
  'admin level 1',
  'level 2',
  'level 2 as text',
] as const;
export type Caller = (typeof CALLERS)[number];

/** The callers that an administrator-only route lets in, and those of a level-2-only route. */
export const ADMINS: readonly Caller[] = ['admin without level', 'admin level 1', 'level 2', 'level 2 as text'];
export const LEVEL_TWO: readonly Caller[] = ['level 2', 'level 2 as text'];

/** What a guard answers a caller it keeps out: 401 without a session, 403 with one. */
export function refusal(caller: Caller): 401 | 403 {
  return caller === 'no session' ? 401 : 403;
}

export interface CallerCase {
  caller: Caller;
  /** The route lets this caller in. */
  allowed: boolean;
  /** What the route answers this caller when it keeps it out. */
  refused: 401 | 403;
}

/** Every kind of caller once, for a route that lets in those of `allowed`. */
export function callerCases(allowed: readonly Caller[]): CallerCase[] {
  return CALLERS.map((caller) => ({ caller, allowed: allowed.includes(caller), refused: refusal(caller) }));
}

/** Each answer keeps the caller out: the refusal's status and a sentence the app's alert can show. */
export function expectRefused(caller: Caller, answers: readonly { status: number; body?: { message?: unknown } }[]) {
  for (const answer of answers) {
    expect([answer.status, answer.body?.message], caller).toEqual([
      refusal(caller),
      expect.stringMatching(/^[A-ZÀ-Ú].+\.$/),
    ]);
  }
}

let made = 0;

/** One account per kind of caller (none for "no session"): the token to send, by caller. */
export async function makeCallers(server: TestServer): Promise<Record<Caller, string | undefined>> {
  const account = async (name: string) => {
    const { user, token } = await server.addUser({
      email: `caller${++made}-${process.pid}@golvista.test`,
      password: 'segredo123',
      name,
    });
    return { id: user._id, token };
  };
  const user = await account('Torcedor');
  const plain = await account('Admin sem nível');
  const one = await account('Admin nível 1');
  const two = await account('Admin nível 2');
  const text = await account('Admin nível 2 em texto');
  // Level 0 through makeAdmin demotes: an administrator with no level is written as such.
  await sql`update users set adm = 1, niveladm = 0 where _id = ${plain.id}`.execute(server.db);
  await server.makeAdmin(one.id, 1);
  await server.makeAdmin(two.id, 2);
  await server.makeAdmin(text.id, 2);
  // A level stored as the text "2" (as older data may hold it) counts as level 2.
  await sql`update users set niveladm = ${'2'} where _id = ${text.id}`.execute(server.db);
  return {
    'no session': undefined,
    user: user.token,
    'admin without level': plain.token,
    'admin level 1': one.token,
    'level 2': two.token,
    'level 2 as text': text.token,
  };
}
