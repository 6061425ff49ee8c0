/*
 * Edits one stored club through a `TeamForm`, loaded by the id in the page parameters. After
 * loading, the stored own-site flag is applied, which also empties the fields of the choice not
 * taken.
 */
import { endpoints } from '../../../../common/contract';
import type { AppContext } from '../../../app/context';
import type { PageParams } from '../../../app/page-params';
import type { FormValues } from '../../../ui/adm/adm-form';
import { TIMES } from './collection';
import { type TeamKey, TeamForm } from './team-form';

/** "Editar Time": the club's fields edited in place, the stored choice applied; pops once saved. */
export class EdittimePage {
  id: string;
  time: TeamForm;

  constructor(ctx: AppContext, params: PageParams['EdittimePage']) {
    this.id = params.id;
    this.time = new TeamForm(ctx, {
      what: 'editar time',
      keys: TIMES.keys.editar,
      endpoint: endpoints.editarTime,
      params: { id: params.id },
      load: () => ctx.api.call(endpoints.time, { id: params.id }, { req: 'times' }),
      // One Team object, not a list.
      pick: (answer) =>
        answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as FormValues<TeamKey>) : undefined,
      pop: true,
    });
  }

  async open(): Promise<void> {
    await this.time.form.load();
    // Without this stop, a failed load would be taken as a false flag and written into the form.
    if (!this.time.form.carregado) return;
    // Accepts true or 1; any other value, a missing one included, becomes false and empties the
    // own-site fields.
    const stored: unknown = this.time.form.values.siteproprio;
    this.time.aplicar(stored === true || stored === 1);
  }

  close(): void {}
}
