import { endpoints } from '../../../common/contract';
import type { AppContext } from '../../app/context';
import { retag, untag } from '../../app/push-tags';
import { forgetGuestClub, SHORT_PASSWORD, storeSession, withDeviceKey } from '../../app/session';
import { TOAST_MS } from '../../platform/ports';
import { attempt, attemptSend } from '../../providers/api/attempt';
import { filled } from '../../records/read';
import { Busy, typed } from '../../ui/form';

export const RESET_SENT =
  'Se houver uma conta com este e-mail, enviamos para ele um link para criar uma nova senha. O link vale por 30 minutos.';

/** Login with e-mail and password; success moves the push tag to the account's club and restarts. */
export class LoginPage {
  email = '';
  password = '';
  /** A login is under way, from the tap until it has restarted the shell or stopped. */
  entrando = new Busy();
  /** A password-reset link is being asked for. */
  esquecendo = new Busy();
  /** The side menu is off for a login that has not restarted the shell. */
  private menuOff = false;

  constructor(private readonly ctx: AppContext) {}

  open(): void {}

  /** Leaving after a login that stopped short must not strand the screen below without its menu. */
  close(): void {
    if (this.menuOff) this.ctx.menu.enable(true);
  }

  async login(): Promise<void> {
    const { ctx } = this;
    await this.entrando.run(async () => {
      const email = typed(this.email);
      const password = typed(this.password);
      if (email === '') return void ctx.ui.toast('Preencha o campo E-Mail.', TOAST_MS);
      if ([...password].length < 7) return void ctx.ui.toast(SHORT_PASSWORD, TOAST_MS);
      try {
        await this.entrar(email, password);
      } catch (err) {
        ctx.log.error('login', err);
      }
    });
  }

  private async entrar(email: string, password: string): Promise<void> {
    const { ctx } = this;
    const body = withDeviceKey(ctx, { email, password });
    const answer = await attempt(ctx, 'login', ctx.api.call(endpoints.entrar, body));
    if (answer === undefined) return;
    if (answer?.log !== true) return void ctx.ui.toast('E-Mail ou Senha Incorreto', TOAST_MS);
    const idtime = answer.resposta?.idtime ?? '';
    ctx.menu.enable(false);
    this.menuOff = true;
    if (!(await this.moveTag(idtime))) return;
    forgetGuestClub(ctx);
    storeSession(ctx, email, answer.token);
    this.menuOff = false;
    ctx.shell.restart();
  }

  /**
   * The tag follows the account's club; the old tag goes only once the club is known, so a failed
   * fetch changes nothing. Without a club (or its segment) the tag is dropped: the club choice sets the next one.
   */
  private async moveTag(idtime: string): Promise<boolean> {
    const { ctx } = this;
    let segment = '';
    if (idtime !== '') {
      const team = await attempt(ctx, 'login club', ctx.api.call(endpoints.time, { id: idtime }, { req: 'MyTime' }));
      if (!team) return false;
      segment = team.segment ?? '';
    }
    if (filled(segment)) return retag(ctx, segment);
    if (!(await untag(ctx))) return false;
    ctx.store.remove('time');
    return true;
  }

  /** A link to set a new password, mailed to the e-mail typed above. */
  async esqueci(): Promise<void> {
    const { ctx } = this;
    await this.esquecendo.run(async () => {
      const email = typed(this.email);
      if (email === '') return void ctx.ui.toast('Preencha o campo E-Mail.', TOAST_MS);
      if (!(await attemptSend(ctx, 'forgot password', ctx.api.call(endpoints.esqueciSenha, { email })))) return;
      await ctx.ui.alert({ header: 'Esqueci minha senha', message: RESET_SENT, buttons: [{ text: 'OK' }] });
    });
  }

  register(): void {
    void this.ctx.nav.push('RegisterPage');
  }
}
