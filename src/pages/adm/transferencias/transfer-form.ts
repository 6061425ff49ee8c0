// What the transfer creation form and the transfer editor share: the two sides, the clubs, the body.
import type { AppContext } from '../../../app/context';
import type { Pairs } from '../../../providers/api/api';
import type { Team } from '../../../records/records';
import type { AdmForm, FormValues } from '../../../ui/adm/adm-form';
import { loadTimes } from '../../../ui/adm/pickers';
import { type Entrada, side, sidePairs } from '../jogos/match-sides';

/** The form's fields: the sixteen keys sent, less the two short names, plus each side's picked club. */
export const TRANSFER_KEYS = [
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
] as const;
export type TransferKey = (typeof TRANSFER_KEYS)[number];

const LOGO = { 1: 'logotime1', 2: 'logotime2' } as const;
const NOME = { 1: 'nometime1', 2: 'nometime2' } as const;
const ESCOLHA = { 1: 'escolha1', 2: 'escolha2' } as const;

/** The two sides of a transfer form, each typed (logo and name) or picked from the clubs; both start typed. */
export class TransferSides {
  times: Team[] = [];
  entrada1: Entrada = 'digitar';
  entrada2: Entrada = 'digitar';

  // The form itself, not its values: reached through the screen, its writes are seen by the view.
  constructor(private readonly form: AdmForm<TransferKey>) {}

  async gettimes(ctx: AppContext, req: 'times' | 'Times'): Promise<void> {
    this.times = await loadTimes(ctx, req);
  }

  /** The pencil: the typed inputs, the side's pick forgotten. */
  digitar(n: 1 | 2): void {
    this.form.values[ESCOLHA[n]] = '';
    if (n === 1) this.entrada1 = 'digitar';
    else this.entrada2 = 'digitar';
  }

  /** The list icon: the picker, the side's typed logo and name emptied. */
  escolher(n: 1 | 2): void {
    const v = this.form.values;
    v[LOGO[n]] = '';
    v[NOME[n]] = '';
    if (n === 1) this.entrada1 = 'escolher';
    else this.entrada2 = 'escolher';
  }

  /** Side n as it is sent: what was typed, else the picked club's. */
  lado(n: 1 | 2) {
    const v = this.form.values;
    return side(
      v[NOME[n]],
      v[LOGO[n]],
      this.times.find((t) => t._id === v[ESCOLHA[n]]),
    );
  }

  /** The sixteen keys in the order the server takes them; nothing is checked. */
  body(v: FormValues<TransferKey>): Pairs {
    return [
      ['photojog', v.photojog],
      ['nomejog', v.nomejog],
      ...sidePairs(this.lado(1), this.lado(2)),
      ['salario', v.salario],
      ['datafimcontrat', v.datafimcontrat],
      ['mododecontrat', v.mododecontrat],
      ['fonte', v.fonte],
      ['porcentagem', v.porcentagem],
      ['result', v.result],
      ['time1', v.time1],
      ['time2', v.time2],
    ];
  }
}
