import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Access } from '../../common/contract/endpoint';
import type { UserRow } from '../db/repos/users';
import { HttpError, MESSAGES } from '../http/errors';

const ACCESS: readonly Access[] = ['public', 'user', 'owner', 'admin', 'admin2'];

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
}

const users = new WeakMap<FastifyRequest, Promise<UserRow | null>>();

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** The signed-in user of this request, looked up once per request; null without a live session. */
export function sessionUser(request: FastifyRequest): Promise<UserRow | null> {
  let user = users.get(request);
  if (!user) {
    const token = bearerToken(request);
    user = token ? request.server.sessions.resolve(token) : Promise.resolve(null);
    users.set(request, user);
  }
  return user;
}

export function isAdmin(user: UserRow | null | undefined): boolean {
  return user?.adm === 1;
}

export function isLevelTwo(user: UserRow | null | undefined): boolean {
  return isAdmin(user) && user?.niveladm === 2;
}

async function check(request: FastifyRequest, access: Exclude<Access, 'public'>): Promise<void> {
  const user = await sessionUser(request);
  if (!user) throw new HttpError(401, MESSAGES.sessionExpired);
  if (access === 'owner' && (request.params as { id?: string }).id !== user._id) {
    throw new HttpError(403, MESSAGES.notOwner);
  }
  if (access === 'admin' && !isAdmin(user)) throw new HttpError(403, MESSAGES.adminOnly);
  if (access === 'admin2' && !isLevelTwo(user)) throw new HttpError(403, MESSAGES.levelTwoOnly);
}

/**
 * Deny by default: every route of the scope must say who may call it, or registration fails. Public
 * routes get no check at all, so a public read costs no session lookup unless it asks for one.
 */
export function installAccessControl(scope: FastifyInstance): void {
  scope.addHook('onRoute', (route) => {
    const access = route.config?.access;
    if (!access || !ACCESS.includes(access)) {
      throw new Error(`Route ${String(route.method)} ${route.url} declares no access (config.access)`);
    }
    if (access === 'owner' && !route.url.includes(':id')) {
      throw new Error(`Route ${String(route.method)} ${route.url} is owner-only but has no :id`);
    }
    if (access === 'public') return;
    // First of the route's hooks, before the body is parsed: a refused caller costs no parsing or validation.
    const guard = (request: FastifyRequest) => check(request, access);
    const others =
      route.onRequest === undefined ? [] : Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest];
    route.onRequest = [guard, ...others];
  });
}
