import { endpoints } from '../../../../common/contract';
import type { AppContext } from '../../../app/context';
import type { Team } from '../../../records/records';
import { AdmForm, firstEmpty } from '../../../ui/adm/adm-form';
import { loadTimes } from '../../../ui/adm/pickers';
import { flag, GLOBAL_OPTIONS } from '../jogos/match-sides';
import { ENQUETES } from './collection';

/** The question and the first two answers: the poll forms send nothing while one of them is empty. */
export const POLL_REQUIRED = ['pergunta', 'resposta1', 'resposta2'] as const;
const KEYS = ENQUETES.keys.criar;
type Key = (typeof KEYS)[number];

/** "Criar Enquete": a poll for up to two clubs or for all; the form is emptied for the next one. */
export class EnquetesPage {
  times: Team[] = [];
  readonly globalOptions = GLOBAL_OPTIONS;
  form: AdmForm<Key>;

  constructor(private readonly ctx: AppContext) {
    this.form = new AdmForm(ctx, {
      what: 'enquete',
      endpoint: endpoints.criarEnquete,
      keys: KEYS,
      check: firstEmpty(POLL_REQUIRED, 'Preencha os Campos Vazios !'),
      // "Global" unpicked, like "False", is false.
      body: (v) => ({ ...v, global: flag(v.global) }),
      clear: true,
    });
    // An answer left free goes as the empty text; the question, the clubs and "Global" start unset.
    for (const k of ENQUETES.keys.editar.slice(1)) this.form.values[k] = '';
  }

  open(): void {
    void this.gettimes();
  }

  close(): void {}

  async gettimes(): Promise<void> {
    this.times = await loadTimes(this.ctx, 'Times');
  }
}
