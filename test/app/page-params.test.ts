import { describe, expect, it } from 'vitest';
import type { PageName } from '../../src/app/page-params';
import { isPage } from '../../src/app/pages';
import type { Nav } from '../../src/platform/ports';

// Every page name of the map, listed once; the type makes a missing or unknown name a compile error.
const EVERY_PAGE: Record<PageName, true> = {
  SitetimesPage: true,
  HomePage: true,
  AtualizarAppPage: true,
  ViewajudaPage: true,
  ErrorPage: true,
  NoticiasPage: true,
  ViewtranferenciaPage: true,
  WelcomePage: true,
  LoginPage: true,
  RegisterPage: true,
  NovasenhaPage: true,
  SettingsPage: true,
  PerfiluserPage: true,
  ContactPage: true,
  AboutPage: true,
  JogadoresPage: true,
  ChatPage: true,
  PartidasPage: true,
  PainelPage: true,
  SearchPage: true,
  LivePage: true,
  TabelaPage: true,
  ViewnewsPage: true,
  AdminPage: true,
  NotificacoesPage: true,
  CampeonatosPage: true,
  AdmcampeonatosPage: true,
  MateriasPage: true,
  EnquetesPage: true,
  TransferenciasPage: true,
  TimesPage: true,
  CreatjogadoresPage: true,
  AdmmateriasPage: true,
  AdmenquetesPage: true,
  AdmtransferenciasPage: true,
  AdmtimesPage: true,
  EdittimePage: true,
  AdmjogadoresPage: true,
  AdmcontatosPage: true,
  EditjogadoresPage: true,
  AdmdenunciasPage: true,
  ConfrontosPage: true,
  AdmjogosPage: true,
  EditjogosPage: true,
  AdmtabelasPage: true,
  EditenquetePage: true,
  EdittransfPage: true,
};

/** Never run: what the type-check must refuse. */
export function refusedByTheTypeCheck(nav: Nav): void {
  // @ts-expect-error a page that takes parameters is never opened without them
  void nav.push('HomePage');
  // @ts-expect-error the transfer detail takes the tapped Transfer under `dados`
  void nav.push('ViewtranferenciaPage', { id: 't1' });
  // @ts-expect-error the live centre's parameters travel under `body`
  void nav.push('LivePage', { dados: { idtime: 'c1', logado: false } });
  // @ts-expect-error a name no screen has
  void nav.setRoot('InicioPage');
  // @ts-expect-error a page without parameters takes none
  void nav.push('ContactPage', { id: 'x' });
}

describe('the page map', () => {
  it('has a view for every page name and for nothing else', () => {
    for (const name of Object.keys(EVERY_PAGE)) expect(isPage(name), name).toBe(true);
    for (const name of ['InicioPage', 'toString', 'constructor', '']) expect(isPage(name), name).toBe(false);
  });
});
