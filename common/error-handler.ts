import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { COMMON_MESSAGES, HttpError, isBusyError } from './errors';

/** One schema failure as Ajv reports it. */
export interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

export interface ErrorAnswer {
  status: number;
  message: string;
  headers: Readonly<Record<string, string>>;
}

export interface ErrorHandlingOptions {
  /** The sentence for a request that fails its schema (`part`: the failing part's schema); a generic one when absent. */
  validationMessage?: (issues: readonly ValidationIssue[], part?: unknown) => string;
  /** Where server faults (5xx) are written; the request's logger when absent. */
  logFault?: (err: unknown, request: FastifyRequest) => void;
}

const NONE = {};

/** Status, Portuguese message and headers for any error a handler or Fastify throws; never its details. */
export function errorAnswer(err: unknown, options: ErrorHandlingOptions = {}, request?: FastifyRequest): ErrorAnswer {
  if (err instanceof HttpError) return { status: err.statusCode, message: err.message, headers: err.headers };
  if (isBusyError(err)) return { status: 503, message: COMMON_MESSAGES.busy, headers: { 'retry-after': '1' } };
  const fault = (err ?? {}) as Partial<FastifyError>;
  if (fault.validation) {
    const message =
      options.validationMessage?.(fault.validation, partOf(request, fault.validationContext)) ??
      COMMON_MESSAGES.invalid;
    return { status: 400, message, headers: NONE };
  }
  const answer = (status: number, message: string): ErrorAnswer => ({ status, message, headers: NONE });
  switch (fault.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return answer(413, COMMON_MESSAGES.tooLarge);
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return answer(415, COMMON_MESSAGES.mediaType);
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return answer(400, COMMON_MESSAGES.invalid);
  }
  const status = typeof fault.statusCode === 'number' ? fault.statusCode : 500;
  if (status === 429) return answer(429, COMMON_MESSAGES.tooManyRequests);
  if (status === 404) return answer(404, COMMON_MESSAGES.notFound);
  if (status === 408) return answer(408, COMMON_MESSAGES.timeout);
  if (status >= 400 && status < 500) return answer(status, COMMON_MESSAGES.invalid);
  return answer(500, COMMON_MESSAGES.server);
}

/** The route's schema of the request part that failed (body, querystring, params). */
function partOf(request: FastifyRequest | undefined, context: string | undefined): unknown {
  if (!request || !context) return undefined;
  return (request.routeOptions.schema as Record<string, unknown> | undefined)?.[context];
}

export function sendError(reply: FastifyReply, answer: ErrorAnswer): FastifyReply {
  return reply
    .code(answer.status)
    .headers(answer.headers)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify({ message: answer.message }));
}

/** The central error handler: every failure answers `{ message }` in Portuguese, with no stack or SQL. */
export function installErrorHandling(app: FastifyInstance, options: ErrorHandlingOptions = {}): void {
  app.setErrorHandler((err: unknown, request: FastifyRequest, reply: FastifyReply) => {
    const answer = errorAnswer(err, options, request);
    if (answer.status >= 500 && answer.status !== 503) {
      if (options.logFault) options.logFault(err, request);
      else request.log.error({ err }, 'request failed');
    }
    return sendError(reply, answer);
  });
}
