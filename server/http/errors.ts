/** An error whose message is a short Portuguese sentence the app may show as it stands. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const MESSAGES = {
  notFound: 'Endereço não encontrado.',
  invalid: 'Dados inválidos.',
  tooLarge: 'Os dados enviados são grandes demais.',
  mediaType: 'Formato de dados não aceito.',
  badUrl: 'Endereço inválido.',
  server: 'Erro no servidor. Tente novamente mais tarde.',
  sessionExpired: 'Sessão expirada. Entre novamente.',
  notOwner: 'Você só pode alterar a sua própria conta.',
  adminOnly: 'Acesso restrito aos administradores.',
  levelTwoOnly: 'Acesso restrito aos administradores de nível 2.',
  tooManyLogins: 'Muitas tentativas. Tente novamente em alguns minutos.',
  tooManyRequests: 'Muitas requisições. Tente novamente em instantes.',
  teamNotFound: 'Time não encontrado.',
  configNotFound: 'Configuração não encontrada.',
  pollNotFound: 'Enquete não encontrada.',
  invalidVote: 'Opção de voto inválida.',
} as const;
