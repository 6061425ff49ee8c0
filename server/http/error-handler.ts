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
};

/** One Portuguese sentence for the first schema failure, naming the field. */
export function validationMessage(issues: readonly ValidationIssue[]): string {
  const issue = issues[0];
  if (!issue) return MESSAGES.invalid;
  const field =
    issue.keyword === 'required'
      ? typeof issue.params.missingProperty === 'string'
        ? issue.params.missingProperty
        : ''
      : issue.instancePath.split('/').pop() || '';
  if (!field) return MESSAGES.invalid;
  const label = LABELS[field] ?? field;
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
