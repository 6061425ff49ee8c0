// What the transfer creation form and the transfer editor share: their keys and the body.
import type { ValuesOf } from '../../../../common/contract/call';
import type { TRANSFER_KEYS as TRANSFER_WIRE_KEYS } from '../../../../common/contract/transferencias';
import type { FormValues } from '../../../ui/adm/adm-form';
import { sideValues, type TeamSides } from '../jogos/match-sides';
import { TRANSFERENCIAS } from './collection';

export const TRANSFER_KEYS = TRANSFERENCIAS.keys.transferencia;
export type TransferKey = (typeof TRANSFER_KEYS)[number];

/** The sixteen keys in the order the server takes them; nothing is checked. */
export function transferBody(sides: TeamSides, v: FormValues<TransferKey>): ValuesOf<typeof TRANSFER_WIRE_KEYS> {
  return {
    photojog: v.photojog,
    nomejog: v.nomejog,
    ...sideValues(sides.lado(1), sides.lado(2)),
    salario: v.salario,
    datafimcontrat: v.datafimcontrat,
    mododecontrat: v.mododecontrat,
    fonte: v.fonte,
    porcentagem: v.porcentagem,
    result: v.result,
    time1: v.time1,
    time2: v.time2,
  };
}
