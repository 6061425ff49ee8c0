/*
 * Maps each page name to the dynamic import of its view and gives the renderer one lasting async
 * component per name. A name from outside is checked with `isPage` first, since `pageView` and
 * `preloadPage` index the table without a check. `pageView` wraps the loader on the first request
 * and returns that wrapper from then on. Prefetching calls the same loaders directly and creates
 * no component: what it leaves behind is the loaded module, which the wrapper's own import then
 * finds.
 */
import { defineAsyncComponent, type Component } from 'vue';
import type { PageName } from './page-params';
import { UnavailableView } from './unavailable-view';

/**
 * The shape a dynamic import of a `.vue` file resolves to; `defineAsyncComponent` takes the
 * component out of `default` itself.
 */
type Loader = () => Promise<{ default: Component }>;

// Page name -> lazily loaded view, one for every name of the parameters map. The back office stays in chunks of its own.
const loaders: { [N in PageName]: Loader } = {
  // Each path is a literal because the bundler finds the chunks by reading it; a path assembled
  // from the page name at run time would lose that.
  SitetimesPage: () => import('../pages/sitetimes/sitetimes.vue'),
  HomePage: () => import('../pages/home/home.vue'),
  AtualizarAppPage: () => import('../pages/atualizar-app/atualizar-app.vue'),
  ViewajudaPage: () => import('../pages/viewajuda/viewajuda.vue'),
  ErrorPage: () => import('../pages/error/error.vue'),
  NoticiasPage: () => import('../pages/noticias/noticias.vue'),
  ViewtranferenciaPage: () => import('../pages/viewtranferencia/viewtranferencia.vue'),
  WelcomePage: () => import('../pages/welcome/welcome.vue'),
  LoginPage: () => import('../pages/login/login.vue'),
  RegisterPage: () => import('../pages/register/register.vue'),
  NovasenhaPage: () => import('../pages/novasenha/novasenha.vue'),
  SettingsPage: () => import('../pages/settings/settings.vue'),
  PerfiluserPage: () => import('../pages/perfiluser/perfiluser.vue'),
  ContactPage: () => import('../pages/contact/contact.vue'),
  AboutPage: () => import('../pages/about/about.vue'),
  JogadoresPage: () => import('../pages/jogadores/jogadores.vue'),
  ChatPage: () => import('../pages/chat/chat.vue'),
  PartidasPage: () => import('../pages/partidas/partidas.vue'),
  PainelPage: () => import('../pages/adm/painel/painel.vue'),
  SearchPage: () => import('../pages/search/search.vue'),
  LivePage: () => import('../pages/live/live.vue'),
  TabelaPage: () => import('../pages/tabela/tabela.vue'),
  ViewnewsPage: () => import('../pages/viewnews/viewnews.vue'),
  AdminPage: () => import('../pages/adm/admin/admin.vue'),
  NotificacoesPage: () => import('../pages/adm/notificacoes/notificacoes.vue'),
  CampeonatosPage: () => import('../pages/adm/campeonatos/campeonatos.vue'),
  AdmcampeonatosPage: () => import('../pages/adm/campeonatos/admcampeonatos.vue'),
  MateriasPage: () => import('../pages/adm/materias/materias.vue'),
  EnquetesPage: () => import('../pages/adm/enquetes/enquetes.vue'),
  TransferenciasPage: () => import('../pages/adm/transferencias/transferencias.vue'),
  TimesPage: () => import('../pages/adm/times/times.vue'),
  // The folder does not follow from the page name: this one sits in `jogadores`, and
  // `ConfrontosPage` in `jogos`.
  CreatjogadoresPage: () => import('../pages/adm/jogadores/creatjogadores.vue'),
  AdmmateriasPage: () => import('../pages/adm/materias/admmaterias.vue'),
  AdmenquetesPage: () => import('../pages/adm/enquetes/admenquetes.vue'),
  AdmtransferenciasPage: () => import('../pages/adm/transferencias/admtransferencias.vue'),
  AdmtimesPage: () => import('../pages/adm/times/admtimes.vue'),
  EdittimePage: () => import('../pages/adm/times/edittime.vue'),
  AdmjogadoresPage: () => import('../pages/adm/jogadores/admjogadores.vue'),
  EditjogadoresPage: () => import('../pages/adm/jogadores/editjogadores.vue'),
  AdmcontatosPage: () => import('../pages/adm/contatos/admcontatos.vue'),
  AdmdenunciasPage: () => import('../pages/adm/denuncias/admdenuncias.vue'),
  ConfrontosPage: () => import('../pages/adm/jogos/confrontos.vue'),
  AdmjogosPage: () => import('../pages/adm/jogos/admjogos.vue'),
  EditjogosPage: () => import('../pages/adm/jogos/editjogos.vue'),
  AdmtabelasPage: () => import('../pages/adm/tabelas/admtabelas.vue'),
  EditenquetePage: () => import('../pages/adm/enquetes/editenquete.vue'),
  EdittransfPage: () => import('../pages/adm/transferencias/edittransf.vue'),
};

/**
 * Vue tells components apart by identity, so a new wrapper on each render would unmount the open
 * screen and lose its state.
 */
const views = new Map<PageName, Component>();

/**
 * Own keys only: 'HomePage' passes, while 'toString', which `in` would find on the prototype, does
 * not. `StackNav` throws on a name refused here.
 */
export function isPage(name: string): name is PageName {
  return Object.hasOwn(loaders, name);
}

export function pageView(name: PageName): Component {
  let view = views.get(name);
  if (!view) {
    // Nothing is fetched yet: the loader runs when the component is first rendered. No loading
    // component is given, so the entry has no view until the chunk arrives, which is what the page
    // transition waits for.
    view = defineAsyncComponent({ loader: loaders[name], errorComponent: UnavailableView });
    views.set(name, view);
  }
  return view;
}

/** Starts fetching a screen's view before it is shown; a failure shows when the screen is opened. */
export function preloadPage(name: PageName): void {
  // The catch only keeps a failed prefetch from becoming an unhandled rejection; opening the
  // screen runs the loader again, and that failure renders `UnavailableView`.
  loaders[name]().catch(() => {});
}

// What a supporter can open from the home and the side menu; the back office is left to load when asked for.
export const SUPPORTER_VIEWS: readonly PageName[] = [
  'NoticiasPage',
  'ViewtranferenciaPage',
  'SettingsPage',
  'ContactPage',
  'AboutPage',
  'WelcomePage',
  'LoginPage',
  'RegisterPage',
  'SitetimesPage',
  'ViewnewsPage',
  'JogadoresPage',
  'PartidasPage',
  'TabelaPage',
  'LivePage',
  'ChatPage',
  'SearchPage',
];

/** Fetches the supporter's screens ahead, so one opened later without network still shows. */
export function prefetchViews(): void {
  // All the imports start at once and none is awaited, so one that fails does not hold back the
  // others.
  for (const name of SUPPORTER_VIEWS) preloadPage(name);
}
