// The browser's Push API subscription on top of the club's tag, against the real server (the Push API itself is
// the platform double: there is no push service here).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { retag } from '../../src/app/push-tags';
import { logout } from '../../src/app/session';
import { ASK_NOTIFICATIONS, offerNotifications, REFUSAL_KEPT_MS } from '../../src/app/web-push';
import { makeTestContext, type TestContext } from '../../src/platform/testing';
import { startTestServer, type TestServer } from '../harness';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ settings: { pushAllowedHosts: ['push.golvista.test:443'] } });
});
afterAll(() => server.close());

/**
 * Each call makes a fresh client with its own store and push double, while the server and its
 * database are shared by all tests here.
 */
const context = () => makeTestContext({ apiUrl: server.url, store: { time: 'flamejante' } });
/**
 * Finds the rows by the endpoint of the context's current subscription. It queries anew on each
 * call, so expect.poll can repeat it until the server has caught up.
 */
const stored = (t: TestContext) =>
  server.db
    .selectFrom('push_subscriptions')
    .select(['segment'])
    .where('endpoint', '=', t.push.subscription?.endpoint ?? '')
    .execute();
/**
 * The second wait takes in requests that begin only once the first ones have been answered.
 */
const settled = async (t: TestContext) => {
  await t.http.settled();
  await t.http.settled();
};

describe('offering notifications once the home shows a club', () => {
  it('asks, and a yes subscribes the browser for the club on the server', async () => {
    const t = context();
    await offerNotifications(t.ctx, 'flamejante');
    expect(t.ui.alerts.map((a) => a.message)).toEqual([ASK_NOTIFICATIONS]);
    t.ui.pressAlertButton('Sim');
    // Pressing the button does not wait for the subscription to reach the server, hence the poll.
    await expect.poll(async () => (await stored(t)).map((r) => r.segment)).toEqual(['flamejante']);
    expect(t.rec.trace('push')).toEqual(['push.requestPermission()', `push.subscribe('${server.app.vapidPublicKey}')`]);
  });

  it('keeps a no for 30 days, then asks again; a browser that refused asks nothing', async () => {
    const t = context();
    // The clock is passed in, so 30 days can go by without waiting.
    const now = Date.parse('2027-03-01T12:00:00Z');
    await offerNotifications(t.ctx, 'flamejante', now);
    t.ui.pressAlertButton('Agora não');
    // One millisecond before the limit the refusal still holds and the count stays at 1; at
    // exactly REFUSAL_KEPT_MS the question comes back.
    await offerNotifications(t.ctx, 'flamejante', now + REFUSAL_KEPT_MS - 1);
    expect(t.ui.alerts).toHaveLength(1);
    await offerNotifications(t.ctx, 'flamejante', now + REFUSAL_KEPT_MS);
    expect(t.ui.alerts).toHaveLength(2);

    const denied = context();
    denied.push.granted = 'denied';
    await offerNotifications(denied.ctx, 'flamejante');
    expect(denied.ui.alerts).toEqual([]);
    // Neither a permission request nor a subscribe call may reach a browser that has already
    // refused.
    expect(denied.rec.trace('push')).toEqual([]);
  });

  it('a no from the browser itself counts as a no', async () => {
    const t = context();
    // `answer` is what the browser replies when asked, unlike `granted` above, which is set before
    // the offer. The app's own question therefore still appears and gets a yes.
    t.push.answer = 'denied';
    const now = Date.parse('2027-03-01T12:00:00Z');
    await offerNotifications(t.ctx, 'flamejante', now);
    t.ui.pressAlertButton('Sim');
    // The refusal is stored with the time given to offerNotifications, the same start the 30 days
    // are counted from.
    await expect.poll(() => t.push.refused).toBe(now);
    expect(t.push.subscription).toBeUndefined();
  });
});

describe('an allowed browser', () => {
  it('moves its subscription with the club, and logout ends it here and on the server', async () => {
    const t = context();
    t.push.granted = 'granted';
    await offerNotifications(t.ctx, 'flamejante');
    expect(t.ui.alerts).toEqual([]);
    await expect.poll(async () => (await stored(t)).map((r) => r.segment)).toEqual(['flamejante']);

    await retag(t.ctx, 'rival');
    await expect.poll(async () => (await stored(t)).map((r) => r.segment)).toEqual(['rival']);

    // Kept before logout, which clears the subscription; afterwards stored() would have no
    // endpoint to look for.
    const endpoint = t.push.subscription!.endpoint;
    await logout(t.ctx);
    await settled(t);
    expect(t.push.subscription).toBeUndefined();
    const left = await server.db
      .selectFrom('push_subscriptions')
      .select('endpoint')
      .where('endpoint', '=', endpoint)
      .execute();
    expect(left).toEqual([]);
  });
});
