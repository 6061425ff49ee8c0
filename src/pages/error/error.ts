import type { AppContext } from '../../app/context';

/** Shown when start-up could not reach the content server. */
export class ErrorPage {
  constructor(private readonly ctx: AppContext) {}

  open(): void {
    this.ctx.menu.enable(false);
  }

  close(): void {}

  conectado(): void {
    this.ctx.shell.reload();
  }
}
