/*
 * Describes the transfers collection as data: its requests, the delete confirmation, the pages
 * that create and edit, and the keys shared by both forms.
 */
import { endpoints } from '../../../../common/contract';
import type { Transfer } from '../../../records/records';
import type { AdmCollection } from '../../../ui/adm/collection';

/** The transfers. */
export const TRANSFERENCIAS = {
  what: 'transferências',
  load: (ctx) => ctx.api.call(endpoints.transferencias, { req: 'transferencias' }),
  excluir: endpoints.excluirTransferencia,
  confirm: {
    header: 'Excluir Transferência',
    message: 'Ao clicar em CONFIRMAR você irá excluir essa transferência, você tem certeza disso?',
  },
  criar: 'TransferenciasPage',
  // The whole record is passed, yet the editor takes only its `_id` and fetches the transfer
  // again, so a stale list row does not fill the form.
  editar: (nav, transferencia) => nav.push('EdittransfPage', { dados: transferencia }),
  keys: {
    // Both forms: the sixteen keys sent, less the two short names, plus each side's picked club.
    transferencia: [
      'photojog',
      'nomejog',
      'logotime1',
      'nometime1',
      'escolha1',
      'logotime2',
      'nometime2',
      'escolha2',
      'salario',
      'datafimcontrat',
      'mododecontrat',
      'fonte',
      'porcentagem',
      'result',
      'time1',
      'time2',
    ],
  },
} as const satisfies AdmCollection<Transfer>;
