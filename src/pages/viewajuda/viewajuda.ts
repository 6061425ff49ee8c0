import { endpoints } from '../../../common/contract';
import type { AppContext } from '../../app/context';
import type { AppConfig } from '../../records/records';
import { first } from '../../records/read';
import { attempt, attemptSend } from '../../providers/api/attempt';
import { Busy } from '../../ui/form';

/** The help gate: a rewarded video resets the app-wide opening counter. */
export class ViewajudaPage {
  dadosadm?: AppConfig;
  /** The AppConfig is on its way; the button waits for it. */
  carregando = false;
  /** From the tap until the video is up and the reset has been answered. */
  assistindo = new Busy();

  constructor(private readonly ctx: AppContext) {}

  open(): void {
    this.ctx.menu.enable(false);
    void this.getadm();
  }

  async getadm(): Promise<void> {
    this.carregando = true;
    const answer = await attempt(this.ctx, 'getadm', this.ctx.api.call(endpoints.configuracao, { req: 'dadosAdm' }));
    this.carregando = false;
    if (answer !== undefined) this.dadosadm = first<AppConfig>(answer);
  }

  close(): void {}

  async assistir(): Promise<void> {
    const { dadosadm } = this;
    if (!dadosadm) return;
    if (await this.assistindo.run(() => this.watch(dadosadm))) this.ctx.shell.restart();
  }

  /** True once the video is up and the counter reset. */
  private async watch(dadosadm: AppConfig): Promise<boolean> {
    const { ctx } = this;
    ctx.ads.configureRewardVideo({ adId: dadosadm.adspremiado ?? '', autoShow: true });
    try {
      await ctx.ads.prepareRewardVideo();
    } catch (err) {
      ctx.log.error('video', err);
      return false;
    }
    return attemptSend(ctx, 'zerar', ctx.api.call(endpoints.zerarContagem, { id: dadosadm._id }));
  }
}
