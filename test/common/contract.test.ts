/*
 * Holds three descriptions of the HTTP API against each other: the wire table the client uses, the
 * schemas the server validates with, and the routes a running server has registered. The first two
 * are joined by endpoint name into one table, and each check runs per endpoint. The last test
 * starts a server, rebuilds its route list from Fastify's printed tree and compares it with the
 * same table.
 */
import { type TSchema, Type } from 'typebox';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '../../common/contract';
import type { EndpointSchema, Wire } from '../../common/contract/endpoint';
import { schemas } from '../../common/contract/schemas';
import { startTestServer, type TestServer } from '../harness';

const table = Object.entries(endpoints).map(([name, wire]: [string, Wire]) => ({
  name,
  wire,
  schema: (schemas as Record<string, EndpointSchema>)[name],
}));

/**
 * A trailing question mark marks an optional key: 'q?' becomes 'q'.
 */
const bare = (key: string) => key.replace(/\?$/, '');
type Part = { properties: Readonly<Record<string, TSchema>>; required?: readonly string[] };
type Field = TSchema & { title?: unknown };

/**
 * A part the schema does not have counts as one without fields, so it equals an empty key list.
 */
const names = (object: Part | undefined) => Object.keys(object?.properties ?? {});
const isUnread = (field: TSchema) => Type.IsUnknown(field);

// Keys that had no Portuguese name before the titles: their messages name the key itself, and stay as they were.
const NAMED_BY_KEY = ['q', 'idpost', 'idPost', 'comment'];

describe('the contract', () => {
  it('has one schema entry for every endpoint, and none more', () => {
    expect(Object.keys(schemas).sort()).toEqual(Object.keys(endpoints).sort());
  });

  it.each(table)('$name: the query or body lists the wire keys in their order', ({ wire, schema }) => {
    // A GET carries its keys in the query and other methods in the body; the part not used must be
    // absent from the schema.
    const [sent, other] = wire.method === 'GET' ? [schema.query, schema.body] : [schema.body, schema.query];
    expect(names(sent)).toEqual(wire.keys.map(bare));
    expect(other).toBeUndefined();
    // A key some callers leave out is one the server does without.
    const optional = wire.keys.filter((key) => key.endsWith('?')).map(bare);
    expect(((sent as Part | undefined)?.required ?? []).filter((key) => optional.includes(key))).toEqual([]);
  });

  it.each(table)('$name: the params are the path segments', ({ wire, schema }) => {
    // A path like /a/:id/b yields ['id'], and several parameters must come in path order.
    const segments = [...wire.path.matchAll(/:([^/]+)/g)].map((m) => m[1]);
    expect(names(schema.params)).toEqual(segments);
  });

  it.each(table)('$name: every field the server reads has a Portuguese name', ({ schema }) => {
    for (const part of [schema.params, schema.query, schema.body]) {
      for (const [key, field] of Object.entries<Field>(part?.properties ?? {})) {
        // A field typed as unknown is accepted without being read, so it needs no name for
        // messages.
        if (isUnread(field)) continue;
        expect(field.title, key).toEqual(expect.any(String));
        if (!NAMED_BY_KEY.includes(key)) expect(field.title, key).not.toBe(key);
      }
    }
  });
});

/** `METHOD /path` of every route, from Fastify's route tree (HEAD goes with GET, trailing slashes are ignored). */
function registeredRoutes(app: FastifyInstance): string[] {
  const routes: string[] = [];
  const path: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const node = /^([│ ]*)[├└]── (.*?)(?: \(([^)]*)\))?$/.exec(line);
    if (!node) continue;
    // Each level of the tree is indented by four characters. A line with eight before its branch
    // sits at depth 2, so the path is cut to its two ancestors before its own segment is added.
    path.length = node[1].length / 4;
    path.push(node[2]);
    // A node without methods adds no route, but its segment stays in the path for its children.
    for (const method of node[3]?.split(', ') ?? []) if (method !== 'HEAD') routes.push(`${method} ${path.join('')}`);
  }
  return routes;
}

describe('the content server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('registers exactly the contract under /api', () => {
    const api = registeredRoutes(server.app).filter((route) => / \/api(\/|$)/.test(route));
    // The root path '/' would give '/api/', so the trailing slash is removed to match the printed
    // route.
    const contract = table.map(({ wire }) => `${wire.method} ${('/api' + wire.path).replace(/\/$/, '')}`);
    expect(api.sort()).toEqual(contract.sort());
    // The tree is read right: the routes outside the API are there too.
    expect(registeredRoutes(server.app)).toContain('GET /embeds/twitter.js');
  });
});
