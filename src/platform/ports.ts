// What the phone provides, as the app sees it. Web adapters live in ./web, test doubles in ./testing.
import type { PageName, ParamsArg } from '../app/page-params';

/** Build settings: fixed when the app is built, never changed at run time. */
export interface BuildConfig {
  /** Content server base address, no trailing slash. */
  apiUrl: string;
  /** Real-time server address. */
  socketUrl: string;
  /** The app's own version, compared with the AppConfig's `versionapp`. */
  version: string;
  pushAppId: string;
  pushSenderNumber: string;
  defaultAvatar: string;
  defaultCover: string;
  /** Fixed cover picture of the guest header of the side menu. */
  guestCover: string;
  /** The app's name picture shown in title bars. */
  titleLogo: string;
  twitterScript: string;
  instagramScript: string;
  /** The time zone that says which day a match is on: the content server's TZ_APP. */
  timeZone: string;
}

/**
 * `aparelho`: a random key of this device, made once and kept past logout: reports and logins name the device by it.
 * `dias`: the bounds of the next days in the app's time zone, so a start tells today's date without the calendar.
 */
export type StoreKey = 'tokenuser' | 'idTime' | 'nameMyTime' | 'time' | 'first_run' | 'token' | 'aparelho' | 'dias';

/** The device store: texts by key, synchronous, survives restarts and reloads. */
export interface DeviceStore {
  get(key: StoreKey): string | null;
  set(key: StoreKey, value: string): void;
  remove(key: StoreKey): void;
  clear(): void;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** A urlencoded form, or a multipart one (a picture) whose boundary the transport writes. */
  body?: string | FormData;
}

export interface HttpResponse {
  status: number;
  ok: boolean;
  text: string;
  /** The network did not answer in time: this is the copy kept from an earlier answer. */
  offlineCopy?: boolean;
}

/** The HTTP transport; rejects only when no answer arrived at all. */
export interface HttpTransport {
  request(req: HttpRequest): Promise<HttpResponse>;
  /** Forgets every answer kept for offline use, so none outlives a session. */
  forgetOfflineCopies(): Promise<void>;
}

export type NavParams = Record<string, unknown>;

/** The stack of screens, by page name, each with the parameters its page name takes. */
export interface Nav {
  setRoot<N extends PageName>(page: N, ...params: ParamsArg<N>): Promise<void>;
  push<N extends PageName>(page: N, ...params: ParamsArg<N>): Promise<void>;
  pop(): Promise<void>;
  /** True when a screen lies under the top one. */
  canGoBack(): boolean;
}

/** Receives `next` to hand the press on to the handler of the next lower priority. */
export type BackHandler = (next: () => void) => void | Promise<void>;

/** The priorities Ionic gives its own back handlers: an overlay above the menu above the stack. */
export const BACK_PRIORITY = { overlay: 100, menu: 99, nav: 0 } as const;

/** The browser's back or the phone's hardware back; only the highest-priority handler runs. */
export interface BackButton {
  /** Returns a function that removes this handler. */
  register(priority: number, handler: BackHandler): () => void;
  /**
   * The stack now holds this many screens; the web keeps its history in step so its back pops one, and writes
   * each screen's address (bottom first) in its entry.
   */
  setDepth(depth: number, addresses?: readonly string[]): void;
  /**
   * The path the app was opened at (web), other than the home's, until a screen is pushed or the shell drops it:
   * the root's entry keeps it meanwhile, so a reload through the start-up gates opens it again.
   */
  launchAddress(): string | undefined;
  /** The launch address's fragment ('#…'), or the empty text: a password-reset link carries its code there. */
  launchFragment(): string;
  /** The launch address has been opened or named nothing: the root's entry takes the home's address. */
  dropLaunchAddress(): void;
}

export interface Menu {
  /** What the screens last asked for. */
  readonly enabled: boolean;
  enable(on: boolean): void;
  open(): Promise<void>;
  close(): Promise<void>;
  isOpen(): Promise<boolean>;
}

export interface AlertInput {
  name: string;
  type?: 'text' | 'email' | 'password' | 'textarea' | 'url' | 'number';
  placeholder?: string;
  value?: string;
}

export interface AlertButton {
  text: string;
  role?: 'cancel' | 'destructive';
  /** Receives the inputs' values by name. Returning false keeps the alert open. */
  handler?: (values: Record<string, string>) => void | boolean;
}

export interface AlertOptions {
  header?: string;
  subHeader?: string;
  message?: string;
  inputs?: AlertInput[];
  buttons: AlertButton[];
}

export interface SheetButton {
  text: string;
  role?: 'cancel' | 'destructive';
  icon?: string;
  handler?: () => void;
}

export interface LoadingHandle {
  dismiss(): Promise<void>;
}

/** Every toast of the app lasts this long. */
export const TOAST_MS = 2000;

export interface Ui {
  toast(message: string, duration?: number, position?: 'top' | 'middle' | 'bottom'): Promise<void>;
  alert(options: AlertOptions): Promise<void>;
  actionSheet(header: string | undefined, buttons: SheetButton[]): Promise<void>;
  loading(message: string): Promise<LoadingHandle>;
  /** The platform's own alert with its single confirm button; resolves once confirmed. */
  systemAlert(message: string): Promise<void>;
  /** Closes the newest open alert, action sheet or loading; false when none is open (toasts stay). */
  closeTop(): Promise<boolean>;
}

export interface PushIds {
  userId?: string;
  pushToken?: string;
}

export type InFocusDisplaying = 'None' | 'InAppAlert' | 'Notification';

/** A browser's Push API subscription, as the server stores it. */
export interface PushSubscriptionKeys {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export type NotificationsPermission = 'granted' | 'denied' | 'default';

/** The push service's operations, named as the push SDK names them, and the browser's Push API beside them. */
export interface PushService {
  /** Whether notifications may be shown; where there are none, 'denied'. */
  permission(): NotificationsPermission;
  requestPermission(): Promise<NotificationsPermission>;
  /** This device's subscription made with the server's key (the same one while it lasts); undefined where none can be. */
  subscribe(publicKey: string): Promise<PushSubscriptionKeys | undefined>;
  /** Ends this device's subscription; what it was, for the server to forget. */
  unsubscribe(): Promise<PushSubscriptionKeys | undefined>;
  /** When the person last said no to notifications (ms), kept apart from the device store that logout clears. */
  refusedAt(): number | undefined;
  refuse(at: number): void;
  startInit(appId: string, senderNumber: string): void;
  inFocusDisplaying(mode: InFocusDisplaying): void;
  handleNotificationReceived(handler: (notification: unknown) => void): void;
  handleNotificationOpened(handler: (notification: unknown) => void): void;
  endInit(): void;
  getIds(): Promise<PushIds>;
  sendTag(key: string, value: string): void;
  deleteTag(key: string): void;
}

export interface BannerOptions {
  adId: string;
  autoShow: boolean;
}

export interface RewardVideoOptions {
  adId: string;
  autoShow: boolean;
  isTesting?: boolean;
}

export interface Ads {
  configureBanner(options: BannerOptions): void;
  prepareBanner(): Promise<void>;
  hideBanner(): void;
  showBanner(): void;
  configureRewardVideo(options: RewardVideoOptions): void;
  /** Resolves once the video is ready (with autoShow it then plays over the app). */
  prepareRewardVideo(): Promise<void>;
}

export interface Browser {
  /** Outside the app. */
  openSystem(url: string): void;
  /** Over the app, closable. */
  openInApp(url: string): void;
}

export interface ShareOptions {
  message?: string;
  subject?: string;
  url?: string;
}

export interface Share {
  share(options: ShareOptions): Promise<void>;
}

export interface Shell {
  /** Discard the stack and run start-up again in this run. */
  restart(): void;
  /** End this run and start afresh; only the device store survives. */
  reload(): void;
  /**
   * The home has passed its start-up gates and stays: the screen the launch address names may open over it.
   * `clear` settles once nothing of the home's own lies over it any more (its pop-up closed).
   */
  homeReady(clear: Promise<void>): void;
}

export interface DeepLinkEvent {
  deepLink: string;
}

export interface DeepLinks {
  /** Starts listening; returns a function that stops this listener. */
  onLink(handler: (event: DeepLinkEvent) => void): () => void;
}

/** Splash screen, status bar and the ready signal. */
export interface Device {
  ready(): Promise<void>;
  hideSplash(): void;
  setStatusBarColor(hex: string): void;
}

export interface Logger {
  log(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/** The globals the Twitter and Instagram embed scripts leave on the page, as far as the app uses them. */
export interface Twttr {
  widgets?: { load(element?: unknown): unknown };
}
export interface Instgrm {
  Embeds?: { process(): unknown };
}

/** The page the embed scripts run in. */
export interface EmbedHost {
  /** Adds the script to the page; resolves once it has run, rejects when it did not load. */
  addScript(src: string): Promise<void>;
  twttr(): Twttr | undefined;
  instgrm(): Instgrm | undefined;
}

/** One real-time connection (Socket.IO). Emits made before it is up are held and sent once it is. */
export interface RealtimeConnection {
  emit(event: string, payload: unknown): void;
  /** An emit the server answers once it has acted on it; settles after a few seconds without an answer too. */
  request(event: string, payload: unknown): Promise<void>;
  /** Every `event` from the server, for the life of the connection. */
  on(event: string, listener: (payload: unknown) => void): void;
  /**
   * Called each time the connection comes back after a drop, or first comes after failed tries (not on a
   * first connect at once), with whether it was recovered: the server kept its rooms and sends the events
   * missed meanwhile.
   */
  onReconnect(listener: (recovered: boolean) => void): void;
  close(): void;
}

/** Opens real-time connections; the protocol client is loaded on the first one. */
export interface SocketConnector {
  open(url: string): RealtimeConnection;
}
