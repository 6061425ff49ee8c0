import { get, named, post } from './endpoint';
import { SIDE_KEYS } from './jogos';

/** The sixteen keys of the creation form and of the editor. */
export const TRANSFER_KEYS = [
  'photojog',
  'nomejog',
  ...SIDE_KEYS,
  'salario',
  'datafimcontrat',
  'mododecontrat',
  'fonte',
  'porcentagem',
  'result',
  'time1',
  'time2',
] as const;

export const transferencias = named({
  transferenciasDoTime: get('/transferencias/time/:idtime', ['req']),
  transferencia: get('/transferencias/transferencia/:id', ['req']),
  transferencias: get('/transferencias/', ['req']),
  criarTransferencia: post('/transferencias/', TRANSFER_KEYS),
  // The editor's path names the collection in the singular.
  editarTransferencia: post('/transferencia/edit/:id', TRANSFER_KEYS),
  excluirTransferencia: post('/transferencias/delete/:id'),
});
