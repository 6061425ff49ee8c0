/*
 * Drives the live match centre, its chat and the club's team chat on emulated phones, as a guest
 * or as a signed-in user. The journeys share one server and the club, rival and match picked
 * during setup, so what one stores is still there for the next; accounts and message texts are
 * therefore made distinct. Each phone is its own browser context, which lets a message written on
 * one be watched arriving on another. The helpers leave a page on a loaded home, then take it to
 * the live centre, and the tests go on from there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { Match, Team } from '../src/records/records';
import { openMenu, screen, shot, startSupporterStack, storeBeforeStart, type Stack } from './harness';

let stack: Stack;
let club: Team;
let rival: Team;
let jogo: Match;
beforeAll(async () => {
  let teams: Team[];
  ({ stack, teams } = await startSupporterStack());
  // The demo data must hold a team with this exact name. The cast only quiets the compiler:
  // without a match, the next line fails on reading club._id.
  club = teams.find((t) => t.nometime === 'Flamejante FC') as Team;
  // Any other club will do; it later receives a team chat message that the match chat must not
  // show.
  rival = teams.find((t) => t._id !== club._id) as Team;
  const next = await fetch(`${stack.server.url}/jogos/time/${club._id}?token=null&req=NextJogo&`);
  // The first entry is taken as the match on the home card. Its id is the one the later live event
  // is stored under, so both must be the same match for the event to appear.
  jogo = ((await next.json()) as Match[])[0];
});
afterAll(() => stack?.close());

/**
 * The keys in store decide who the phone belongs to: a club alone makes a guest, an email with its
 * token makes a signed-in user. They are written before the first navigation, and the promise
 * resolves only when the home shows its next-match section.
 */
async function phoneOf(store: Record<string, string>): Promise<{ context: BrowserContext; page: Page; home: Locator }> {
  const { context, page } = await stack.phone();
  await storeBeforeStart(context, store);
  await page.goto(stack.server.origin + '/');
  const home = screen(page, 'HomePage');
  await home.getByText('Próximo Jogo').waitFor();
  return { context, page, home };
}

const asGuest = () => phoneOf({ idTime: club._id, nameMyTime: JSON.stringify(club) });

let users = 0;
async function asUser(name: string, idtime = club._id) {
  const email = `torcedor${++users}@example.com`;
  // The account has to exist before the phone starts, since the phone is given the token this call
  // returns.
  const { user, token } = await stack.server.addUser({ email, password: 'segredo123', name, idtime });
  return { ...(await phoneOf({ tokenuser: email, token })), user };
}

/** From the home's next-match card to the live centre, past the rewarded video the card asks for. */
async function openLive(page: Page, home: Locator): Promise<Locator> {
  await home.getByTestId('card-jogo').getByTestId('match-strip').click();
  await page.getByTestId('ad-video-close').click();
  const live = screen(page, 'LivePage');
  await live.getByTestId('live-tabs').waitFor();
  return live;
}

async function tab(live: Locator, label: string): Promise<void> {
  // A string in hasText matches any part of the label, ignoring case, so several buttons can
  // qualify; the first one is clicked.
  await live.locator('ion-segment-button', { hasText: label }).first().click();
}

/** The chat has scrolled its list to the end (200 ms after a load or an arrival, then the scroll itself). */
async function atBottom(on: Locator): Promise<void> {
  const content = on.locator('ion-content');
  await expect
    .poll(() =>
      content.evaluate(async (el: HTMLIonContentElement) => {
        // Ionic scrolls an inner element rather than ion-content itself, and hands it over
        // asynchronously. The result is the distance left below the view: a 1200 px list scrolled
        // to 700 in a 500 px window gives 0. Accepting anything under 2 absorbs fractional pixels.
        const s = await el.getScrollElement();
        return s.scrollHeight - s.scrollTop - s.clientHeight;
      }),
    )
    .toBeLessThan(2);
}

/**
 * Reads what is on screen at that instant without waiting, so callers wrap it in expect.poll when
 * a text is still on its way.
 */
const chatTexts = (live: Locator) => live.getByTestId('chat-text').allTextContents();

describe('the live match centre', () => {
  it('shows the demo’s live match: events, venue, championship, line-ups, statistics and streams', async () => {
    const { page, home } = await asGuest();
    const live = await openLive(page, home);
    const events = live.getByTestId('live-event');
    // count() does not wait for elements, so the first load needs a poll.
    await expect.poll(() => events.count()).toBeGreaterThan(0);
    await live.getByTestId('live-venue').getByText('Estádio:').waitFor();
    await live.getByTestId('live-campeonato-nome').waitFor();
    await shot(page, 'live-tempo-real');

    await tab(live, 'Escalação');
    await live.getByTestId('lineup-time1').getByText('Formação:', { exact: false }).waitFor();
    await expect.poll(() => live.getByTestId('lineup-time1').locator('img').count()).toBe(1);
    await shot(page, 'live-escalacao');
    await tab(live, 'Reservas');
    await live.getByTestId('lineup-reservas').locator('img').waitFor();

    await tab(live, 'Statis.');
    await live.getByTestId('live-estats').locator('img').waitFor();
    await shot(page, 'live-estats');

    await tab(live, 'Ao Vivo');
    await live.getByTestId('live-choice').waitFor();
    // isVisible answers at once. It is asked after the stream choice has appeared, when the tab is
    // known to be drawn.
    expect(await page.getByTestId('ad-banner').isVisible()).toBe(false);
    // The history scrolls to its end once loaded, before the taller stream header takes its room.
    await expect.poll(() => live.getByTestId('chat-entry').count()).toBeGreaterThan(0);
    await atBottom(live);
    await live.getByTestId('live-players').click();
    await expect.poll(() => live.getByTestId('live-play').count()).toBeGreaterThan(0);
    await shot(page, 'live-streams-chat');
    await live.getByTestId('live-voltar').click();
    await live.getByTestId('live-choice').waitFor();

    // An event stored while the screen is open shows after "Atualizar".
    await tab(live, 'Tempo Real');
    await live.getByTestId('match-strip').waitFor();
    // Counted just before the event is stored, so that the expected total is exactly one more
    // whatever the demo data holds.
    const before = await events.count();
    await stack.server.addLiveEvent({ idjogo: jogo._id, mintr: "90'", titletr: 'Apito final', desctr: 'Fim de jogo' });
    // Read once, without polling: the event must be absent now, so that its later appearance can
    // be put down to the tap on the refresh button.
    expect(await live.getByText('Apito final').count()).toBe(0);
    await live.getByTestId('live-atualizar').click();
    await expect.poll(() => events.count()).toBe(before + 1);
    await live.getByText('Apito final').waitFor();
    await shot(page, 'live-atualizar');

    // Leaving brings the banner back.
    await live.getByTestId('back-button').click();
    await screen(page, 'HomePage').waitFor();
    await page.getByTestId('ad-banner').waitFor();
  });
});

describe('the match chat', () => {
  it('a user’s message reaches a typing guest through the channel, then vanishes from both when its writer deletes it', async () => {
    const ana = await asUser('Ana Torcedora');
    const anaLive = await openLive(ana.page, ana.home);
    await tab(anaLive, 'Ao Vivo');
    await anaLive.getByTestId('chat-input').waitFor();

    const guest = await asGuest();
    const guestLive = await openLive(guest.page, guest.home);
    // The guest opens the chat before Ana writes, so her message has to arrive in a list already
    // on screen rather than with the history.
    await tab(guestLive, 'Ao Vivo');
    const guestField = guestLive.getByTestId('chat-field').locator('input');
    // Left unsent on purpose. The same text is checked after a message arrives and again after one
    // is deleted, proving that neither redraw empties the field.
    await guestField.fill('estou digitando');

    // The timestamp keeps this text apart from the rest of the history, so finding it, and later
    // not finding it, can only concern this message.
    const text = `Vamos Flamejante ${Date.now()}`;
    await anaLive.getByTestId('chat-field').locator('input').fill(text);
    await anaLive.getByTestId('chat-send').click();
    await expect.poll(() => chatTexts(anaLive)).toContain(text);
    await expect.poll(() => chatTexts(guestLive)).toContain(text);
    expect(await anaLive.getByTestId('chat-field').locator('input').inputValue()).toBe('');
    expect(await guestField.inputValue()).toBe('estou digitando');
    // Locators are looked up anew at each use, so this one still finds the entry for the deletion
    // below, after another message has joined the list. The data-own attribute limits it to
    // messages the chat marks as Ana's.
    const own = anaLive.locator('[data-testid="chat-entry"][data-own="true"]', { hasText: text });
    await own.waitFor();
    await atBottom(anaLive);
    await atBottom(guestLive);
    await shot(ana.page, 'chat-user-own');
    await shot(guest.page, 'chat-guest-typing');

    // A message to a club's team chat never shows in the match chat.
    const teamText = `Só no chat do time ${Date.now()}`;
    const res = await fetch(`${stack.server.url}/message/`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${(await stack.server.addUser({ email: 'rival@example.com', password: 'segredo123', idtime: rival._id })).token}`,
      },
      body: new URLSearchParams({ token: 'null', message: teamText, idtime: rival._id, chat: 'true' }),
    });
    // Without an accepted message, its absence from the match chat would prove nothing.
    expect(res.status).toBe(200);
    // Sent after the team message and awaited on the guest's list. This replaces a fixed delay:
    // the check for absence runs once something later has visibly come through.
    const marker = `depois do time ${Date.now()}`;
    await anaLive.getByTestId('chat-field').locator('input').fill(marker);
    await anaLive.getByTestId('chat-send').click();
    await expect.poll(() => chatTexts(guestLive)).toContain(marker);
    expect(await chatTexts(guestLive)).not.toContain(teamText);
    expect(await chatTexts(anaLive)).not.toContain(teamText);

    await own.getByTestId('chat-options').click();
    // Ionic puts action sheets outside the screen that opened them, so it is looked up on the page
    // and not in the live centre.
    const sheet = ana.page.locator('ion-action-sheet');
    await sheet.getByText('Escolha um Opção:').waitFor();
    await sheet.getByRole('button', { name: 'Excluir' }).waitFor();
    await shot(ana.page, 'chat-action-sheet');
    await sheet.getByRole('button', { name: 'Excluir' }).click();
    await expect.poll(() => chatTexts(anaLive)).not.toContain(text);
    await expect.poll(() => chatTexts(guestLive)).not.toContain(text);
    expect(await guestField.inputValue()).toBe('estou digitando');

    // The guest who tries to send is offered an account.
    await guestLive.getByTestId('chat-send').click();
    await guest.page.getByText('Para realizar essa operação você precisa Criar uma Conta').waitFor();
    await shot(guest.page, 'chat-guest-alert');
  });
});

describe('the team chat', () => {
  it('opens from the side menu with the club’s history, and the banner comes back on leaving', async () => {
    const ana = await asUser('Ana do Time');
    // The banner must be seen first; otherwise its absence in the chat could just mean that it had
    // not been drawn yet.
    await ana.page.getByTestId('ad-banner').waitFor();
    const menu = await openMenu(ana.page, ana.home);
    await menu.getByText('Chat', { exact: true }).click();
    const chat = screen(ana.page, 'ChatPage');
    await chat.getByText('Chat', { exact: true }).first().waitFor();
    await expect.poll(() => chat.getByTestId('chat-entry').count()).toBeGreaterThan(0);
    expect(await ana.page.getByTestId('ad-banner').isVisible()).toBe(false);
    await atBottom(chat);
    await shot(ana.page, 'team-chat');

    const text = `No chat do time ${Date.now()}`;
    await chat.getByTestId('chat-field').locator('input').fill(text);
    await chat.getByTestId('chat-send').click();
    await chat.locator('[data-testid="chat-entry"][data-own="true"]', { hasText: text }).waitFor();
    await atBottom(chat);
    await shot(ana.page, 'team-chat-own');

    // Leaves with the browser's back, where the live centre journey uses the screen's own button;
    // the banner has to return either way.
    await ana.page.goBack();
    await screen(ana.page, 'HomePage').waitFor();
    await ana.page.getByTestId('ad-banner').waitFor();
  });
});
