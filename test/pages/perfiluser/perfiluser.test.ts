/*
 * Checks the profile screen that shows another user, read without a token. Each case opens a page
 * by user id on the shared server and, once the requests settle, compares the account received and
 * the perfil values worked out from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PerfiluserPage } from '../../../src/pages/perfiluser/perfiluser';
import { makeTestContext } from '../../../src/platform/testing';
import { startTestServer, type TestServer } from '../../harness';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function open(id: string) {
  const t = makeTestContext({ apiUrl: server.url });
  const page = new PerfiluserPage(t.ctx, { id });
  page.open();
  await t.http.settled();
  return { t, page };
}

describe('PerfiluserPage', () => {
  it("shows another user's profile with its derived values, read as a stranger", async () => {
    const { user } = await server.addUser({
      email: 'outra@example.com',
      password: 'segredo123',
      name: 'Bia',
      username: 'bia',
      biografia: 'Rubro-negra',
      twitter: 'bia_tw',
    });
    const { t, page } = await open(user._id);
    expect(t.rec.of('http')[0].args[1]).toBe(`${server.url}/users/myperfil/${user._id}?token=null&req=perfilUser&`);
    expect(page.account).toMatchObject({ name: 'Bia', username: 'bia', twitter: 'bia_tw' });
    // The account was created with an e-mail, yet a stranger's view must not carry it.
    expect(page.account?.email).toBeUndefined();
    // Only twitter was filled in, so it alone is true among the networks; one network is enough to
    // make semRedes false.
    expect(page.perfil).toEqual({
      biografia: 'Rubro-negra',
      whatsapp: false,
      facebook: false,
      twitter: true,
      instagram: false,
      semRedes: false,
    });
  });

  it('an unknown user leaves the profile empty', async () => {
    // An id of the usual length that no user has: both values stay undefined rather than becoming
    // an empty profile.
    const { page } = await open('f'.repeat(24));
    expect([page.account, page.perfil]).toEqual([undefined, undefined]);
  });
});
