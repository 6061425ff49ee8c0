import type { AppContext } from '../../app/context';
import type { PageParams, TabelaDados } from '../../app/page-params';

/** The league table: the outside page the administrators named, in a frame. */
export class TabelaPage {
  dados: TabelaDados;
  urltabela: string;

  constructor(
    readonly ctx: AppContext,
    params: PageParams['TabelaPage'],
  ) {
    this.dados = params.dados;
    this.urltabela = this.dados.urltabela ?? '';
  }

  open(): void {}

  close(): void {}
}
