import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';

/**
 * One line per request in place of Fastify's two (on arrival, on answer): method, path without the query,
 * status and milliseconds, beside the request id and process id every line carries.
 */
export class RequestLog extends LogController {
  /** `on`: the logger writes `info` lines; when it does not, nothing is built per request. */
  constructor(private readonly on: boolean) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (!this.on && !error) return;
    const query = request.url.indexOf('?');
    const line = {
      method: request.method,
      url: query === -1 ? request.url : request.url.slice(0, query),
      statusCode: reply.statusCode,
      responseTime: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) request.log.error({ ...line, err: error }, 'request errored');
    else request.log.info(line, 'request');
  }
}
