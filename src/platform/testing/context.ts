/*
 * Builds a whole app context for a test, with real providers running over platform doubles that
 * share one recorder. The store, transport, ui, deep links and log are made first because the
 * providers take them in their constructors. The same instances are returned beside the context,
 * so a test runs the app through `ctx` and steers or inspects the doubles directly. HTTP and
 * socket traffic is real, so `apiUrl` has to lead to a running server.
 */
import type { AppContext } from '../../app/context';
import { ApiProvider } from '../../providers/api/api';
import { NewsSiteProvider } from '../../providers/news-site/news-site';
import { SocketProvider } from '../../providers/socket/socket';
import { UrlInternalProvider } from '../../providers/url-internal/url-internal';
import { EmbedTwitterInstaProvider } from '../../providers/embed-twitter-insta/embed-twitter-insta';
import { TestEmbedHost } from './embed-host';
import type { BuildConfig, PushIds, StoreKey } from '../ports';
import { GuardedBrowser } from '../browser-guard';
import { TestAds, type PrepareOutcome } from './ads';
import { TestBackButton } from './back-button';
import { TestBrowser } from './browser';
import { TestDeepLinks } from './deep-links';
import { TestDevice } from './device';
import { FetchTransport } from './fetch-transport';
import { TestLogger } from './logger';
import { MemoryStore } from './memory-store';
import { TestMenu } from './menu';
import { TestNav } from './nav';
import { TestPush } from './push';
import { Recorder } from './recorder';
import { TestShare } from './share';
import { TestShell } from './shell';
import { TrackedSocketConnector } from './socket';
import { TestUi } from './ui';
import { WebSocketConnector } from '../web/socket';

export interface TestContextOptions {
  /** The content server's base address, no trailing slash. */
  apiUrl: string;
  /** Initial device store values. */
  store?: Partial<Record<StoreKey, string>>;
  /** What push `getIds` answers; `{}` for a device without a push id. */
  pushIds?: PushIds;
  ads?: { banner?: PrepareOutcome; video?: PrepareOutcome };
  config?: Partial<BuildConfig>;
}

/**
 * The doubles appear under their concrete types, so tests reach members the ports lack, such as
 * `press`, `fire` or `deferBanner`.
 */
export interface TestContext {
  ctx: AppContext;
  rec: Recorder;
  store: MemoryStore;
  http: FetchTransport;
  api: ApiProvider;
  newsSite: NewsSiteProvider;
  urlInternal: UrlInternalProvider;
  /** A real provider over socket.io-client, to `config.socketUrl`. */
  socket: SocketProvider;
  /** Closes the real-time connections this context opened (the server harness also closes them). */
  closeSockets(): void;
  embeds: EmbedTwitterInstaProvider;
  embedHost: TestEmbedHost;
  nav: TestNav;
  backButton: TestBackButton;
  menu: TestMenu;
  ui: TestUi;
  push: TestPush;
  ads: TestAds;
  browser: TestBrowser;
  share: TestShare;
  shell: TestShell;
  deepLinks: TestDeepLinks;
  device: TestDevice;
  log: TestLogger;
}

export function testConfig(apiUrl: string, overrides: Partial<BuildConfig> = {}): BuildConfig {
  // `overrides` is spread last, so any field given there wins, `socketUrl` included. The origin is
  // worked out before that, so an `apiUrl` that is not absolute throws even when `socketUrl` is
  // overridden.
  return {
    apiUrl,
    // The real-time server sits at the content server's origin, beside its /api.
    socketUrl: new URL(apiUrl).origin,
    version: '7.0.1',
    pushAppId: '00000000-0000-4000-8000-000000000000',
    pushSenderNumber: '000000000000',
    defaultAvatar: '/img/avatar.svg',
    defaultCover: '/img/cover.svg',
    guestCover: '/assets/guest-cover.png',
    titleLogo: '/assets/title.png',
    twitterScript: 'https://platform.twitter.com/widgets.js',
    instagramScript: 'https://www.instagram.com/embed.js',
    timeZone: 'America/Sao_Paulo',
    ...overrides,
  };
}

/** An AppContext of recording doubles around a real ApiProvider and UrlInternalProvider. */
export function makeTestContext(options: TestContextOptions): TestContext {
  const rec = new Recorder();
  const store = new MemoryStore(options.store, rec);
  const http = new FetchTransport(rec);
  const ui = new TestUi(rec);
  const deepLinks = new TestDeepLinks(rec);
  const log = new TestLogger(rec);
  // Uses `options.apiUrl` directly: an `apiUrl` inside `options.config` changes `ctx.config` but
  // not where this provider sends its requests.
  const api = new ApiProvider(options.apiUrl, store, http, ui);
  const newsSite = new NewsSiteProvider(http, api.noConnection);
  const urlInternal = new UrlInternalProvider(store, http, deepLinks, log);
  const embedHost = new TestEmbedHost(rec);
  const config = testConfig(options.apiUrl, options.config);
  // The wrapper stands between the provider and the real connector so that `closeSockets` can
  // close what was opened through it.
  const sockets = new TrackedSocketConnector(new WebSocketConnector(log));
  const socket = new SocketProvider(config.socketUrl, sockets, log);
  const embeds = new EmbedTwitterInstaProvider(
    async () => ({ twitter: config.twitterScript, instagram: config.instagramScript }),
    embedHost,
    log,
  );
  // Spread into both the context and the result, so the two refer to the same objects, `browser`
  // excepted.
  const services = {
    store,
    http,
    api,
    newsSite,
    urlInternal,
    socket,
    embeds,
    embedHost,
    nav: new TestNav(rec),
    backButton: new TestBackButton(rec),
    menu: new TestMenu(rec),
    ui,
    push: new TestPush(rec, options.pushIds),
    ads: new TestAds(rec, options.ads),
    browser: new TestBrowser(rec),
    share: new TestShare(rec),
    shell: new TestShell(rec),
    deepLinks,
    device: new TestDevice(rec),
    log,
  };
  const ctx: AppContext = {
    config,
    ...services,
    // The app's own guard against a double tap stays in front of the recording browser.
    browser: new GuardedBrowser(services.browser),
  };
  // `browser` in the result is the recording double, while `ctx.browser` is the guard in front of
  // it. Opening one address through `ctx` at 0 and 400 ms leaves one entry in `opened`; at 0 and
  // 1000 ms it leaves two, since the guard only drops a repeat under 1000 ms.
  return { ctx, rec, ...services, closeSockets: () => sockets.closeAll() };
}
