import { endpoints } from '../../../../common/contract';
import type { Article } from '../../../records/records';
import type { AdmCollection } from '../../../ui/adm/collection';

/** The articles of this server; the list is a club's, read with the news (see `AdmmateriasPage`). */
export const MATERIAS = {
  what: 'materias',
  excluir: endpoints.excluirMateria,
  confirm: {
    header: 'Excluir Matéria',
    message: 'Ao clicar em CONFIRMAR você irá excluir essa Matéria, você tem certeza disso?',
  },
  afterDelete: 'pop',
  criar: 'MateriasPage',
  keys: { criar: endpoints.criarMateria.keys },
} as const satisfies AdmCollection<Article>;
