import type { AppContext } from '../../app/context';
import type { AppConfig } from '../../records/records';
import { first } from '../../records/read';

/** The help gate: a rewarded video resets the app-wide opening counter. */
export class ViewajudaPage {
  dadosadm?: AppConfig;

  constructor(private readonly ctx: AppContext) {}

  open(): void {
    this.ctx.menu.enable(false);
    this.ctx.api
      .get('/adm/', [['req', 'dadosAdm']])
      .then((answer) => (this.dadosadm = first<AppConfig>(answer)))
      .catch(() => {});
  }

  close(): void {}

  async assistir(): Promise<void> {
    const { ctx, dadosadm } = this;
    if (!dadosadm) return;
    ctx.ads.configureRewardVideo({ adId: dadosadm.adspremiado ?? '', autoShow: true });
    try {
      await ctx.ads.prepareRewardVideo();
    } catch (err) {
      ctx.log.error('video', err);
      return;
    }
    try {
      await ctx.api.post('/adm/zerar/' + dadosadm._id);
    } catch {
      return;
    }
    ctx.shell.restart();
  }
}
