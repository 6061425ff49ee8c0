/*
 * Checks choosing a club, from the list on screen to the device's push tag, the store, the saved
 * account and the final reload. A helper opens the page with chosen parameters, store content and
 * push ids, then waits for the club list. The main scenarios run once for a guest and once for a
 * user, since the choice is kept in the store for one and on the server for the other. A stored
 * time marks a device as already tagged, and that decides whether an alert must be confirmed
 * before the reload.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SitetimesPage } from '../../../src/pages/sitetimes/sitetimes';
import { makeTestContext, type TestContext } from '../../../src/platform/testing';
import type { PageName, PageParams } from '../../../src/app/page-params';
import type { PushIds, StoreKey } from '../../../src/platform/ports';
import type { Team } from '../../../src/records/records';
import { findUserById } from '../../../server/db/repos/users';
import { startTestServer, type TestServer } from '../../harness';

let server: TestServer;
let bahia: Team;

beforeAll(async () => {
  server = await startTestServer();
  bahia = await server.addTeam({ nometime: 'Bahia', segment: 'bahia', logotime: 'http://x/b.svg' });
  await server.addTeam({ nometime: 'Atlético', segment: 'atletico' });
});
afterAll(() => server.close());

/**
 * Reads the database directly, so the result depends on neither the page nor the session under
 * test.
 */
const userTeam = async (id: string) => (await findUserById(server.db, id))?.idtime;

/**
 * Leaving pushIds out gives the context's default device id, push-device-1 in the expectations
 * below. An empty object stands for a device without an id.
 */
async function open(
  params: PageParams['SitetimesPage'],
  store: Partial<Record<StoreKey, string>> = {},
  pushIds?: PushIds,
): Promise<{ t: TestContext; page: SitetimesPage }> {
  const t = makeTestContext({ apiUrl: server.url, store, pushIds });
  const page = new SitetimesPage(t.ctx, params);
  page.open();
  await t.http.settled();
  return { t, page };
}

/**
 * For a call that is still waiting on a confirmation and can't be awaited. Once HTTP is quiet,
 * twenty microtask turns let the promise chain run on until it shows the alert.
 */
const flush = async (t: TestContext) => {
  await t.http.settled();
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('SitetimesPage', () => {
  it('switches the menu off and lists every club', async () => {
    const { t, page } = await open({ logado: false });
    expect(t.rec.trace('menu')).toEqual(['menu.enable(false)']);
    // Sorted before comparing, so the server's order is not part of the check.
    expect(page.times.map((x) => x.nometime).sort()).toEqual(['Atlético', 'Bahia']);
  });

  // The third value lists the screens underneath. With some below, closing turns the menu back on;
  // with none, it stays off.
  it.each<[string, boolean, PageName[]]>([
    ['pushed over settings', true, ['HomePage', 'SettingsPage']],
    ['set as root', false, []],
  ])('%s: leaving it leaves the side menu on: %s', async (_label, menuOn, below) => {
    const t = makeTestContext({ apiUrl: server.url });
    for (const page of below) t.nav.stack.push({ page, params: {} });
    await t.nav.push('SitetimesPage', { logado: false });
    const page = new SitetimesPage(t.ctx, { logado: false });
    page.open();
    await t.http.settled();
    page.close();
    expect(t.menu.enabled).toBe(menuOn);
  });

  const variants = [
    ['guest', { logado: false }],
    ['user', { logado: true }],
  ] as const;

  describe.each(variants)('as a %s', (variant, base) => {
    // Guests get no account and no token. The random email keeps users apart, because this runs
    // again for each scenario on the same server.
    async function withUser() {
      if (variant === 'guest') return { params: { ...base }, token: undefined, id: undefined };
      const { user, token } = await server.addUser({ email: `u${Math.random()}@example.com`, password: 'segredo123' });
      return { params: { ...base, id: user._id }, token, id: user._id };
    }

    it('a device without a tag shows the alert, tags, saves and reloads after the confirmation', async () => {
      const u = await withUser();
      const { t, page } = await open(u.params, u.token ? { token: u.token } : {});
      // Not awaited yet: the promise stays pending until the alert is confirmed, so awaiting it
      // here would hang the test.
      const done = page.escolhertime(bahia);
      await flush(t);
      expect(t.ui.systemAlerts).toEqual(['Você Acompanhará Tudo Sobre o Time: Bahia']);
      expect(t.shell.reloads).toBe(0);
      t.ui.confirmSystemAlert();
      await done;
      expect(t.rec.trace('push')).toEqual(['push.getIds()', `push.sendTag('bahia', '"push-device-1"')`]);
      expect(t.store.get('time')).toBe('bahia');
      expect(t.shell.reloads).toBe(1);
      // A guest's choice lives in the store, as the id and the club in JSON. A user's goes to the
      // account, and both store keys stay null.
      if (variant === 'guest') {
        expect(t.store.get('idTime')).toBe(bahia._id);
        expect(JSON.parse(t.store.get('nameMyTime') ?? '')).toMatchObject({ _id: bahia._id, nometime: 'Bahia' });
      } else {
        expect(t.store.get('idTime')).toBeNull();
        expect(t.store.get('nameMyTime')).toBeNull();
        expect(await userTeam(u.id as string)).toBe(bahia._id);
      }
    });

    it('a device with a tag moves it without an alert', async () => {
      const u = await withUser();
      const { t, page } = await open(u.params, { time: 'atletico', ...(u.token ? { token: u.token } : {}) });
      await page.escolhertime(bahia);
      expect(t.ui.systemAlerts).toEqual([]);
      // The old tag is deleted before the new one is sent, so the device does not end up following
      // two clubs.
      expect(t.rec.trace('push')).toEqual([
        'push.getIds()',
        "push.deleteTag('atletico')",
        `push.sendTag('bahia', '"push-device-1"')`,
      ]);
      expect(t.store.get('time')).toBe('bahia');
      expect(t.shell.reloads).toBe(1);
    });

    it('without a push id the tag stays and the choice still saves and reloads', async () => {
      const u = await withUser();
      const { t, page } = await open(u.params, { time: 'atletico', ...(u.token ? { token: u.token } : {}) }, {});
      await page.escolhertime(bahia);
      expect(t.rec.trace('push')).toEqual(['push.getIds()']);
      expect(t.ui.systemAlerts).toEqual([]);
      // The stored time keeps naming the tag the device really has, even though the chosen club is
      // saved.
      expect(t.store.get('time')).toBe('atletico');
      expect(t.shell.reloads).toBe(1);
    });
  });

  it('a failed save keeps the user on the screen without a reload', async () => {
    const { user, token } = await server.addUser({ email: 'falha@example.com', password: 'segredo123' });
    const { t, page } = await open({ logado: true, id: user._id }, { token, time: 'x' });
    // The id has the right shape but belongs to no club, so the save fails on the server. The
    // stored time makes the device count as tagged, which leaves no confirmation to wait for.
    await page.escolhertime({ ...bahia, _id: 'ffffffffffffffffffffffff' });
    expect(t.shell.reloads).toBe(0);
    expect(t.ui.alerts).toHaveLength(1);
    // An account created without a club holds an empty idtime, so this shows that nothing was
    // written.
    expect(await userTeam(user._id)).toBe('');
  });

  it('another user’s account cannot be given a club', async () => {
    const { user } = await server.addUser({ email: 'alvo@example.com', password: 'segredo123' });
    const { token } = await server.addUser({ email: 'intruso@example.com', password: 'segredo123' });
    // The page names one user's id while the store holds another user's token, so the server has
    // to refuse by comparing the two.
    const { t, page } = await open({ logado: true, id: user._id }, { token, time: 'x' });
    await page.escolhertime(bahia);
    expect(t.shell.reloads).toBe(0);
    expect(await userTeam(user._id)).toBe('');
  });
});
