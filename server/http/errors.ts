/*
 * Gathers the Portuguese texts for this server's error answers on top of the common ones, and
 * passes HttpError on so that callers import both from here.
 */
import { COMMON_MESSAGES } from '../../common/errors';

export { HttpError } from '../../common/errors';

/**
 * The common messages are spread first, so a key repeated below would replace the common text. The
 * const assertion keeps keys read-only and texts literal.
 */
export const MESSAGES = {
  ...COMMON_MESSAGES,
  sessionExpired: 'Sessão expirada. Entre novamente.',
  notOwner: 'Você só pode alterar a sua própria conta.',
  adminOnly: 'Acesso restrito aos administradores.',
  levelTwoOnly: 'Acesso restrito aos administradores de nível 2.',
  tooManyLogins: 'Muitas tentativas. Tente novamente em alguns minutos.',
  teamNotFound: 'Time não encontrado.',
  matchNotFound: 'Jogo não encontrado.',
  liveEventNotFound: 'Lance não encontrado.',
  configNotFound: 'Configuração não encontrada.',
  championshipNotFound: 'Campeonato não encontrado.',
  articleNotFound: 'Matéria não encontrada.',
  pollNotFound: 'Enquete não encontrada.',
  invalidVote: 'Opção de voto inválida.',
  transferNotFound: 'Transferência não encontrada.',
} as const;
