import type { PageName, PageParams } from '../../app/page-params';
import type { Nav } from '../../platform/ports';
import type { AdmListOptions } from './adm-list';

/** A screen opened without parameters, as the panel's buttons and the create buttons open them. */
export type Unparameterised = { [N in PageName]: Record<string, never> extends PageParams[N] ? N : never }[PageName];

/**
 * One back-office collection, as its screens share it: how its list is read and a record deleted (see
 * `AdmListOptions`), the fields each of its forms sends in order, and the screens its list opens.
 */
export interface AdmCollection<R extends { _id: string }> extends AdmListOptions {
  /** Each form's fields by form, in the order its body sends them. */
  keys: Readonly<Record<string, readonly string[]>>;
  /** What the list's create button opens. */
  criar?: Unparameterised;
  /** What a row's edit opens. */
  editar?: (nav: Nav, item: R) => Promise<void>;
}
