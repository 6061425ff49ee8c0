/*
 * Checks the notifications prompt and the path of a pushed message from the service worker to the
 * screen it names. The setup picks one club and its next match, and both tests store that club
 * before the app loads. The second test runs code inside the worker: it dispatches a push event,
 * reads back what was shown, then dispatches the tap and follows the result in the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Worker } from 'playwright-core';
import type { Match, Team } from '../src/records/records';
import { screen, shot, type Stack, startSupporterStack, storeBeforeStart } from './harness';

let stack: Stack;
let club: Team;
let match: Match;
beforeAll(async () => {
  let teams: Team[];
  ({ stack, teams } = await startSupporterStack());
  club = teams.find((t) => t.nometime === 'Flamejante FC')!;
  const next = await fetch(`${stack.server.url}/jogos/time/${club._id}?token=null&req=NextJogo&`);
  // The first match of the answer supplies the id for the pushed address and for the path expected
  // after the tap. An empty answer would leave it undefined.
  match = ((await next.json()) as Match[])[0];
});
afterAll(() => stack?.close());

// The worker's side, as far as the journey reaches into it (the app's own types know no worker).
interface Shown {
  title: string;
  body: string;
  icon: string;
  data: unknown;
}
interface WorkerScope {
  registration: { getNotifications(): Promise<Shown[]> };
  dispatchEvent(event: Event): boolean;
}
/**
 * These declarations produce no code. The constructors are looked up where they are used, in the
 * worker's global scope.
 */
declare const PushEvent: new (type: string, init: { data: string }) => Event;
declare const NotificationEvent: new (type: string, init: { notification: Shown }) => Event;

describe('the notifications prompt', () => {
  it('comes once the home shows the chosen club; "Agora não" is kept', async () => {
    const { context, page } = await stack.phone({ askNotifications: true });
    await storeBeforeStart(context, { idTime: club._id, nameMyTime: JSON.stringify(club), time: club.segment! });
    await page.goto(stack.server.origin + '/');
    const prompt = page
      .locator('ion-alert')
      .filter({ hasText: 'Receber notificações de gols e notícias do seu time?' });
    await prompt.waitFor();
    await shot(page, 'notificacoes-pergunta');
    await prompt.locator('button', { hasText: 'Agora não' }).click();
    // A missing key reads as null and Number(null) is 0, so the poll goes on until a positive
    // number is stored.
    await expect
      .poll(() => page.evaluate(() => Number(localStorage.getItem('golvista.push.refused'))))
      .toBeGreaterThan(0);
    await screen(page, 'HomePage').getByText('Próximo Jogo').waitFor();
  });
});

describe('a notification', () => {
  it('pushed to the app shows with its title and crest, and a tap opens its screen over the home', async () => {
    const { context, page } = await stack.phone();
    // Without the permission the worker's showNotification would be rejected and nothing would be
    // listed later.
    await context.grantPermissions(['notifications']);
    await storeBeforeStart(context, { idTime: club._id, nameMyTime: JSON.stringify(club) });
    await page.goto(stack.server.origin + '/');
    const home = screen(page, 'HomePage');
    await home.getByText('Próximo Jogo').waitFor();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // The event announces new workers, so one that is already running has to be taken from the
    // list first.
    const worker: Worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));

    // What a push service delivers, handed to the worker as a push event.
    await worker.evaluate((address) => {
      const sw = self as unknown as WorkerScope;
      const payload = { title: 'FLA 2 x 1 RIV', body: 'Gol! – De cabeça', icon: '/img/icon-192.png', address };
      sw.dispatchEvent(new PushEvent('push', { data: JSON.stringify(payload) }));
    }, `/jogo/${match._id}`);
    // Shown once the worker's showNotification settles, which a busy machine can take seconds over.
    await expect
      .poll(() =>
        worker.evaluate(async () => {
          const sw = self as unknown as WorkerScope;
          const found = await sw.registration.getNotifications();
          // Notification objects do not survive the trip back to the test, so their fields are
          // copied into plain objects. The icon goes in as /img/icon-192.png and reads back as a
          // full URL on the app's origin.
          return found.map((n) => ({ title: n.title, body: n.body, icon: n.icon, data: n.data as unknown }));
        }),
      )
      .toEqual([
        {
          title: 'FLA 2 x 1 RIV',
          body: 'Gol! – De cabeça',
          icon: `${stack.server.origin}/img/icon-192.png`,
          data: { address: `/jogo/${match._id}` },
        },
      ]);

    // The tap, as the system hands it to the worker: the open app is focused and opens the live centre.
    await worker.evaluate(async () => {
      const sw = self as unknown as WorkerScope;
      // The poll above has already matched a list of exactly one notification, so the first is the
      // one pushed here.
      const [notification] = await sw.registration.getNotifications();
      sw.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
    });
    const live = screen(page, 'LivePage');
    await live.getByTestId('live-tabs').waitFor();
    expect(new URL(page.url()).pathname).toBe(`/jogo/${match._id}`);
    await shot(page, 'notificacao-aberta');
    await live.getByTestId('back-button').click();
    // Going back must reveal the home again, which shows that the live centre was opened on top of
    // it.
    await home.getByText('Próximo Jogo').waitFor();
  });
});
