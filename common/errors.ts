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

/**
 * PostgreSQL not there to answer: a connection exception (class 08, also raised by the server's own pool for a
 * refused, timed-out or dropped connection), a shutdown by an administrator or a crash, a server still
 * starting, one with every connection slot taken.
 */
export function isDatabaseUnavailable(err: unknown): boolean {
  const code = codeOf(err);
  return code !== undefined && /^(08[0-9A-Z]{3}|57P0[123]|53300)$/.test(code);
}

/** The database is locked by someone else, or gone for the moment: worth trying again in a moment. */
export function isBusyError(err: unknown): boolean {
  const code = codeOf(err);
  if (code === undefined) return false;
  // SQLite's busy and locked results; PostgreSQL's lock_not_available.
  return (
    code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED') || code === '55P03' || isDatabaseUnavailable(err)
  );
}

function codeOf(err: unknown): string | undefined {
  return err && typeof err === 'object' && 'code' in err ? String(err.code) : undefined;
}
