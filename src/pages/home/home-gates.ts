// What the home does with the app configuration before anything else: the gates, the ads and the promotion.
import type { AppContext } from '../../app/context';
import { BACK_PRIORITY } from '../../platform/ports';
import type { AppConfig } from '../../records/records';

/** An app older than the configured version goes to the update screen. */
export class UpdateGate {
  constructor(
    private readonly ctx: AppContext,
    private readonly version: string,
  ) {}

  /** False when it has sent the app to the update screen. */
  check(adm: AppConfig): boolean {
    if (adm.versionapp === this.version) return true;
    void this.ctx.nav.setRoot('AtualizarAppPage', { linkAtt: adm.linkapp });
    return false;
  }
}

/** Past the configured number of openings the help screen shows; until then each opening is counted. */
export class HelpGate {
  constructor(private readonly ctx: AppContext) {}

  /** False when it has sent the app to the help screen. */
  check(adm: AppConfig): boolean {
    const { ctx } = this;
    if ((adm.numcontagem as number) >= (adm.numapareceranuncio as number)) {
      void ctx.nav.setRoot('ViewajudaPage');
      return false;
    } else {
      ctx.api
        .post('/adm/countadm/', [
          ['id', adm._id],
          ['numcontagem', adm.numcontagem],
        ])
        .then((answer) => ctx.log.log('countadm', answer))
        .catch((err: unknown) => ctx.log.error('countadm', err));
      return true;
    }
  }
}

/** The banner at once, and the rewarded video before a match opens. */
export class HomeAds {
  bannervideo?: string;

  constructor(private readonly ctx: AppContext) {}

  configure(adm: AppConfig): void {
    const { ctx } = this;
    this.bannervideo = adm.adsvideo;
    ctx.ads.configureBanner({ adId: adm.adsbloco ?? '', autoShow: true });
    ctx.ads.prepareBanner().catch((err: unknown) => ctx.log.error('banner', err));
  }

  video(): void {
    const { ctx } = this;
    ctx.ads.configureRewardVideo({ adId: this.bannervideo ?? '', autoShow: true, isTesting: false });
    ctx.ads.prepareRewardVideo().catch((err: unknown) => ctx.log.error('video', err));
  }
}

// The pop-up lies over the home, under the side menu that slides in over it.
const POPUP_BACK = BACK_PRIORITY.menu - 1;

/** The app's own promotion: a banner over the content and a pop-up until it is closed, by its button or back. */
export class Promotion {
  linkMyPropaganda = '';
  bannermyprop = '';
  popupmyprop = '';
  mypropagandaBanner = false;
  mypropagandaUp = false;
  private releaseBack?: () => void;
  private gone!: () => void;
  /** Settles once the pop-up is closed, or at once when the configuration shows none. */
  readonly closed = new Promise<void>((resolve) => (this.gone = resolve));

  constructor(private readonly ctx: AppContext) {}

  configure(adm: AppConfig): void {
    this.linkMyPropaganda = adm.linkprop ?? '';
    this.bannermyprop = adm.bannerprop ?? '';
    this.popupmyprop = adm.popupprop ?? '';
    const on = String(adm.propagandaMyApp) !== '2';
    this.mypropagandaBanner = on;
    this.mypropagandaUp = on;
    this.releaseBack?.();
    this.releaseBack = on ? this.ctx.backButton.register(POPUP_BACK, (next) => this.back(next)) : undefined;
    if (!on) this.gone();
  }

  viewMyProp(): void {
    this.ctx.browser.openSystem(this.linkMyPropaganda);
  }

  fechapropaganda(): void {
    this.mypropagandaUp = false;
    this.close();
    this.gone();
  }

  /** Back closes the pop-up while the home, the root, is the screen shown; over it, a screen pops first. */
  private back(next: () => void): void {
    if (this.mypropagandaUp && !this.ctx.nav.canGoBack()) this.fechapropaganda();
    else next();
  }

  close(): void {
    this.releaseBack?.();
    this.releaseBack = undefined;
  }
}
