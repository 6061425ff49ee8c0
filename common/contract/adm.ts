import { get, named, post } from './endpoint';

/** The configuration form's keys, in the order it shows and sends them. */
export const CONFIG_KEYS = [
  'nomeapp',
  'linkapp',
  'adsbloco',
  'adspremiado',
  'adsvideo',
  'versionapp',
  'numapareceranuncio',
  'numcontagem',
  'network',
  'popupprop',
  'bannerprop',
  'linkprop',
  'propagandaMyApp',
] as const;

export const adm = named({
  configuracao: get('/adm/', ['req']),
  contarAbertura: post('/adm/countadm/', ['id', 'numcontagem']),
  zerarContagem: post('/adm/zerar/:id'),
  editarConfiguracao: post('/adm/edit/:id', CONFIG_KEYS),
});

/** The install report, sent to the configuration's `network` address (this server's, in the demo). */
export const atribuicao = named({
  atribuicao: post('/attribution', ['utm_content']),
});

/** Where the app loads the embed scripts from. */
export const embeds = named({
  embeds: get('/embeds/'),
});
