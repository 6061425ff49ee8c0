/*
 * Tests the doubles that the page tests rely on, so that a failure there points at the page and
 * not at its tools. Calls made through t.ctx, the ports as the app sees them, are recorded in one
 * shared sequence. The fields beside it, such as t.ui, t.push and t.ads, let a test steer answers
 * and inspect the outcome. Each test makes its own context, so no recording carries over.
 */
import { describe, expect, it } from 'vitest';
import { makeTestContext } from '../../../src/platform/testing/index';

const make = () => makeTestContext({ apiUrl: 'http://127.0.0.1:1' });

describe('test doubles', () => {
  it('record one sequence across ports, leaving out reads and trailing omitted arguments', async () => {
    const t = make();
    const ids = await t.ctx.push.getIds();
    // The fresh store has no "time", so the fallback 'x' is used. The read leaves no line in the
    // trace, while the remove after it does.
    t.ctx.push.deleteTag(t.ctx.store.get('time') ?? 'x');
    t.ctx.store.remove('time');
    t.ctx.push.sendTag('seg', JSON.stringify(ids.userId));
    // The apostrophe shows that the trace escapes quotes inside its single-quoted arguments.
    void t.ctx.ui.toast("it's");
    t.ctx.shell.reload();
    expect(t.rec.trace()).toEqual([
      'push.getIds()',
      "push.deleteTag('x')",
      "store.remove('time')",
      `push.sendTag('seg', '"push-device-1"')`,
      "ui.toast('it\\'s')",
      'shell.reload()',
    ]);
    // The filter keeps the recorded order, not the order of its arguments: store comes first
    // although shell is named first.
    expect(t.rec.trace('shell', 'store')).toEqual(["store.remove('time')", 'shell.reload()']);
  });

  it('press a button of the newest open alert with its inputs by name; false keeps it open', () => {
    const t = make();
    const got: Record<string, string>[] = [];
    void t.ui.alert({ message: 'first', buttons: [{ text: 'OK' }] });
    void t.ui.alert({
      inputs: [{ name: 'nome', value: 'Ana' }, { name: 'email' }],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Salvar', handler: (v) => (got.push(v), got.length > 1) },
      ],
    });
    // The typed email is merged with the preset "Ana". The handler has now stored one entry, so
    // got.length > 1 is false and the alert stays; the next press makes it two and closes it.
    t.ui.pressAlertButton('Salvar', { email: 'a@b.c' });
    expect(got).toEqual([{ nome: 'Ana', email: 'a@b.c' }]);
    expect(t.ui.openAlerts()).toHaveLength(2);
    t.ui.pressAlertButton('Salvar');
    expect(t.ui.lastAlert()?.message).toBe('first');
    // The first alert is on top again, and the error lists the buttons it does have.
    expect(() => t.ui.pressAlertButton('Salvar')).toThrow(/has "OK"/);
    t.ui.pressAlertButton('OK');
    expect(() => t.ui.pressAlertButton('OK')).toThrow(/no open alert/);
  });

  it('hold getIds, the system alert and ad prepares until the test settles them', async () => {
    const t = make();
    const events: string[] = [];
    // Holds back just one getIds call: the first waits for held, while the second is answered at
    // once and so overtakes it.
    const held = t.push.deferIds();
    void t.ctx.push.getIds().then((ids) => events.push('ids ' + ids.userId));
    void t.ctx.push.getIds().then((ids) => events.push('next ' + ids.userId));
    void t.ctx.ui.systemAlert('Olá').then(() => events.push('confirmed'));
    // Promise callbacks run as microtasks; these turns give the free call time to report before
    // the order is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(events).toEqual(['next push-device-1']);
    held.resolve({});
    t.ui.confirmSystemAlert();
    await Promise.resolve();
    expect(events).toEqual(['next push-device-1', 'ids undefined', 'confirmed']);

    t.ctx.ads.configureRewardVideo({ adId: 'video', autoShow: true });
    t.ads.videoOutcome = 'reject';
    await expect(t.ctx.ads.prepareRewardVideo()).rejects.toThrow();
    t.ads.videoOutcome = 'resolve';
    await t.ctx.ads.prepareRewardVideo();
    t.ctx.ads.configureBanner({ adId: '', autoShow: true });
    await expect(t.ctx.ads.prepareBanner()).rejects.toThrow();
    // One video for two prepares: the rejected attempt does not count as shown.
    expect([t.ads.videosShown, t.ads.bannerLoaded]).toEqual([1, false]);
  });

  it('keep a navigation stack whose root is never popped', async () => {
    const t = make();
    const dadosuserlog = { idtime: 'c1', notification: true, mostimg: true, logado: false };
    await t.ctx.nav.setRoot('HomePage', { dadosuserlog });
    await t.ctx.nav.push('LivePage', { body: { idjogo: 'j1', idtime: 'c1', logado: false } });
    expect(t.nav.canGoBack()).toBe(true);
    await t.ctx.nav.pop();
    // The second pop finds only the root left and must change nothing.
    await t.ctx.nav.pop();
    expect(t.nav.pages()).toEqual(['HomePage']);
    expect(t.nav.top()).toEqual({ page: 'HomePage', params: { dadosuserlog } });
  });
});
