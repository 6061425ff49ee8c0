import type {
  Ads,
  BackButton,
  Browser,
  BuildConfig,
  DeepLinks,
  Device,
  DeviceStore,
  HttpTransport,
  Logger,
  Menu,
  Nav,
  PushService,
  Share,
  Shell,
  Ui,
} from '../platform/ports';
import type { ApiProvider } from '../providers/api/api';
import type { Embeds } from '../providers/embed-twitter-insta/embeds';
import type { NewsSiteProvider } from '../providers/news-site/news-site';
import type { SocketProvider } from '../providers/socket/socket';
import type { UrlInternalProvider } from '../providers/url-internal/url-internal';

/** Every service a screen may use; screens reach the outside world only through it. */
export interface AppContext {
  config: BuildConfig;
  store: DeviceStore;
  http: HttpTransport;
  api: ApiProvider;
  newsSite: NewsSiteProvider;
  urlInternal: UrlInternalProvider;
  socket: SocketProvider;
  embeds: Embeds;
  nav: Nav;
  backButton: BackButton;
  menu: Menu;
  ui: Ui;
  push: PushService;
  ads: Ads;
  browser: Browser;
  share: Share;
  shell: Shell;
  deepLinks: DeepLinks;
  device: Device;
  log: Logger;
}

/** The platform part of the context; the providers are built on top of it. */
export type PlatformPorts = Omit<AppContext, 'api' | 'newsSite' | 'urlInternal' | 'socket' | 'embeds'>;
