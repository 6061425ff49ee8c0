import type { endpoints } from '../../../../common/contract';
import type { AppContext } from '../../../app/context';
import { AdmForm, type AdmFormOptions } from '../../../ui/adm/adm-form';
import { TIMES } from './collection';

const SLOTS = [1, 2, 3, 4, 5, 6] as const;
type Slot = (typeof SLOTS)[number];

export const SHORTCUT_KEYS = [
  ...SLOTS.map((n) => `nomesite${n}` as const),
  ...SLOTS.map((n) => `logosite${n}` as const),
] as readonly (`nomesite${Slot}` | `logosite${Slot}`)[];
export const OWN_SITE_KEYS = ['sitenews', 'tokensite'] as const;

export type TeamKey = (typeof TIMES.keys.criar)[number];
/** Every field but the own-site flag: what a successful creation empties. */
export const TEXT_KEYS = TIMES.keys.criar.filter((k) => k !== 'siteproprio');

/** Which choice mark is ticked; the editor opens with neither, whatever block it shows. */
export type Marca = 'proprio' | 'outros' | undefined;

/** A team form: its fields, and the own-site choice that empties the fields of the other choice. */
export class TeamForm {
  form: AdmForm<TeamKey>;
  marca: Marca;

  constructor(
    ctx: AppContext,
    options: AdmFormOptions<TeamKey, typeof endpoints.criarTime | typeof endpoints.editarTime>,
  ) {
    this.form = new AdmForm(ctx, options);
  }

  /** The own-site flag sent: true, false, or never set while no choice was made. */
  get siteproprio(): boolean | undefined {
    const v = this.form.values.siteproprio;
    return typeof v === 'boolean' ? v : undefined;
  }

  /** "Site Próprio" (true) or "Outros Sites" (false): the other block's fields emptied. */
  escolher(proprio: boolean): void {
    this.marca = proprio ? 'proprio' : 'outros';
    this.aplicar(proprio);
  }

  /** The choice without ticking a mark, as the editor applies the stored flag. */
  aplicar(proprio: boolean): void {
    this.form.set('siteproprio', proprio);
    this.form.limpar(proprio ? SHORTCUT_KEYS : OWN_SITE_KEYS);
  }
}
