import { get, named, post } from './endpoint';

/** The two sides of a match or a transfer: logos, names, short names. */
export const SIDE_KEYS = [
  'logotime1',
  'logotime2',
  'nometime1',
  'nometime1abrev',
  'nometime2abrev',
  'nometime2',
] as const;

/** The two sides, then the rest of a match, as the creation form and the editor's main view send them. */
export const MATCH_KEYS = [
  ...SIDE_KEYS,
  'hor_plac',
  'modo',
  'datejog',
  'campeonato',
  'live',
  'global',
  'time1',
  'time2',
  'temporealpartida',
] as const;

export const jogos = named({
  jogos: get('/jogos/', ['req']),
  criarJogo: post('/jogos/', MATCH_KEYS),
  excluirJogo: post('/jogos/delete/:id'),
  editarJogo: post('/jogos/edit/:id', MATCH_KEYS),
  editarLinks: post('/jogos/link_live/:id', ['link1', 'link2', 'link3']),
  editarEscalacao: post('/jogos/escalacao/:id', ['form1', 'form2', 'fotesc1', 'fotesc2', 'fotores']),
  editarEstats: post('/jogos/estats/:id', ['estats']),
  editarOutros: post('/jogos/others/:id', ['estadio']),
  proximoJogo: get('/jogos/time/:idtime', ['req']),
  jogosDoTime: get('/jogos/all/time/:idtime', ['req']),
  jogo: get('/jogos/:id', ['req']),
});

export const tempoReal = named({
  tempoReal: get('/temp_real/:idjogo', ['req']),
  criarLance: post('/temp_real/', ['mintr', 'titletr', 'desctr', 'idjogo']),
  excluirLance: post('/temp_real/delete/:id'),
});

export const campeonatos = named({
  campeonatos: get('/campeonatos/', ['req']),
  criarCampeonato: post('/campeonatos/', ['nomeCamp', 'photoCamp']),
  excluirCampeonato: post('/campeonatos/delete/:id'),
  campeonato: get('/campeonatos/:id', ['req']),
});
