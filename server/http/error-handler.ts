import type { FastifyInstance } from 'fastify';
import { installErrorHandling as installCommonErrorHandling, type ValidationIssue } from '../../common/error-handler';
import { MESSAGES } from './errors';

const LABELS: Record<string, string> = {
  email: 'E-mail',
  password: 'Senha',
  name: 'Nome',
  nome: 'Nome',
  username: 'Username',
  mensagem: 'Mensagem',
  message: 'Mensagem',
  tipo: 'Tipo',
  aparelho: 'Aparelho',
  bio: 'Biografia',
  idTime: 'Time',
  idtime: 'Time',
  id: 'Identificador',
  lastid: 'Último item',
  idjogo: 'Jogo',
  numrespatt: 'Resposta',
  mostimg: 'Mostrar Imagens',
  notification: 'Notificações',
  whatsapp: 'Whatsapp',
  facebook: 'Facebook',
  twitter: 'Twitter',
  instagran: 'Instagram',
  photoUser: 'Foto',
  photoCap: 'Capa',
  utm_content: 'Campanha',
  nomeCamp: 'Nome Campeonato',
  photoCamp: 'Logo Campeonato',
  nomeapp: 'Nome do APP',
  linkapp: 'Link Share APP',
  adsbloco: 'Admob Anúncio em Bloco',
  adspremiado: 'Admob Anúncio Premiado',
  adsvideo: 'Admob Anúncio em PopUP',
  versionapp: 'Versão do APP',
  numapareceranuncio: 'Número de Vezes Para Aparecer Anúncio',
  numcontagem: 'Número da Contagem Para Aparecer Anúncio',
  network: 'Link Network',
  popupprop: 'Pop Up da Propaganda',
  bannerprop: 'Banner da Propaganda',
  linkprop: 'Link da Propaganda',
  propagandaMyApp: 'Mostrar Minha Propaganda',
  logotime1: 'Logo Time 1',
  logotime2: 'Logo Time 2',
  nometime1: 'Nome Time 1',
  nometime2: 'Nome Time 2',
  nometime1abrev: 'Sigla Time 1',
  nometime2abrev: 'Sigla Time 2',
  hor_plac: 'Horario / Placar',
  modo: 'Modo de Jogo',
  datejog: 'Data do Jogo',
  campeonato: 'Campeonato',
  live: 'Live',
  global: 'Global',
  temporealpartida: 'Tempo Real da Partida',
  link1: 'Link da Live 1',
  link2: 'Link da Live 2',
  link3: 'Link da Live 3',
  form1: 'Formação Time 1',
  form2: 'Formação Time 2',
  fotesc1: 'Foto Escalação Time 1',
  fotesc2: 'Foto Escalação Time 2',
  fotores: 'Foto Reservas',
  estats: 'Foto das Estatísticas',
  estadio: 'Local da Partida',
  mintr: 'Minutos da Partida',
  titletr: 'Título',
  title: 'Título Postagem',
  cover: 'Foto de Capa',
  urlPost: 'URL Matéria',
  datePost: 'Data',
  time: 'Time',
  url: 'URL da Matéria',
  desctr: 'Descrição',
  imagentabela: 'Imagem Tabela',
  urltabela: 'URL Tabela',
  time1: 'Time 1',
  time2: 'Time 2',
  time3: 'Time 3',
  time4: 'Time 4',
  time5: 'Time 5',
  time6: 'Time 6',
  logotime: 'Logo Time',
  nometime: 'Nome Time',
  onesignalid: 'Onesignal ID',
  restapikey: 'Rest API Key',
  segment: 'Segment',
  firebaseNumber: 'Código de Remetente',
  siteproprio: 'Site Próprio',
  sitenews: 'Site Notícias',
  tokensite: 'Token Site',
  ...Object.fromEntries(
    [1, 2, 3, 4, 5, 6].flatMap((n) => [
      [`nomesite${n}`, `URL Site ${n}`],
      [`logosite${n}`, `Logo Site ${n}`],
    ]),
  ),
  pergunta: 'Título da Enquete',
  resposta1: 'Resposta 1',
  resposta2: 'Resposta 2',
  resposta3: 'Resposta 3',
  resposta4: 'Resposta 4',
  resposta5: 'Resposta 5',
  photojog: 'Foto do Jogador',
  salario: 'Salário',
  datafimcontrat: 'Ano do Fim do Contrato',
  mododecontrat: 'Modo da Contratação',
  fonte: 'Fonte',
  porcentagem: 'Porcentagem de Sucesso',
  result: 'Resultado',
  nomejog: 'Nome Jogador',
  fotojog: 'Foto Jogador',
  numcamisa: 'Numero da Camisa',
  position: 'Posição do Jogador',
};

/** A field's name as its schema gives it (`title`), else as the table above has it, else the key itself. */
function labelOf(field: string, part: unknown): string {
  const properties = (part as { properties?: Record<string, { title?: unknown }> } | undefined)?.properties;
  const title = properties?.[field]?.title;
  return typeof title === 'string' ? title : (LABELS[field] ?? field);
}

/** One Portuguese sentence for the first schema failure, naming the field. */
export function validationMessage(issues: readonly ValidationIssue[], part?: unknown): string {
  const issue = issues[0];
  if (!issue) return MESSAGES.invalid;
  const field =
    issue.keyword === 'required'
      ? typeof issue.params.missingProperty === 'string'
        ? issue.params.missingProperty
        : ''
      : issue.instancePath.split('/').pop() || '';
  if (!field) return MESSAGES.invalid;
  const label = labelOf(field, part);
  switch (issue.keyword) {
    case 'required':
    case 'minLength':
      return `Preencha o campo ${label}.`;
    case 'maxLength':
      return `O campo ${label} é longo demais.`;
    default:
      return `O campo ${label} é inválido.`;
  }
}

export function installErrorHandling(app: FastifyInstance): void {
  installCommonErrorHandling(app, { validationMessage });
}
