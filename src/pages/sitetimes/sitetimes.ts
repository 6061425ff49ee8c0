import { endpoints } from '../../../common/contract';
import type { AppContext } from '../../app/context';
import { retag } from '../../app/push-tags';
import type { PageParams } from '../../app/page-params';
import type { Team } from '../../records/records';
import { list } from '../../records/read';
import { attempt, attemptSend } from '../../providers/api/attempt';

/** The club choice: a guest's is kept on the device, a registered user's in the account. */
export class SitetimesPage {
  id = '';
  logado = false;
  times: Team[] = [];
  /** The clubs are on their way. */
  carregando = false;
  /** A choice is being carried out; further taps wait for its reload. */
  escolhendo = false;
  /** Opened over another screen, whose side menu comes back when this one is left. */
  private pushed = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly params: PageParams['SitetimesPage'],
  ) {}

  open(): void {
    this.pushed = this.ctx.nav.canGoBack();
    this.ctx.menu.enable(false);
    this.id = this.params.id ?? '';
    this.logado = this.params.logado === true;
    void this.getTimes();
  }

  async getTimes(): Promise<void> {
    this.carregando = true;
    const answer = await attempt(this.ctx, 'times', this.ctx.api.call(endpoints.times, { req: 'times' }));
    this.carregando = false;
    if (answer !== undefined) this.times = list<Team>(answer);
  }

  close(): void {
    if (this.pushed) this.ctx.menu.enable(true);
  }

  /** Moves the push tag and saves the choice; the reload waits for both so neither is cut short. */
  async escolhertime(time: Team): Promise<void> {
    if (this.escolhendo) return;
    this.escolhendo = true;
    const { ctx } = this;
    const tagged = retag(ctx, time.segment ?? '', 'Você Acompanhará Tudo Sobre o Time: ' + (time.nometime ?? '')).catch(
      (err: unknown) => ctx.log.error('retag', err),
    );
    if (this.logado) {
      const saved = await attemptSend(
        ctx,
        'addtime',
        ctx.api.call(endpoints.escolherTime, { id: this.id }, { idTime: time._id }),
      );
      if (!saved) {
        this.escolhendo = false;
        return;
      }
    } else {
      ctx.store.set('idTime', time._id);
      ctx.store.set('nameMyTime', JSON.stringify(time));
    }
    await tagged;
    ctx.shell.reload();
  }
}
