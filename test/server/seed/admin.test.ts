/*
 * Runs the administrator command in a Node process of its own and checks both what it prints and
 * what it changes. The child gets the test server's database through its environment, so the row
 * it writes is the one read back here. The account is created once and shared by the tests.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../harness';

const run = promisify(execFile);

describe('npm run admin', () => {
  let server: TestServer;
  let userId: string;
  beforeAll(async () => {
    server = await startTestServer();
    userId = (await server.addUser({ email: 'Chefe@Golvista.test', password: 'senha-do-chefe' })).user._id;
  });
  afterAll(() => server.close());

  // execFile rejects on a non-zero exit, so both outcomes are brought into one shape and a failed
  // run can be checked like a successful one.
  const admin = async (...args: string[]) =>
    run(process.execPath, ['--import', 'tsx', 'server/seed/admin.ts', ...args], {
      env: { ...process.env, DATABASE_URL: server.settings.databaseUrl },
    }).then(
      (r) => ({ code: 0, out: r.stdout, err: r.stderr }),
      (e: { code: number; stdout: string; stderr: string }) => ({ code: e.code, out: e.stdout, err: e.stderr }),
    );
  const row = () =>
    server.db.selectFrom('users').select(['adm', 'niveladm']).where('_id', '=', userId).executeTakeFirstOrThrow();

  it('makes an account an administrator of level 2, then removes the role', async () => {
    const made = await admin('chefe@golvista.test', '2');
    expect(made.code).toBe(0);
    expect(await row()).toEqual({ adm: 1, niveladm: 2 });
    expect((await admin('chefe@golvista.test', '0')).code).toBe(0);
    expect(await row()).toEqual({ adm: 0, niveladm: 0 });
  });

  it.each([
    [['ninguem@golvista.test', '1'], /No account has the e-mail ninguem@golvista.test/],
    [['chefe@golvista.test', '3'], /Usage/],
  ])('stops with a clear message and exit 1 for %j', async (args, message) => {
    const result = await admin(...args);
    expect(result.code).toBe(1);
    expect(result.err).toMatch(message);
  });
});
