import { endpoints } from '../../../common/contract';
import type { AppContext } from '../../app/context';
import type { PageParams } from '../../app/page-params';
import { MIN_PASSWORD, SHORT_PASSWORD } from '../../app/session';
import { TOAST_MS } from '../../platform/ports';
import { attemptSend } from '../../providers/api/attempt';
import { Busy, typed } from '../../ui/form';

export const PASSWORD_CHANGED = 'Senha alterada. Entre com a nova senha.';

/** A new password for the account of a reset link; then the login, where it is used. */
export class NovasenhaPage {
  password = '';
  salvando = new Busy();

  constructor(
    private readonly ctx: AppContext,
    private readonly params: PageParams['NovasenhaPage'],
  ) {}

  open(): void {}

  close(): void {}

  async salvar(): Promise<void> {
    const { ctx } = this;
    await this.salvando.run(async () => {
      const password = typed(this.password);
      if ([...password].length < MIN_PASSWORD) return void ctx.ui.toast(SHORT_PASSWORD, TOAST_MS);
      const request = ctx.api.call(endpoints.novaSenha, { codigo: this.params.codigo, password });
      if (!(await attemptSend(ctx, 'new password', request))) return;
      await ctx.ui.alert({ header: 'Nova senha', message: PASSWORD_CHANGED, buttons: [{ text: 'OK' }] });
      // The link opened this screen over the home: the login takes its place there.
      await ctx.nav.pop();
      await ctx.nav.push('LoginPage');
    });
  }
}
