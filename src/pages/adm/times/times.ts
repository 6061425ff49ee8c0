import { endpoints } from '../../../../common/contract';
import type { AppContext } from '../../../app/context';
import { TIMES } from './collection';
import { TEXT_KEYS, TeamForm } from './team-form';

/** "Criar Time": one club after another; the own-site choice carries over to the next. */
export class TimesPage {
  time: TeamForm;

  constructor(ctx: AppContext) {
    this.time = new TeamForm(ctx, {
      what: 'criar time',
      keys: TIMES.keys.criar,
      endpoint: endpoints.criarTime,
      toast: 'Time Cadastrado com Sucesso !',
      clear: TEXT_KEYS,
    });
  }

  open(): void {}

  close(): void {}
}
