import type { AppContext } from '../../app/context';
import { ApiProvider } from '../../providers/api/api';
import { UrlInternalProvider } from '../../providers/url-internal/url-internal';
import type { BuildConfig, PushIds, StoreKey } from '../ports';
import { TestAds, type PrepareOutcome } from './ads';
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
import { TestUi } from './ui';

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

export interface TestContext {
  ctx: AppContext;
  rec: Recorder;
  store: MemoryStore;
  http: FetchTransport;
  api: ApiProvider;
  urlInternal: UrlInternalProvider;
  nav: TestNav;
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
  return {
    apiUrl,
    socketUrl: apiUrl,
    version: '7.0.1',
    pushAppId: '00000000-0000-4000-8000-000000000000',
    pushSenderNumber: '000000000000',
    defaultAvatar: '/assets/avatar.png',
    defaultCover: '/assets/cover.png',
    guestCover: '/assets/guest-cover.png',
    titleLogo: '/assets/title.png',
    twitterScript: 'https://platform.twitter.com/widgets.js',
    instagramScript: 'https://www.instagram.com/embed.js',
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
  const api = new ApiProvider(options.apiUrl, store, http, ui);
  const urlInternal = new UrlInternalProvider(store, http, deepLinks, log);
  const services = {
    store,
    http,
    api,
    urlInternal,
    nav: new TestNav(rec),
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
  const ctx: AppContext = { config: testConfig(options.apiUrl, options.config), ...services };
  return { ctx, rec, ...services };
}
