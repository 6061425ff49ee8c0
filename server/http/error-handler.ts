import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, MESSAGES } from './errors';

const LABELS: Record<string, string> = {
  email: 'E-mail',
  password: 'Senha',
  name: 'Nome',
  nome: 'Nome',
  username: 'Username',
  mensagem: 'Mensagem',
  bio: 'Biografia',
  idTime: 'Time',
  idtime: 'Time',
  id: 'Identificador',
  lastid: 'Último item',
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

interface AjvIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** One Portuguese sentence for the first schema failure, naming the field. */
export function validationMessage(issues: readonly AjvIssue[]): string {
  const issue = issues[0];
  if (!issue) return MESSAGES.invalid;
  const field =
    issue.keyword === 'required'
      ? String(issue.params.missingProperty ?? '')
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

function statusAndMessage(err: FastifyError): [number, string] {
  if (err instanceof HttpError) return [err.statusCode, err.message];
  if (err.validation) return [400, validationMessage(err.validation as AjvIssue[])];
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return [413, MESSAGES.tooLarge];
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return [415, MESSAGES.mediaType];
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return [400, MESSAGES.invalid];
  }
  const status = err.statusCode ?? 500;
  if (status === 429) return [429, MESSAGES.tooManyRequests];
  if (status === 404) return [404, MESSAGES.notFound];
  if (status >= 400 && status < 500) return [status, MESSAGES.invalid];
  return [500, MESSAGES.server];
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const [status, message] = statusAndMessage(err);
    if (status >= 500) request.log.error({ err }, 'request failed');
    reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify({ message }));
  });
}
