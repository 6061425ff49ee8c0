/*
 * Builds the platform adapters and providers, joins them in one context, mounts the Vue app on it
 * and starts the shell. Construction follows the dependencies: store, transport and UI come before
 * the API client, the back button and logger before the navigation stack, and the context before
 * `MyApp`. The stack and `MyApp` are shared as reactive proxies, so changes made through the
 * context redraw the view. The shell's callbacks are set before the first start, because until
 * then they do nothing.
 */
import { sendEarlyHomeLoads } from './app/early-home';
import { createApp, h, markRaw, reactive } from 'vue';
import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/palettes/dark.system.css';
import './theme/theme.css';

import App from './app/app.vue';
import type { AppContext } from './app/context';
import { buildConfig } from './app/config';
import { MyApp } from './app/my-app';
import { addressOf } from './app/addresses';
import { isPage } from './app/pages';
import { handleBack } from './app/back';
import { ionicPageTransition } from './app/page-transition';
import { StackNav } from './app/stack-nav';
import { ContextKey } from './app/use-page';
import { WebMenu, WebShell } from './app/web-shell';
import { ApiProvider } from './providers/api/api';
import { NewsSiteProvider } from './providers/news-site/news-site';
import { SocketProvider } from './providers/socket/socket';
import { UrlInternalProvider } from './providers/url-internal/url-internal';
import { lazyEmbeds } from './providers/embed-twitter-insta/lazy-embeds';
import { GuardedBrowser } from './platform/browser-guard';
import { WebAds } from './platform/web/ads';
import { WebBackButton } from './platform/web/back-button';
import { WebBrowser } from './platform/web/browser';
import { WebDeepLinks } from './platform/web/deep-links';
import { WebDevice } from './platform/web/device';
import { WebDeviceStore } from './platform/web/device-store';
import { WebHttpTransport } from './platform/web/http-transport';
import { WebLogger } from './platform/web/logger';
import { WebPushService } from './platform/web/push-service';
import { WebShare } from './platform/web/share';
import { WebSocketConnector } from './platform/web/socket';
import { keepToastAboveFooter, WebUi } from './platform/web/ui';

const config = buildConfig(location.origin);
const store = new WebDeviceStore();
const http = new WebHttpTransport();
const ui = new WebUi();
const log = new WebLogger();
const deepLinks = new WebDeepLinks();
const backButton = new WebBackButton(window, log);
/**
 * Passed as a function because the app is not mounted yet; the element is looked up at each
 * transition.
 */
const pageTransition = ionicPageTransition(() => document.getElementById('main-content'));
/**
 * Everyone must hold this proxy and not the bare `StackNav`: a change made on the bare object
 * would not redraw the view.
 */
const nav = reactive(
  new StackNav(isPage, {
    // The toast is placed again even when the animation was skipped, but not when it throws; that
    // error goes to `onError`. A push counts as under way until both steps are done.
    transition: async (...args) => {
      await pageTransition(...args);
      keepToastAboveFooter();
    },
    backButton,
    address: (entry) => addressOf(entry.page, entry.params),
    onError: (err) => log.error('transition', err),
  }),
) as StackNav;
const shell = new WebShell();
const api = new ApiProvider(config.apiUrl, store, http, ui);
// Needs just the client and the store, so it runs before the other services are built.
sendEarlyHomeLoads(api, store);

/**
 * Marked raw so that the reactive `MyApp` and page controllers holding it do not wrap the services
 * in proxies; `nav` stays reactive, being a proxy already.
 */
const ctx: AppContext = markRaw({
  config,
  store,
  http,
  api,
  newsSite: new NewsSiteProvider(http, api.noConnection),
  urlInternal: new UrlInternalProvider(store, http, deepLinks, log),
  socket: new SocketProvider(config.socketUrl, new WebSocketConnector(log), log),
  embeds: lazyEmbeds(http, config, log, () =>
    import('./platform/web/embed-host').then(({ WebEmbedHost }) => new WebEmbedHost()),
  ),
  nav,
  backButton,
  menu: new WebMenu(),
  ui,
  push: new WebPushService(),
  ads: new WebAds(),
  browser: new GuardedBrowser(new WebBrowser()),
  share: new WebShare(ui, log),
  shell,
  deepLinks,
  device: new WebDevice(),
  log,
});

const myApp = reactive(new MyApp(ctx)) as MyApp;
handleBack(ctx);
// The reset comes first: it empties the stack and clears the push flag, so a `setRoot` during the
// new start does not wait for a dropped transition.
shell.onRestart = () => {
  nav.reset();
  void myApp.start();
};
shell.onHomeReady = (clear) => void myApp.homeReady(clear).catch((err: unknown) => log.error('home ready', err));

// The context is provided before mounting, since `useContext` throws in any view that finds none.
// The mode matches the md animation used by the page transition.
createApp({ render: () => h(App, { shell: myApp, nav }) })
  .use(IonicVue, { mode: 'md' })
  .provide(ContextKey, ctx)
  .mount('#app');

// Not awaited, so the load listener below is registered without waiting for start-up to finish.
void myApp.start();

// The worker's precache downloads once the first screen is up and the page is idle, so that it never competes
// with the start; the dev server has no worker.
if (import.meta.env.PROD)
  window.addEventListener('load', () => {
    // Some browsers lack `requestIdleCallback`; there the work simply waits 200 ms after the load
    // event.
    const idle = (fn: () => void) =>
      'requestIdleCallback' in window ? window.requestIdleCallback(fn) : setTimeout(fn, 200);
    // The error handler is the second argument of `then`, so it logs a failed import of the worker
    // module but not an error thrown by the registration itself.
    idle(() => {
      import('./platform/web/service-worker').then(
        ({ registerServiceWorker }) =>
          registerServiceWorker(store, log, (address) => {
            void myApp.openAddress(address).catch((err: unknown) => log.error('address', err));
          }),
        (err: unknown) => log.error('service worker', err),
      );
    });
  });
