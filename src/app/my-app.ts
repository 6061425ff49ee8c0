import { endpoints } from '../../common/contract';
import type { AppContext } from './context';
import type { LoadingHandle } from '../platform/ports';
import type { ClubDados, NoticiasDados, PageParams, SettingsDados } from './page-params';
import type { SessionInfo, Team, UserAccount } from '../records/records';
import { first, isStrictTrue } from '../records/read';
import { ApiError } from '../providers/api/api';
import { deviceKey, forgetGuestClub, logout } from './session';
import { clubReadAhead } from './home-loads';
import { parseAddress, RESET_ADDRESS, resetCode } from './addresses';
import { offerNotifications } from './web-push';
import type { Opening } from './open-address';

export type MenuOperation =
  'home' | 'news' | 'jogadores' | 'chat' | 'partidas' | 'perfil' | 'contact' | 'painel' | 'login';

export interface MenuEntry {
  title: string;
  icon: string;
  op: MenuOperation;
}

const ENTRIES: MenuEntry[] = [
  { title: 'Página Inicial', icon: 'home', op: 'home' },
  { title: 'Notícias', icon: 'newspaper', op: 'news' },
  { title: 'Jogadores', icon: 'people', op: 'jogadores' },
  { title: 'Chat', icon: 'chatbubbles', op: 'chat' },
  { title: 'Partidas', icon: 'football', op: 'partidas' },
  { title: 'Configurações', icon: 'settings', op: 'perfil' },
  { title: 'Contato', icon: 'mail', op: 'contact' },
];
/** The parameters of each side-menu screen that takes any. */
interface MenuParams {
  news: NoticiasDados;
  jogadores: ClubDados;
  chat: ClubDados;
  partidas: ClubDados;
  perfil: SettingsDados;
  painel: PageParams['PainelPage'];
}

const PAINEL: MenuEntry = { title: 'Painel', icon: 'construct', op: 'painel' };

function readStoredTeam(raw: string | null): Team | undefined {
  if (!raw) return undefined;
  try {
    const team: unknown = JSON.parse(raw);
    return team && typeof team === 'object' ? (team as Team) : undefined;
  } catch {
    return undefined;
  }
}

/** The root of the app: start-up routing, the side menu and the ways to start over. */
export class MyApp {
  dadosuserlog?: SessionInfo;
  dadosUser?: UserAccount;
  dadosTime?: Team;
  userlogado?: boolean;
  adm?: boolean;
  /** Bumped by every start, so answers of an earlier start cannot touch this one. */
  private run = 0;

  constructor(private readonly ctx: AppContext) {}

  get entries(): MenuEntry[] {
    return this.adm ? [...ENTRIES, PAINEL] : ENTRIES;
  }

  get header(): 'user' | 'guest' | 'none' {
    if (this.userlogado && this.dadosUser) return 'user';
    return this.dadosTime ? 'guest' : 'none';
  }

  /** The start-up sequence, run at launch and on every restart of the shell. */
  async start(): Promise<void> {
    const run = ++this.run;
    const { ctx } = this;
    this.dadosuserlog = undefined;
    this.dadosUser = undefined;
    this.userlogado = undefined;
    this.adm = undefined;
    this.dadosTime = readStoredTeam(ctx.store.get('nameMyTime'));
    // Before any login, so that the account comes to know this device.
    deviceKey(ctx.store);

    await ctx.device.ready();
    if (run !== this.run) return;
    ctx.device.hideSplash();
    ctx.device.setStatusBarColor('#343434');
    this.initPush();

    const idTime = ctx.store.get('idTime');
    if (idTime) return this.startGuest(run, idTime);
    const email = ctx.store.get('tokenuser');
    if (email) return this.startUser(run, email);
    await ctx.nav.setRoot('SitetimesPage', { logado: false });
  }

  private initPush(): void {
    const { push, config } = this.ctx;
    push.startInit(config.pushAppId, config.pushSenderNumber);
    push.inFocusDisplaying('Notification');
    push.handleNotificationReceived(() => {});
    push.handleNotificationOpened(() => {});
    push.endInit();
  }

  private async startGuest(run: number, idTime: string): Promise<void> {
    const { ctx } = this;
    this.dadosuserlog = { idtime: idTime, notification: true, mostimg: true, logado: false };
    this.userlogado = false;
    (clubReadAhead(ctx.api, idTime) ?? ctx.api.call(endpoints.time, { id: idTime }, { req: 'MyTime' }))
      .then((team) => {
        if (run === this.run) this.dadosTime = team;
      })
      .catch((err: unknown) => {
        if (run !== this.run) return;
        // A club deleted since it was chosen: choose again rather than loop on the error screen.
        if (err instanceof ApiError && err.status === 404) this.forgetDeletedClub();
        else void ctx.nav.setRoot('ErrorPage');
      });
    await ctx.nav.setRoot('HomePage', { dadosuserlog: this.dadosuserlog });
  }

  private forgetDeletedClub(): void {
    const { ctx } = this;
    forgetGuestClub(ctx);
    const tag = ctx.store.get('time');
    ctx.store.remove('time');
    // Not awaited: the club choice must not wait on the push service.
    void ctx.push.getIds().then(() => {
      // A choice made meanwhile may have set that same key again.
      if (tag && ctx.store.get('time') !== tag) ctx.push.deleteTag(tag);
    });
    this.dadosuserlog = undefined;
    this.userlogado = undefined;
    this.dadosTime = undefined;
    void ctx.nav.setRoot('SitetimesPage', { logado: false });
  }

  private async startUser(run: number, email: string): Promise<void> {
    const { ctx } = this;
    const loading: LoadingHandle = await ctx.ui.loading('Buscando Dados');
    let account: UserAccount | undefined;
    try {
      account = first(await ctx.api.call(endpoints.conta, { email }));
    } catch (err) {
      await loading.dismiss();
      if (run !== this.run) return;
      if (err instanceof ApiError && err.status === 401) {
        // A stale session must not trap the device on the error screen: start as a new device.
        ctx.store.remove('token');
        ctx.store.remove('tokenuser');
        await ctx.nav.setRoot('SitetimesPage', { logado: false });
        return;
      }
      await ctx.nav.setRoot('ErrorPage');
      return;
    }
    if (run !== this.run) return void loading.dismiss();
    if (!account) {
      await loading.dismiss();
      await ctx.nav.setRoot('ErrorPage');
      return;
    }
    this.dadosUser = account;
    this.userlogado = true;
    if (!account.idtime) {
      await ctx.nav.setRoot('SitetimesPage', { id: account._id, logado: true });
    } else {
      this.dadosuserlog = {
        idtime: account.idtime,
        iduser: account._id,
        usernameUser: account.username,
        photoUser: account.photoUser,
        nameUser: account.name,
        notification: account.notification === true,
        mostimg: account.mostimg === true,
        logado: true,
      };
      await ctx.nav.setRoot('HomePage', { dadosuserlog: this.dadosuserlog });
    }
    await loading.dismiss();
    this.adm = isStrictTrue(account.adm);
  }

  private get logado(): boolean {
    return this.dadosuserlog?.logado === true;
  }

  /** Parameters of the side menu's screens, in the order each screen's opener builds them. */
  params<O extends keyof MenuParams>(op: O): MenuParams[O] {
    return this.menuParams[op]();
  }

  private readonly menuParams: { [O in keyof MenuParams]: () => MenuParams[O] } = {
    news: () => {
      const { idtime, mostimg } = this.guest;
      const u = this.dadosUser;
      return this.logado
        ? {
            idtime,
            iduser: u?._id,
            mostimg,
            usernameUser: u?.username,
            photoUser: u?.photoUser,
            nameUser: u?.name,
            logado: true,
          }
        : this.guest;
    },
    jogadores: () => {
      const { idtime, mostimg } = this.guest;
      const u = this.dadosUser;
      return this.logado ? { idtime, iduser: u?._id, mostimg, logado: true, nameuser: u?.name } : this.guest;
    },
    chat: () => {
      const { idtime } = this.guest;
      const u = this.dadosUser;
      return this.logado ? { idtime, iduser: u?._id, nameuser: u?.name, logado: true } : { idtime, logado: false };
    },
    partidas: () => {
      const { idtime, mostimg } = this.guest;
      const u = this.dadosUser;
      return this.logado ? { idtime, mostimg, nameuser: u?.name, iduser: u?._id, logado: true } : this.guest;
    },
    perfil: () =>
      this.logado
        ? { id: this.dadosUser?._id, logado: true }
        : { logado: false, nometime: this.dadosTime?.nometime, phototime: this.dadosTime?.logotime },
    painel: () => ({ niveladm: this.dadosUser?.niveladm }),
  };

  /** What every club screen's guest variant carries. */
  private get guest(): { idtime?: string; mostimg?: boolean; logado: false } {
    return { idtime: this.dadosuserlog?.idtime, mostimg: this.dadosuserlog?.mostimg, logado: false };
  }

  /** A side-menu tap is under way: a second tap while the drawer closes does nothing more. */
  private selecting = false;

  /** A tap on a side-menu entry or header button: close the drawer, then act. */
  async select(op: MenuOperation): Promise<void> {
    if (this.selecting) return;
    this.selecting = true;
    try {
      await this.ctx.menu.close();
      this[op]();
    } finally {
      this.selecting = false;
    }
  }

  home(): void {
    this.ctx.shell.restart();
  }

  news(): void {
    void this.ctx.nav.push('NoticiasPage', { dados: this.params('news') });
  }

  jogadores(): void {
    void this.ctx.nav.push('JogadoresPage', { dados: this.params('jogadores') });
  }

  chat(): void {
    this.ctx.ads.hideBanner();
    void this.ctx.nav.push('ChatPage', { dados: this.params('chat') });
  }

  partidas(): void {
    void this.ctx.nav.push('PartidasPage', { dados: this.params('partidas') });
  }

  perfil(): void {
    void this.ctx.nav.push('SettingsPage', { dados: this.params('perfil') });
  }

  contact(): void {
    void this.ctx.nav.push('ContactPage');
  }

  painel(): void {
    void this.ctx.nav.push('PainelPage', this.params('painel'));
  }

  login(): void {
    void this.ctx.nav.push('WelcomePage');
  }

  logout(): Promise<void> {
    return logout(this.ctx);
  }

  /**
   * Opens the screen an address names over what shows (a notification's, for one); false when it names none
   * or the server knows no such record.
   */
  async openAddress(address: string): Promise<boolean> {
    const opening = await this.resolve(address);
    opening?.();
    return opening !== undefined;
  }

  /**
   * The home passed its gates: the launch address opens, then, once nothing lies over the home (`clear`),
   * notifications are offered for the club, never over another pop-up.
   */
  async homeReady(clear: Promise<void> = Promise.resolve()): Promise<void> {
    await this.openLaunchAddress();
    await clear;
    await offerNotifications(this.ctx, this.ctx.store.get('time') ?? '');
  }

  /**
   * The screen of the address the app was opened at goes over the home, unless the person has moved on
   * meanwhile. Once opened or refused, the address is dropped, so back and reloads land home.
   */
  async openLaunchAddress(): Promise<void> {
    const { backButton, nav } = this.ctx;
    const address = backButton.launchAddress();
    if (address === undefined) return;
    const run = this.run;
    const opening = address === RESET_ADDRESS ? this.resetOpening() : await this.resolve(address);
    if (run !== this.run || backButton.launchAddress() !== address || nav.canGoBack()) return;
    backButton.dropLaunchAddress();
    opening?.();
  }

  /** A password-reset link opens the new-password screen over the home, its code from the fragment. */
  private resetOpening(): Opening | undefined {
    const codigo = resetCode(this.ctx.backButton.launchFragment());
    return codigo === undefined ? undefined : () => void this.ctx.nav.push('NovasenhaPage', { codigo });
  }

  private async resolve(path: string): Promise<Opening | undefined> {
    const address = parseAddress(path);
    if (!address) return undefined;
    const { resolveAddress } = await import('./open-address');
    return resolveAddress(this.ctx, this, address);
  }
}
