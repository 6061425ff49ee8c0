import { defineAsyncComponent, type Component } from 'vue';

type Loader = () => Promise<{ default: Component }>;

// Page name -> lazily loaded view. The back office stays in chunks of its own.
const loaders: Record<string, Loader> = {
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
  SettingsPage: () => import('../pages/settings/settings.vue'),
  PerfiluserPage: () => import('../pages/perfiluser/perfiluser.vue'),
  ContactPage: () => import('../pages/contact/contact.vue'),
  AboutPage: () => import('../pages/about/about.vue'),
};

// Screens of later releases open a page that says so, with a way back.
const comingSoon: Loader = () => import('../pages/em-breve/em-breve.vue');
for (const name of [
  'JogadoresPage',
  'ChatPage',
  'PartidasPage',
  'PainelPage',
  'SearchPage',
  'LivePage',
  'TabelaPage',
  'ViewnewsPage',
])
  loaders[name] ??= comingSoon;

const views = new Map<string, Component>();

export function isPage(name: string): boolean {
  return name in loaders;
}

export function pageView(name: string): Component {
  let view = views.get(name);
  if (!view) {
    view = defineAsyncComponent(loaders[name]);
    views.set(name, view);
  }
  return view;
}
