import type { AppContext } from '../../app/context';
import { retag } from '../../app/push-tags';
import type { NavParams } from '../../platform/ports';
import type { Team } from '../../records/records';
import { list } from '../../records/read';

/** The club choice: a guest's is kept on the device, a registered user's in the account. */
export class SitetimesPage {
  id?: string;
  logado = false;
  times: Team[] = [];
  /** A choice is being carried out; further taps wait for its reload. */
  escolhendo = false;
  /** Opened over another screen, whose side menu comes back when this one is left. */
  private pushed = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly params: NavParams,
  ) {}

  open(): void {
    this.pushed = this.ctx.nav.canGoBack();
    this.ctx.menu.enable(false);
    this.id = typeof this.params.id === 'string' ? this.params.id : undefined;
    this.logado = this.params.logado === true;
    this.ctx.api
      .get('/times/', [['req', 'times']])
      .then((answer) => (this.times = list<Team>(answer)))
      .catch(() => {});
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
    try {
      if (this.logado) {
        await ctx.api.post('/users/addtime/' + this.id, [['idTime', time._id]]);
      } else {
        ctx.store.set('idTime', time._id);
        ctx.store.set('nameMyTime', JSON.stringify(time));
      }
    } catch {
      this.escolhendo = false;
      return;
    }
    await tagged;
    ctx.shell.reload();
  }
}
