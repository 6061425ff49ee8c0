/*
 * Describes the transfer endpoints: anyone may read a club's transfers or a single one, while the
 * full list and all writes need an administrator. Creating and editing share one body, so an edit
 * sends every field again, not only the changed ones.
 */
import { Type } from 'typebox';
import { listOf, Transfer } from '../records';
import type { SchemasOf } from './endpoint';
import {
  adminById,
  IdParams,
  labelled,
  Purpose,
  recordIdOrEmpty,
  TeamParams,
  text,
  twoSides,
  webAddress,
} from './fields';
import type { transferencias } from './transferencias';

/**
 * Also the answer for a single transfer, which arrives as a list.
 */
const Transfers = listOf(Transfer);
// The sixteen keys of the creation form and of the editor, every one required; nothing else is checked.
const TransferBody = Type.Object({
  photojog: labelled('Foto do Jogador', webAddress()),
  nomejog: labelled('Nome Jogador', text(100)),
  ...twoSides(),
  salario: labelled('Salário', text(100)),
  datafimcontrat: labelled('Ano do Fim do Contrato', text(50)),
  mododecontrat: labelled('Modo da Contratação', text(200)),
  fonte: labelled('Fonte', text(500)),
  porcentagem: labelled('Porcentagem de Sucesso', text(50)),
  result: labelled('Resultado', text(200)),
  time1: labelled('Time 1', recordIdOrEmpty()),
  time2: labelled('Time 2', recordIdOrEmpty()),
});

/**
 * Creating answers the stored record's shape. Editing takes its access, params and answer from
 * `adminById` and adds only the body; deleting uses it unchanged.
 */
export const transferenciasSchemas = {
  transferenciasDoTime: { access: 'public', params: TeamParams, query: Purpose, answer: Transfers },
  transferencia: { access: 'public', params: IdParams, query: Purpose, answer: Transfers },
  transferencias: { access: 'admin', query: Purpose, answer: Transfers },
  criarTransferencia: { access: 'admin', body: TransferBody, answer: Transfer },
  editarTransferencia: { ...adminById, body: TransferBody },
  excluirTransferencia: adminById,
} as const satisfies SchemasOf<typeof transferencias>;
