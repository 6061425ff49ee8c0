/*
 * Builds the back office menu from three constant blocks of buttons and opens the page a button
 * names. The level received in the page parameters decides, on opening, whether the administration
 * block joins the other two. The blocks are plain data, so a new button is a new entry and needs
 * no change to the page class.
 */
import type { AppContext } from '../../../app/context';
import type { PageParams } from '../../../app/page-params';
import { isLevel2 } from '../../../records/read';
import type { Unparameterised } from '../../../ui/adm/collection';

export interface PainelButton {
  label: string;
  /**
   * Limited to pages that take no parameters, because `abrir` pushes the name alone.
   */
  page: Unparameterised;
}

export interface PainelBlock {
  title: string;
  buttons: PainelButton[];
}

/**
 * The one block that depends on the level; `blocos` leaves it out for everyone else.
 */
export const ADMINISTRACAO: PainelBlock = {
  title: 'Administração',
  buttons: [
    { label: 'Editar Dados', page: 'AdminPage' },
    { label: 'Enviar Notificação', page: 'NotificacoesPage' },
  ],
};

export const ATALHOS: PainelBlock = {
  title: 'Atalhos',
  buttons: [
    { label: 'Criar Campeonatos', page: 'CampeonatosPage' },
    { label: 'Criar Confrontos', page: 'ConfrontosPage' },
    { label: 'Criar Matéria', page: 'MateriasPage' },
    { label: 'Criar Enquetes', page: 'EnquetesPage' },
    { label: 'Criar Transferência', page: 'TransferenciasPage' },
    { label: 'Criar Time', page: 'TimesPage' },
    { label: 'Criar Jogador', page: 'CreatjogadoresPage' },
  ],
};

export const PAGINAS: PainelBlock = {
  title: 'Páginas',
  buttons: [
    { label: 'Campeonatos', page: 'AdmcampeonatosPage' },
    { label: 'Jogos', page: 'AdmjogosPage' },
    { label: 'Matérias', page: 'AdmmateriasPage' },
    { label: 'Enquetes', page: 'AdmenquetesPage' },
    { label: 'Transferências', page: 'AdmtransferenciasPage' },
    { label: 'Times', page: 'AdmtimesPage' },
    { label: 'Jogadores', page: 'AdmjogadoresPage' },
    { label: 'Tabelas', page: 'AdmtabelasPage' },
    { label: 'Contatos', page: 'AdmcontatosPage' },
    { label: 'Denúncias', page: 'AdmdenunciasPage' },
  ],
};

/** The door to the back office: a grid of buttons; "Administração" only for level 2. */
export class PainelPage {
  /** Level 2, tested once when the panel opens. */
  administracao = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly params: PageParams['PainelPage'],
  ) {}

  open(): void {
    // Until this runs the flag is false, so the panel starts with the two common blocks.
    this.administracao = isLevel2(this.params.niveladm);
  }

  close(): void {}

  /** The blocks shown, top to bottom. */
  get blocos(): PainelBlock[] {
    // The constants themselves are returned, shared by every reader, so callers must not change
    // them.
    return this.administracao ? [ADMINISTRACAO, ATALHOS, PAGINAS] : [ATALHOS, PAGINAS];
  }

  abrir(page: PainelButton['page']): void {
    void this.ctx.nav.push(page);
  }
}
