/*
 * Sets up a creation form whose keys come from the championship collection. Nothing is loaded on
 * opening, since the form starts from no existing record.
 */
import { endpoints } from '../../../../common/contract';
import type { AppContext } from '../../../app/context';
import { AdmForm } from '../../../ui/adm/adm-form';
import { CAMPEONATOS } from './collection';

/** Creates a championship; the form stays open for the next one. */
export class CampeonatosPage {
  /**
   * These two names must match the keys of the creation endpoint.
   */
  form: AdmForm<'nomeCamp' | 'photoCamp'>;

  constructor(ctx: AppContext) {
    this.form = new AdmForm(ctx, {
      what: 'campeonato',
      keys: CAMPEONATOS.keys.criar,
      endpoint: endpoints.criarCampeonato,
      toast: 'Campeonato Cadastrado com Sucesso',
      clear: true,
    });
  }

  open(): void {}

  close(): void {}
}
