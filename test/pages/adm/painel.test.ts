/*
 * Checks which blocks of buttons the panel shows for a given administrator level and which screen
 * each button pushes. The open helper builds the page on a recording context and opens it, the
 * moment at which the level is read. No server is started, because the panel works from its
 * parameters alone.
 */
import { describe, expect, it } from 'vitest';
import { PainelPage } from '../../../src/pages/adm/painel/painel';
import { makeTestContext } from '../../../src/platform/testing';

const open = (niveladm?: unknown) => {
  const t = makeTestContext({ apiUrl: 'http://127.0.0.1:9/api' });
  const page = new PainelPage(t.ctx, { niveladm });
  page.open();
  return { t, page };
};

const titles = (page: PainelPage) => page.blocos.map((b) => b.title);

describe('PainelPage', () => {
  // The level comes in untyped, so numbers and their text forms are both tried: 2 and '2' add the
  // 'Administração' block, while a missing level, 0 and 1 leave the two common blocks.
  it.each([
    ['absent', undefined, ['Atalhos', 'Páginas']],
    ['1', 1, ['Atalhos', 'Páginas']],
    ['0', 0, ['Atalhos', 'Páginas']],
    ['the text "1"', '1', ['Atalhos', 'Páginas']],
    ['2', 2, ['Administração', 'Atalhos', 'Páginas']],
    ['the text "2"', '2', ['Administração', 'Atalhos', 'Páginas']],
  ])('level %s shows %j', (_case, niveladm, blocks) => {
    expect(titles(open(niveladm).page)).toEqual(blocks);
  });

  it('lists every button in order, each pushing its screen without parameters and calling no server', () => {
    const { t, page } = open(2);
    expect(page.blocos.map((b) => b.buttons.map((x) => x.label))).toEqual([
      ['Editar Dados', 'Enviar Notificação'],
      [
        'Criar Campeonatos',
        'Criar Confrontos',
        'Criar Matéria',
        'Criar Enquetes',
        'Criar Transferência',
        'Criar Time',
        'Criar Jogador',
      ],
      [
        'Campeonatos',
        'Jogos',
        'Matérias',
        'Enquetes',
        'Transferências',
        'Times',
        'Jogadores',
        'Tabelas',
        'Contatos',
        'Denúncias',
      ],
    ]);
    // Level 2 shows 2, 7 and 10 buttons, so the stack must end with 19 entries. Comparing it whole
    // also catches a wrong order or a stray parameter.
    for (const b of page.blocos.flatMap((x) => x.buttons)) page.abrir(b.page);
    expect(t.nav.stack.map((e) => [e.page, e.params])).toEqual(
      [
        'AdminPage',
        'NotificacoesPage',
        'CampeonatosPage',
        'ConfrontosPage',
        'MateriasPage',
        'EnquetesPage',
        'TransferenciasPage',
        'TimesPage',
        'CreatjogadoresPage',
        'AdmcampeonatosPage',
        'AdmjogosPage',
        'AdmmateriasPage',
        'AdmenquetesPage',
        'AdmtransferenciasPage',
        'AdmtimesPage',
        'AdmjogadoresPage',
        'AdmtabelasPage',
        'AdmcontatosPage',
        'AdmdenunciasPage',
      ].map((name) => [name, {}]),
    );
    expect(t.rec.of('http')).toEqual([]);
  });

  it('tests the level once, when it opens', () => {
    const params: { niveladm?: unknown } = { niveladm: 1 };
    const t = makeTestContext({ apiUrl: 'http://127.0.0.1:9/api' });
    const page = new PainelPage(t.ctx, params);
    page.open();
    // The page holds this same object, so changing it after opening shows that the blocks are not
    // worked out again: a later 2 adds nothing.
    params.niveladm = 2;
    expect(titles(page)).toEqual(['Atalhos', 'Páginas']);
  });
});
