/*
 * Edits one existing poll. The id from the page parameters serves both the fetch and the save, and
 * the required-field check is the one the creation form uses, so a poll cannot be saved with its
 * question or first two answers empty.
 */
import { endpoints } from '../../../../common/contract';
import type { AppContext } from '../../../app/context';
import type { PageParams } from '../../../app/page-params';
import { AdmForm, firstEmpty } from '../../../ui/adm/adm-form';
import { ENQUETES } from './collection';
import { POLL_REQUIRED } from './enquetes';

type Key = (typeof ENQUETES.keys.editar)[number];

/** "Editar Enquete": the question and the answers of a poll fetched afresh; the clubs and "Global" stay. */
export class EditenquetePage {
  id: string;
  form: AdmForm<Key>;

  constructor(ctx: AppContext, params: PageParams['EditenquetePage']) {
    this.id = params.dados._id;
    const id = this.id;
    this.form = new AdmForm(ctx, {
      what: 'editar enquete',
      endpoint: endpoints.editarEnquete,
      params: { id },
      keys: ENQUETES.keys.editar,
      // Wrapped in a function so the request goes out on open, not on construction.
      load: () => ctx.api.call(endpoints.enquete, { id }, { req: 'enquete' }),
      check: firstEmpty(POLL_REQUIRED, 'Preencha todos os Campos'),
      pop: true,
    });
  }

  open(): void {
    void this.form.load();
  }

  close(): void {}
}
