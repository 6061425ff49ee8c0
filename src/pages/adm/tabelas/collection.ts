import { endpoints } from '../../../../common/contract';
import type { StandingsTable } from '../../../records/records';
import type { AdmCollection } from '../../../ui/adm/collection';

/** The league tables: a club's (up to six clubs) and the one global table. */
export const TABELAS = {
  what: 'tabelas',
  load: (ctx) => ctx.api.call(endpoints.tabelas, { req: 'tabelas' }),
  excluir: endpoints.excluirTabela,
  afterDelete: 'pop',
  keys: {
    tabela: ['imagentabela', 'urltabela', 'time1', 'time2', 'time3', 'time4', 'time5', 'time6'],
    global: ['imagentabela'],
  },
} as const satisfies AdmCollection<StandingsTable>;
