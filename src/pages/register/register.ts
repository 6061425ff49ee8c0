/*
 * Checks the registration form, sends it, and moves the device from guest to the new account. The
 * checks run in order and the first failure shows a toast and sends nothing. After an accepted
 * answer, the device switch starts in the background while the shell restarts at once; the switch
 * restarts it again when it succeeds.
 */
import { endpoints } from '../../../common/contract';
import type { AppContext } from '../../app/context';
import { untag } from '../../app/push-tags';
import { forgetGuestClub, MIN_PASSWORD, SHORT_PASSWORD, storeSession, withDeviceKey } from '../../app/session';
import { TOAST_MS } from '../../platform/ports';
import { attempt } from '../../providers/api/attempt';
import { Busy, typed } from '../../ui/form';

/** Creates an account; the shell then restarts, and again once the device is stored as the new user's. */
export class RegisterPage {
  name = '';
  username = '';
  email = '';
  senha = '';
  confirmesenha = '';
  /** A registration is under way; further taps send nothing. */
  registrando = new Busy();

  constructor(private readonly ctx: AppContext) {}

  open(): void {}

  close(): void {}

  async register(): Promise<void> {
    await this.registrando.run(() => this.registrar());
  }

  private async registrar(): Promise<void> {
    const { ctx } = this;
    // The names on the left follow the order of the array, so a field added to one side must take
    // the same place on the other.
    const [name, username, email, senha, confirmesenha] = [
      this.name,
      this.username,
      this.email,
      this.senha,
      this.confirmesenha,
    ].map(typed);
    if ([name, username, email, senha, confirmesenha].includes('')) {
      return void ctx.ui.toast('Preencha Todos os Campos e Tente Novamente', TOAST_MS);
    }
    if (senha !== confirmesenha) return void ctx.ui.toast('Senhas não Compatíveis', TOAST_MS);
    // Spreading counts code points, not UTF-16 units: an emoji such as 😀 counts as one character,
    // where length would give two.
    if ([...senha].length < MIN_PASSWORD) {
      return void ctx.ui.toast(SHORT_PASSWORD, TOAST_MS);
    }
    const answer = await attempt(
      ctx,
      'register',
      ctx.api.call(
        endpoints.cadastrar,
        withDeviceKey(ctx, {
          email,
          name,
          username,
          password: senha,
          notification: true,
          idtime: '',
          mostimg: true,
          photoUser: ctx.config.defaultAvatar,
          photoCap: ctx.config.defaultCover,
        }),
      ),
    );
    if (answer === undefined) return;
    // The form stays filled and open, so the user can correct the e-mail.
    if (answer?.log === false) return void ctx.ui.toast('Email Já Cadastrado', TOAST_MS);
    ctx.menu.enable(false);
    // Not awaited, so the first restart does not wait for the untagging.
    void this.switchDevice(email, answer?.token);
    ctx.shell.restart();
  }

  private async switchDevice(email: string, token: string | undefined): Promise<void> {
    const { ctx } = this;
    try {
      if (!(await untag(ctx))) return;
    } catch (err) {
      ctx.log.error('untag', err);
      return;
    }
    // Reached only after untag has succeeded; otherwise the guest's club and the stored session
    // stay as they were and no second restart follows.
    forgetGuestClub(ctx);
    ctx.store.remove('time');
    storeSession(ctx, email, token);
    ctx.shell.restart();
  }
}
