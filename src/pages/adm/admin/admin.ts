/*
 * Binds one configuration record to a form. The field table supplies the keys the form works with,
 * the constructor describes how to load and save them, and opening the page starts the load. The
 * record's own id travels with the save, so loading has to come first.
 */
import { endpoints } from '../../../../common/contract';
import type { AppContext } from '../../../app/context';
import { AdmForm } from '../../../ui/adm/adm-form';

/** The form's fields, in the order it shows and sends them. */
export const ADMIN_FIELDS = [
  ['nomeapp', 'Nome do APP'],
  ['linkapp', 'Link Share APP'],
  ['adsbloco', 'Admob Anúncio em Bloco'],
  ['adspremiado', 'Admob Anúncio Premiado'],
  ['adsvideo', 'Admob Anúncio em PopUP'],
  ['versionapp', 'Versão do APP'],
  ['numapareceranuncio', 'Número de Vezes Para Aparecer Anúncio'],
  ['numcontagem', 'Número da Contagem Para Aparecer Anúncio'],
  ['network', 'Link Network'],
  ['popupprop', 'Pop Up da Propaganda'],
  ['bannerprop', 'Banner da Propaganda'],
  ['linkprop', 'Link da Propaganda'],
  ['propagandaMyApp', 'Mostrar Minha Propaganda'],
] as const;

/**
 * Derived from the first item of each pair, so a new row in the table widens this union by itself.
 */
export type AdminKey = (typeof ADMIN_FIELDS)[number][0];

export const PROPAGANDA_OPTIONS = [
  { label: 'True', value: '1' },
  { label: 'False', value: '2' },
] as const;

/** The app-wide configuration, for level 2: loaded once, edited in place, saved whole. */
export class AdminPage {
  form: AdmForm<AdminKey>;

  constructor(ctx: AppContext) {
    this.form = new AdmForm(ctx, {
      what: 'dadosAdm',
      endpoint: endpoints.editarConfiguracao,
      keys: ADMIN_FIELDS.map(([key]) => key),
      load: () => ctx.api.call(endpoints.configuracao, { req: 'dadosAdm' }),
      // A function, because the id is known only from the loaded record; one without an _id gives
      // an empty id.
      params: (config) => ({ id: config._id ?? '' }),
      pop: true,
    });
  }

  open(): void {
    void this.form.load();
  }

  close(): void {}
}
