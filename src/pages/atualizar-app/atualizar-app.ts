import type { AppContext } from '../../app/context';
import type { PageParams } from '../../app/page-params';

/** Blocks an outdated app; the store page is the only way on. */
export class AtualizarAppPage {
  linkAtt: string;

  constructor(
    private readonly ctx: AppContext,
    params: PageParams['AtualizarAppPage'],
  ) {
    this.linkAtt = params.linkAtt ?? '';
  }

  open(): void {
    this.ctx.menu.enable(false);
  }

  close(): void {}

  atualizar(): void {
    this.ctx.browser.openSystem(this.linkAtt);
  }
}
