/*
 * Covers three small screens: the help gate that plays a reward video, the update notice and the
 * error notice. For the gate, the config is set on the server, the page loads it on opening, and
 * watching the video then resets the server's counter and restarts the shell. The other two need
 * no loading and are checked by their recorded calls alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AtualizarAppPage } from '../../../src/pages/atualizar-app/atualizar-app';
import { ErrorPage } from '../../../src/pages/error/error';
import { ViewajudaPage } from '../../../src/pages/viewajuda/viewajuda';
import { makeTestContext } from '../../../src/platform/testing';
import type { AppConfig } from '../../../src/records/records';
import { startTestServer, type TestServer } from '../../harness';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Asks the server for the current counter, so the checks see what was stored and not the page's
 * copy of the config.
 */
async function count(): Promise<number> {
  const res = await fetch(server.url + '/adm/?token=null&req=dadosAdm&');
  return ((await res.json()) as AppConfig[])[0].numcontagem as number;
}

describe('help gate', () => {
  it('watching the video resets the shared counter and restarts the shell', async () => {
    // Must come before opening, when the page fetches its config; the ad id set here is the one
    // expected in the video call.
    await server.setConfig({ numcontagem: 12, numapareceranuncio: 10, adspremiado: 'premio-unit' });
    const t = makeTestContext({ apiUrl: server.url });
    const page = new ViewajudaPage(t.ctx);
    page.open();
    await t.http.settled();
    await page.assistir();
    expect(t.rec.trace('menu', 'ads', 'shell')).toEqual([
      'menu.enable(false)',
      `ads.configureRewardVideo({"adId":"premio-unit","autoShow":true})`,
      'ads.prepareRewardVideo()',
      'shell.restart()',
    ]);
    expect(await count()).toBe(0);
  });

  it('a second tap while the video is being prepared does nothing more', async () => {
    await server.setConfig({ numcontagem: 12, numapareceranuncio: 10, adspremiado: 'premio-unit' });
    const t = makeTestContext({ apiUrl: server.url });
    const page = new ViewajudaPage(t.ctx);
    page.open();
    await t.http.settled();
    // Unawaited, so the second call arrives while assistindo is still active.
    const first = page.assistir();
    expect(page.assistindo.active).toBe(true);
    await page.assistir();
    await first;
    expect(t.rec.trace('ads', 'shell')).toEqual([
      `ads.configureRewardVideo({"adId":"premio-unit","autoShow":true})`,
      'ads.prepareRewardVideo()',
      'shell.restart()',
    ]);
    // The POST is the counter reset; one of them shows that the second tap stopped before reaching
    // the server.
    expect(t.rec.of('http').filter((c) => c.args[0] === 'POST')).toHaveLength(1);
    expect(page.assistindo.active).toBe(false);
  });

  it('does nothing before the config arrives, and posts nothing when the video fails', async () => {
    await server.setConfig({ numcontagem: 12, numapareceranuncio: 10 });
    const t = makeTestContext({ apiUrl: server.url, ads: { video: 'reject' } });
    const page = new ViewajudaPage(t.ctx);
    // Called before open, so there is no config yet and no ad may be prepared.
    await page.assistir();
    expect(t.rec.trace('ads')).toEqual([]);
    page.open();
    await t.http.settled();
    await page.assistir();
    expect(t.shell.restarts).toBe(0);
    // The counter stays at the 12 set above, because the rejected video stops the flow before the
    // reset.
    expect(await count()).toBe(12);
  });
});

describe('update and error screens', () => {
  it('the update screen only opens the store page outside the app', () => {
    const t = makeTestContext({ apiUrl: server.url });
    const page = new AtualizarAppPage(t.ctx, { linkAtt: 'http://x/store' });
    page.open();
    page.atualizar();
    // Without channel names the trace holds every recorded call, so this also rules out requests,
    // navigation and a reload.
    expect(t.rec.trace()).toEqual(['menu.enable(false)', "browser.openSystem('http://x/store')"]);
  });

  it('the error screen reloads the app', () => {
    const t = makeTestContext({ apiUrl: server.url });
    const page = new ErrorPage(t.ctx);
    page.open();
    page.conectado();
    expect(t.rec.trace()).toEqual(['menu.enable(false)', 'shell.reload()']);
  });
});
