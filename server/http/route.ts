// Routes registered from the HTTP contract: method, path, access and every schema come from its entry,
// so a route cannot drift from what the app sends or from who may call it.
import type { Static, TSchema } from 'typebox';
import type { FastifyContextConfig, FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify';
import type { EndpointName, Endpoints } from '../../common/contract';
import { type Schemas, schemas } from '../../common/contract/schemas';

type Part<N extends EndpointName, K extends string> = Schemas[N] extends { readonly [P in K]: infer S extends TSchema }
  ? Static<S>
  : unknown;

export type RequestOf<N extends EndpointName> = FastifyRequest<{
  Params: Part<N, 'params'>;
  Querystring: Part<N, 'query'>;
  Body: Part<N, 'body'>;
}>;

/** A handler answers its endpoint's answer, or the reply it has sent itself (bytes from the cache). */
export type Handler<N extends EndpointName> = (
  request: RequestOf<N>,
  reply: FastifyReply,
) => Promise<Static<Schemas[N]['answer']> | FastifyReply>;

/** What a route may add to its entry: its rate limit, and compression for answers that compress themselves. */
export interface RouteExtras {
  config?: Omit<FastifyContextConfig, 'access'>;
  compress?: false;
  decompress?: false;
}

export function route<N extends EndpointName>(
  app: FastifyInstance,
  endpoint: { readonly name: N } & Endpoints[N],
  ...rest: [handler: Handler<N>] | [extras: RouteExtras, handler: Handler<N>]
): void {
  const [extras, handler] = rest.length === 1 ? [{}, rest[0]] : rest;
  const entry: Schemas[EndpointName] = schemas[endpoint.name];
  const schema: FastifySchema = { response: { 200: entry.answer } };
  if ('params' in entry) schema.params = entry.params;
  if ('query' in entry) schema.querystring = entry.query;
  if ('body' in entry) schema.body = entry.body;
  app.route({
    ...extras,
    method: endpoint.method,
    url: endpoint.path,
    config: { ...extras.config, access: entry.access },
    schema,
    handler: handler as (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
  });
}
