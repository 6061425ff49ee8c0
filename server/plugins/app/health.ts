import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { sql } from 'kysely';
import { Type } from 'typebox';
import { HttpError } from '../../http/errors';

/** What /ready and nginx's own error pages answer when this process cannot serve. */
export const UNAVAILABLE = 'Servidor indisponível. Tente novamente.';

/** Resolves while a dependency answers; throws (or rejects) when it is gone. */
export type ReadinessCheck = () => Promise<unknown>;

/** A check that has not answered in this long counts as failed: a load balancer must not wait on /ready. */
export const CHECK_TIMEOUT_MS = 2000;

/** Whether this process should be sent work: not while it drains, nor while a dependency it needs is gone. */
export class Readiness {
  private readonly checks = new Map<string, ReadinessCheck>();
  private drainingNow = false;

  constructor(private readonly timeoutMs = CHECK_TIMEOUT_MS) {}

  /** Adds a dependency (the database here; Redis, when shared, adds its own). */
  add(name: string, check: ReadinessCheck): void {
    if (this.checks.has(name)) throw new Error(`Readiness check "${name}" is already there`);
    this.checks.set(name, check);
  }

  /** From now on the process is not ready, whatever its dependencies say. */
  drain(): void {
    this.drainingNow = true;
  }

  get draining(): boolean {
    return this.drainingNow;
  }

  /** The names of what keeps the process from being ready (`draining` or a check's); empty when ready. */
  async failures(): Promise<string[]> {
    if (this.drainingNow) return ['draining'];
    const results = await Promise.all(
      [...this.checks].map(async ([name, check]) => ((await this.passes(check)) ? undefined : name)),
    );
    return results.filter((name) => name !== undefined);
  }

  private async passes(check: ReadinessCheck): Promise<boolean> {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), this.timeoutMs);
    });
    try {
      return await Promise.race([check().then(() => true), late]);
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    readiness: Readiness;
  }
}

const Status = Type.Object({ status: Type.Literal('ok') });
const OK = { status: 'ok' } as const;

function healthRoutes(app: FastifyInstance): void {
  // Outside the guarded scopes, but saying who may call them as every route does.
  app.get('/health', { config: { access: 'public' }, schema: { response: { 200: Status } } }, async () => OK);
  app.get('/ready', { config: { access: 'public' }, schema: { response: { 200: Status } } }, async (request) => {
    const failures = await app.readiness.failures();
    if (failures.length === 0) return OK;
    if (!app.readiness.draining) request.log.warn({ failures }, 'not ready');
    throw new HttpError(503, UNAVAILABLE);
  });
}

/**
 * A kept-alive connection would hold a closing process open until its idle timeout. Fastify answers the
 * requests that arrive once it closes with `Connection: close`, and Node closes the idle connections; the
 * answers already under way close theirs here. Connections are tracked as they open, so no request pays.
 */
function closeKeptAliveOnClose(app: FastifyInstance): void {
  const open = new Set<Socket>();
  app.server.on('connection', (socket: Socket) => {
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  });
  app.addHook('preClose', async () => {
    for (const socket of open) {
      const answer = (socket as Socket & { _httpMessage?: ServerResponse })._httpMessage;
      if (!answer || answer.writableFinished) continue;
      if (!answer.headersSent) answer.shouldKeepAlive = false;
      else answer.once('finish', () => app.server.closeIdleConnections());
    }
  });
}

/** `GET /health` (the process runs) and `GET /ready` (it can serve: the database answers, it is not draining). */
export default fp(
  async (app) => {
    const readiness = new Readiness();
    readiness.add('database', () => sql`select 1`.execute(app.db));
    app.decorate('readiness', readiness);
    closeKeptAliveOnClose(app);
    healthRoutes(app);
  },
  { name: 'health', dependencies: ['db'] },
);
