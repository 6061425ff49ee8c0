import type { AppContext } from '../../app/context';
import { retag, untag } from '../../app/push-tags';
import { TOAST_MS } from '../../platform/ports';
import type { LoginAnswer, Team } from '../../records/records';
import { filled } from '../../records/read';

/** An input's value as text: a cleared input may hand back null. */
export function typed(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
export const SHORT_PASSWORD = 'A Password deve conter mais de 8 caractéres.';

/** A user device keeps no guest club. */
export function forgetGuestClub(ctx: AppContext): void {
  ctx.store.remove('nameMyTime');
  ctx.store.remove('idTime');
}

/** The e-mail that start-up fetches the account by, and the session token the API client sends. */
export function storeSession(ctx: AppContext, email: string, token: string | undefined): void {
  ctx.store.set('tokenuser', email);
  if (token) ctx.store.set('token', token);
  else ctx.store.remove('token');
}

/** Login with e-mail and password; success moves the push tag to the account's club and restarts. */
export class LoginPage {
  email = '';
  password = '';
  /** A login is under way; further taps wait. */
  entrando = false;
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
    if (this.entrando) return;
    const email = typed(this.email);
    const password = typed(this.password);
    if (email === '') return void ctx.ui.toast('Preencha o campo E-Mail.', TOAST_MS);
    if ([...password].length < 7) return void ctx.ui.toast(SHORT_PASSWORD, TOAST_MS);
    this.entrando = true;
    try {
      await this.entrar(email, password);
    } catch (err) {
      ctx.log.error('login', err);
    } finally {
      this.entrando = false;
    }
  }

  private async entrar(email: string, password: string): Promise<void> {
    const { ctx } = this;
    let answer: LoginAnswer;
    try {
      answer = await ctx.api.post<LoginAnswer>('/users/login', [
        ['email', email],
        ['password', password],
      ]);
    } catch {
      return;
    }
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
      let team: Team | undefined;
      try {
        team = await ctx.api.get<Team>('/times/' + idtime, [['req', 'MyTime']]);
      } catch {
        return false;
      }
      if (!team) return false;
      segment = team.segment ?? '';
    }
    if (filled(segment)) return retag(ctx, segment);
    if (!(await untag(ctx))) return false;
    ctx.store.remove('time');
    return true;
  }

  register(): void {
    void this.ctx.nav.push('RegisterPage');
  }
}
