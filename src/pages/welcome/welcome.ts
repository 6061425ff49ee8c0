import type { AppContext } from '../../app/context';

/** Greets a guest and leads to login or registration. */
export class WelcomePage {
  constructor(private readonly ctx: AppContext) {}

  open(): void {}

  close(): void {}

  login(): void {
    void this.ctx.nav.push('LoginPage');
  }

  register(): void {
    void this.ctx.nav.push('RegisterPage');
  }
}
