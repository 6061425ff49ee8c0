/*
 * Drives the LivePage of one match against a running test server: what it loads, what it shows for
 * given match fields, its tabs, its header actions and its chat. The server, club, championship
 * and user are made once and shared, while match() stores a fresh match per call and open() shows
 * it and waits for the loads. Results are read from the page's fields and from the context's
 * recorder, which logs requests, ad calls and browser calls in order. Tests on the delayed embeds
 * replace the timers, and afterEach puts the real ones back and closes the pages.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LiveBody } from '../../../src/app/page-params';
import { EMBED_MS, LivePage, SHARE_MESSAGE } from '../../../src/pages/live/live';
import { makeTestContext, type TestContext } from '../../../src/platform/testing';
import type { Match } from '../../../src/records/records';
import { startTestServer, type TestServer } from '../../harness';
import { nextJoin } from '../../support/sockets';

let server: TestServer;
let club: string;
let campeonato: string;
let user: { _id: string; token: string };

// The club comes first because the poll and the user refer to its id. The settings stored here
// supply the link and the video that the header actions are checked with.
beforeAll(async () => {
  server = await startTestServer();
  club = (await server.addTeam({ nometime: 'Flamejante FC' }))._id;
  campeonato = (await server.addChampionship({ nomeCamp: 'Copa Demo', photoCamp: 'http://x/copa.png' }))._id;
  await server.addPoll({ time1: club, pergunta: 'Quem vence?' });
  await server.setConfig({ linkapp: 'https://loja.example/app', tutorialVideo: 'https://video.example/tutorial' });
  const made = await server.addUser({ email: 'ana@example.com', password: 'segredo123', name: 'Ana', idtime: club });
  user = { _id: made.user._id, token: made.token };
});
afterAll(() => server.close());

const pages: LivePage[] = [];
// Runs after failed tests too, so neither fake timers nor an open page with its connection can
// leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  for (const page of pages.splice(0)) page.close();
});

/**
 * The match with nearly everything filled in, so that a test can blank one field and see one rule
 * change. link3 is the exception: it is empty, which is why the full case has two streams and not
 * three.
 */
const full: Partial<Match> = {
  nometime1: 'Flamejante FC',
  nometime2: 'Rival EC',
  nometime1abrev: 'Fla',
  nometime2abrev: 'Riv',
  hor_plac: '1 x 0',
  modo: '2º Tempo',
  temporealpartida: 'lance',
  live: true,
  link1: 'https://tv.example/1',
  link2: 'https://tv.example/2',
  link3: '',
  form1: '4-3-3',
  form2: '4-4-2',
  fotesc1: 'http://x/esc1.png',
  fotesc2: 'http://x/esc2.png',
  fotores: 'http://x/res.png',
  estats: 'http://x/estats.png',
  estadio: 'Arena Demo',
};

/**
 * Later spreads win: the given fields override `full`, and both can override the club and
 * championship.
 */
async function match(fields: Partial<Match> = {}): Promise<string> {
  return (await server.addMatch({ time1: club, campeonato, ...full, ...fields }))._id;
}

/** Opens the screen; with `join` it waits until the server has its connection in the match room. */
async function open(idjogo: string, body: Partial<LiveBody> = {}, t?: TestContext, join = true) {
  // The user's token goes into the store only when the body names a user, so the other tests run
  // as guests and their requests carry token=null. A caller that needs a spy in place before the
  // screen opens passes its own context instead.
  t ??= makeTestContext({ apiUrl: server.url, store: body.iduser ? { token: user.token } : {} });
  const page = new LivePage(t.ctx, { body: { idjogo, idtime: club, logado: false, ...body } });
  pages.push(page);
  // Starts listening before open(), since a join that happened earlier would not be seen; it is
  // awaited only after the loads have settled.
  const joined = join ? nextJoin(server, idjogo) : undefined;
  page.open();
  await t.http.settled();
  await joined;
  return { t, page };
}

describe('opening', () => {
  it('loads the poll, the match, its events and the app settings, then the championship', async () => {
    const id = await match();
    await server.addLiveEvent({ idjogo: id, mintr: "10'", titletr: 'Gol', desctr: 'De cabeça' });
    const { t, page } = await open(id);
    // The first four requests need nothing but the ids in the page's body. The championship comes
    // last because its id is known only from the match's answer.
    expect(t.rec.of('http').map((c) => c.args[1])).toEqual([
      `${server.url}/enquetes/time/${club}?token=null&req=enquetes&`,
      `${server.url}/jogos/${id}?token=null&req=jogo&`,
      `${server.url}/temp_real/${id}?token=null&req=tempoReal&`,
      `${server.url}/adm/?token=null&req=dadosAdm&`,
      `${server.url}/campeonatos/${campeonato}?token=null&req=campeonato&`,
    ]);
    expect(page.jogo?._id).toBe(id);
    expect([page.carregando, page.falhou]).toEqual([false, false]);
    expect(page.temporeal.map((e) => e.titletr)).toEqual(['Gol']);
    expect(page.campeonato).toMatchObject({ nomeCamp: 'Copa Demo', photoCamp: 'http://x/copa.png' });
    expect(page.poll.enquetepush?.pergunta).toBe('Quem vence?');
    expect(page.segment).toBe('temporeal');
  });

  it.each([
    ['an unknown match', 'f'.repeat(24)],
    ['a malformed id', 'nada'],
    ['no id at all', ''],
  ])('%s leaves the screen without a match, with its back arrow', async (_what, id) => {
    // The first id is well formed but belongs to no match, the second is malformed and the third
    // is empty; all three must end alike. No join is awaited, as there is no match to follow.
    const { page } = await open(id, {}, undefined, false);
    expect([page.jogo, page.carregando, page.falhou]).toEqual([undefined, false, true]);
  });

  it('a match whose championship is unknown keeps the block’s title alone', async () => {
    // The id has the right form but no championship is stored under it, so the match loads and
    // only this field stays undefined.
    const { page } = await open(await match({ campeonato: 'e'.repeat(24) }));
    expect(page.campeonato).toBeUndefined();
  });
});

describe('display rules', () => {
  // A row holds a name, the fields laid over `full` and the values expected. For example, blanking
  // link1 while link2 is still set gives linkson false and no streams at all, so the first link
  // decides for the whole block.
  it.each([
    [
      'full',
      {},
      {
        twitteron: false,
        estatson: true,
        linkson: true,
        streams: ['Play 01', 'Play 02'],
        chatLabel: 'Ao Vivo',
        escalacaoon: true,
        estadioon: true,
      },
    ],
    ['twitter live block', { temporealpartida: 'twitter' }, { twitteron: true }],
    ['no temporealpartida', { temporealpartida: '' }, { twitteron: false }],
    ['no statistics', { estats: '' }, { estatson: false }],
    ['link2 without link1', { link1: '' }, { linkson: false, streams: [] }],
    ['all three links', { link3: 'https://tv.example/3' }, { streams: ['Play 01', 'Play 02', 'Play 03'] }],
    ['not live', { live: false }, { chatLabel: 'Chat' }],
    ['only side 2 line-up', { fotesc1: '' }, { escalacaoon: true }],
    ['no line-up', { fotesc1: '', fotesc2: '' }, { escalacaoon: false }],
    ['no venue', { estadio: '' }, { estadioon: false }],
  ] as [string, Partial<Match>, Record<string, unknown>][])('%s', async (_name, fields, expected) => {
    const { page } = await open(await match(fields));
    const seen = {
      twitteron: page.twitteron,
      estatson: page.estatson,
      linkson: page.linkson,
      streams: page.streams.map((s) => s.label),
      chatLabel: page.chatLabel,
      escalacaoon: page.escalacaoon,
      estadioon: page.estadioon,
    };
    // Compares only the keys a row names, so a row can state the one rule it is about.
    expect(seen).toMatchObject(expected);
  });

  it('opened from the fixtures list on a twitter match, the embed has no markup to show', async () => {
    const { page } = await open(await match({ temporealpartida: 'twitter' }));
    // The match asks for the embed, but the body brought no markup, so the block is on with an
    // empty string rather than undefined.
    expect([page.twitteron, page.twitter]).toEqual([true, '']);
  });

  it('the home’s markup is held for "Tempo Real" as given', async () => {
    const markup = '<blockquote class="twitter-tweet"><a href="https://x.example/1">post</a></blockquote>';
    const { page } = await open(await match({ temporealpartida: 'twitter' }), { twitter: markup });
    expect(page.twitter).toBe(markup);
  });
});

describe('"Atualizar"', () => {
  it('replaces the list with the server’s current one, in its order', async () => {
    const id = await match();
    await server.addLiveEvent({ idjogo: id, mintr: "1'", titletr: 'Começa' });
    const { t, page } = await open(id);
    expect(page.temporeal.map((e) => e.titletr)).toEqual(['Começa']);
    await server.addLiveEvent({ idjogo: id, mintr: "30'", titletr: 'Gol' });
    await page.gettr();
    // Asks the same endpoint directly and compares titles in order, so the test fixes no sort
    // order of its own. The length check after it rules out two equal but incomplete lists.
    const answer = await t.ctx.api.get<{ titletr: string }[]>('/temp_real/' + id, [['req', 'tempoReal']]);
    expect(page.temporeal.map((e) => e.titletr)).toEqual(answer.map((e) => e.titletr));
    expect(page.temporeal).toHaveLength(2);
  });

  it('a match without events shows none', async () => {
    const { page } = await open(await match());
    expect(page.temporeal).toEqual([]);
  });
});

describe('tabs', () => {
  it('the chat tab hides the banner, loads the chat, shows the input and the stream header on a live match', async () => {
    const { t, page } = await open(await match());
    // Drops the opening's requests, so that the list below holds just what choosing the tab
    // caused.
    t.rec.clear();
    page.choose('chat');
    await t.http.settled();
    expect(t.rec.trace('ads')).toEqual(['ads.hideBanner()']);
    expect(t.rec.of('http').map((c) => c.args[1])).toEqual([
      `${server.url}/message/jogo?token=null&idtime=${club}&idjogo=${page.idjogo}&`,
    ]);
    expect([page.inputon, page.liveon, page.chat.carregado]).toEqual([true, true, true]);
  });

  it('on a match that is not live the chat tab keeps the match strip', async () => {
    const { page } = await open(await match({ live: false }));
    // Nothing is awaited before the check: both flags are set within choose() itself, whatever the
    // chat's load does.
    page.choose('chat');
    expect([page.inputon, page.liveon]).toEqual([true, false]);
  });

  it('a second choice of the chat tab reloads and replaces what arrived meanwhile', async () => {
    const { t, page } = await open(await match());
    page.choose('chat');
    await t.http.settled();
    // Puts a message into the page's list without storing it on the server. The reload on the
    // second choice therefore brings back an empty list, which shows that the answer replaces the
    // messages instead of adding to them.
    page.chat.comment({ _id: 'd'.repeat(24), message: 'só aqui', chat: false, idjogo: page.idjogo, idtime: club });
    expect(page.chat.mensagens.map((m) => m.message)).toEqual(['só aqui']);
    page.choose('temporeal');
    page.choose('chat');
    await t.http.settled();
    expect(page.chat.mensagens).toEqual([]);
    expect(t.rec.of('http').filter((c) => String(c.args[1]).includes('/message/jogo'))).toHaveLength(2);
  });

  it('another tab shows the banner again, turns the stream header off, and renders the embeds 500 ms later', async () => {
    const { t, page } = await open(await match());
    page.choose('chat');
    await t.http.settled();
    const render = vi.spyOn(t.ctx.embeds, 'renderTwitter');
    // Just these two functions are faked; the rest of the clock stays real. They are replaced
    // after the chat has loaded and before the choice that starts the delay.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    page.choose('escalacao');
    expect(t.rec.trace('ads')).toEqual(['ads.hideBanner()', 'ads.showBanner()']);
    expect([page.inputon, page.liveon]).toEqual([false, false]);
    // One millisecond short of the delay nothing has rendered, and the next one brings the render.
    vi.advanceTimersByTime(EMBED_MS - 1);
    expect(render).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(render).toHaveBeenCalledTimes(1);
    page.choose('estats');
    page.choose('temporeal');
    // Two choices in quick succession each keep their own delay, so the count goes from 1 to 3 and
    // not to 2.
    vi.advanceTimersByTime(EMBED_MS);
    expect(render).toHaveBeenCalledTimes(3);
  });

  it('the embeds render 500 ms after the match has arrived', async () => {
    const t = makeTestContext({ apiUrl: server.url });
    const render = vi.spyOn(t.ctx.embeds, 'renderTwitter');
    const id = await match({ temporealpartida: 'twitter' });
    // Has to come before the screen opens, because the delay starts when the match arrives; a
    // timer started earlier would run on the real clock and not obey advanceTimersByTime.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await open(id, {}, t, false);
    // The match is loaded by now, but the fake clock has not moved.
    expect(render).not.toHaveBeenCalled();
    vi.advanceTimersByTime(EMBED_MS);
    expect(render).toHaveBeenCalledTimes(1);
  });

  it('with the club’s markup, the render waits until the markup is on the page', async () => {
    const markup = '<blockquote class="twitter-tweet"><a href="https://x.example/1">post</a></blockquote>';
    const id = await match({ temporealpartida: 'twitter' });
    const t = makeTestContext({ apiUrl: server.url });
    const render = vi.spyOn(t.ctx.embeds, 'renderTwitter');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { page } = await open(id, { twitter: markup }, t, false);
    // The delay runs out while the markup is still missing from the page, so the render is held
    // back. embedPlaced() then triggers it at once, with no further wait.
    vi.advanceTimersByTime(EMBED_MS);
    expect(render).not.toHaveBeenCalled();
    page.embedPlaced();
    expect(render).toHaveBeenCalledTimes(1);
    // Placed again on coming back to the tab: the render comes 500 ms after the choice, once.
    page.choose('estats');
    page.choose('temporeal');
    // This time the delay is still running, so placing the markup renders nothing yet. Afterwards
    // the count is 1 + 2 = 3, one for each of the two tab choices, and the placing adds none of
    // its own.
    page.embedPlaced();
    expect(render).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(EMBED_MS);
    expect(render).toHaveBeenCalledTimes(3);
  });

  it('the line-up’s inner tabs start on side 1', async () => {
    const { page } = await open(await match());
    page.choose('escalacao');
    expect(page.escalacao).toBe('time1');
    page.escolherEscalacao('reservas');
    expect(page.escalacao).toBe('reservas');
  });
});

describe('leaving', () => {
  it('leaving from the chat tab shows the banner again; a closed screen renders and acts no more', async () => {
    const { t, page } = await open(await match());
    const render = vi.spyOn(t.ctx.embeds, 'renderTwitter');
    page.choose('chat');
    await t.http.settled();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Starts a render delay that is still open when the page closes; running the clock past it
    // must render nothing.
    page.choose('temporeal');
    page.choose('chat');
    page.close();
    vi.advanceTimersByTime(EMBED_MS);
    expect(render).not.toHaveBeenCalled();
    // The last showBanner comes from close() itself, as the page is left from the chat tab with
    // the banner hidden. Without it the banner would stay hidden on the next screen.
    expect(t.rec.trace('ads')).toEqual([
      'ads.hideBanner()',
      'ads.showBanner()',
      'ads.hideBanner()',
      'ads.showBanner()',
    ]);
    // A choice on a closed page must not reach the ads, so the trace keeps its four entries.
    page.choose('temporeal');
    expect(t.rec.trace('ads')).toHaveLength(4);
  });

  it('leaving without opening the chat leaves the banner alone', async () => {
    const { t, page } = await open(await match());
    // The chat was not opened, so there is no hidden banner for close() to bring back.
    page.close();
    expect(t.rec.trace('ads')).toEqual([]);
  });
});

describe('header actions', () => {
  it('share sends the message with the app’s link; tutorial and streams open outside', async () => {
    const { t, page } = await open(await match());
    page.share();
    page.choose('chat');
    page.tutorial();
    page.verPlayers();
    expect(page.players).toBe(true);
    // The index counts from 0, so this is the stream made from link2.
    page.play(page.streams[1].link);
    // With the list of streams open, going back closes that list first.
    page.voltar();
    expect(page.players).toBe(false);
    expect(t.share.shared).toEqual([{ message: SHARE_MESSAGE, url: 'https://loja.example/app' }]);
    expect(t.rec.trace('browser')).toEqual([
      "browser.openSystem('https://video.example/tutorial')",
      "browser.openSystem('https://tv.example/2')",
    ]);
  });

  it('without the app settings, sharing goes without a link and "Tutorial" opens nothing', async () => {
    const { t, page } = await open(await match());
    // Cleared by hand after the load, because the server's settings are shared by the whole file.
    page.dadosadm = undefined;
    page.share();
    page.tutorial();
    expect(t.share.shared).toEqual([{ message: SHARE_MESSAGE, url: undefined }]);
    expect(t.rec.trace('browser')).toEqual([]);
  });
});

describe('the match chat inside', () => {
  it('a user’s message on the chat tab arrives through the channel and is the user’s own', async () => {
    const { t, page } = await open(await match(), { iduser: user._id, nameuser: 'Ana', logado: true });
    page.choose('chat');
    await t.http.settled();
    page.chat.message = 'dentro do jogo';
    await page.chat.send();
    // The message is not looked for right after send(): it enters the list when the channel
    // delivers it, so the check is repeated for up to five seconds. Once it passes, the list has a
    // last entry, which the assertion below relies on.
    await vi.waitFor(() => expect(page.chat.mensagens.at(-1)?.message).toBe('dentro do jogo'), { timeout: 5000 });
    expect(page.chat.own(page.chat.mensagens.at(-1)!)).toBe(true);
  });
});
