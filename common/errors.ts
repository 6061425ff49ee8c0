/** An error whose message is a short Portuguese sentence the app may show as it stands. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Extra answer headers, such as `retry-after`. */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }
}

/** The answers both servers give to what is not particular to a route. */
export const COMMON_MESSAGES = {
  notFound: 'Endereço não encontrado.',
  invalid: 'Dados inválidos.',
  badRequest: 'Requisição inválida.',
  tooLarge: 'Os dados enviados são grandes demais.',
  headersTooLarge: 'Os cabeçalhos da requisição são grandes demais.',
  mediaType: 'Formato de dados não aceito.',
  badUrl: 'Endereço inválido.',
  timeout: 'A requisição demorou demais. Tente novamente.',
  server: 'Erro no servidor. Tente novamente mais tarde.',
  busy: 'Servidor ocupado. Tente novamente.',
  tooManyRequests: 'Muitas requisições. Tente novamente em instantes.',
} as const;

/** A write that found the database locked by someone else: worth trying again in a moment. */
export function isBusyError(err: unknown): boolean {
  if (!err || typeof err !== 'object' || !('code' in err)) return false;
  const code = String(err.code);
  // SQLite's busy and locked results; PostgreSQL's lock_not_available.
  return code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED') || code === '55P03';
}
