/*
 * Checks that the demo's pictures and pages under /media are served only when the database holds
 * the demo, whatever the seeding setting of the present start says. Each case runs one or more
 * starts on a named SQLite file through start, often with a change between them, and then applies
 * expectServed or expectNotServed. Both look at the HTTP answers and at holdsDemo, so what is
 * served and what the database is known to hold are checked together. The last block checks that
 * the demo never answers under the uploads' prefix.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MARKER, holdsDemo } from '../../../server/demo/marker';
import { readSetting } from '../../../server/db/repos/settings';
import type { Team } from '../../../server/records';
import { startTestServer, type TestServer } from '../../harness';
import { get } from '../client';

/**
 * The whole body is compared, so a 404 that came from somewhere else with another text would not
 * pass.
 */
const NOT_FOUND = { message: 'Endereço não encontrado.' };

/** A demo picture and a demo page, each with the type it is sent with. */
const DEMO = [
  ['/media/escudos/flamejante.svg', /^image\/svg\+xml/],
  ['/media/loja.html', /^text\/html/],
] as const;

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'golvista-mount-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** One start on the database file `name`; `then` runs against it before it closes. */
async function start(name: string, demo: boolean, then: (server: TestServer) => Promise<void>): Promise<void> {
  // The name decides the file, so two calls with the same name are a first start and a restart on
  // the same data.
  const server = await startTestServer({ demo, settings: { databaseUrl: join(dir, `${name}.sqlite`) } });
  try {
    await then(server);
  } finally {
    await server.close();
  }
}

/**
 * Expects the demo to be mounted: its sample files answer with the right types, every club's crest
 * loads, and the database is recognised as holding the demo.
 */
async function expectServed(server: TestServer): Promise<void> {
  for (const [path, type] of DEMO) {
    const res = await fetch(server.origin + path);
    expect(res.status, path).toBe(200);
    expect(res.headers.get('content-type')).toMatch(type);
  }
  // The crests the clubs were stored with answer too.
  const teams = (await get(server, '/times/')).body as Team[];
  // Without this check an empty list would let the loop below pass without testing a single crest.
  expect(teams.length).toBeGreaterThan(0);
  for (const team of teams) expect((await fetch(team.logotime)).status, team.logotime).toBe(200);
  expect(await holdsDemo(server.db)).toBe(true);
}

/**
 * Expects the opposite of expectServed, including that the start did not mark the database as a
 * demo.
 */
async function expectNotServed(server: TestServer): Promise<void> {
  // The server answers its API, so a 404 under /media is the demo's absence, not a server that is down.
  expect((await get(server, '/times/')).status).toBe(200);
  for (const [path] of DEMO) {
    const res = await fetch(server.origin + path);
    expect(res.status, path).toBe(404);
    expect(await res.json()).toEqual(NOT_FOUND);
  }
  expect(await holdsDemo(server.db)).toBe(false);
}

async function forgetMarker(server: TestServer): Promise<void> {
  // Removes the marker row but leaves the clubs, so the next start has to recognise the demo by
  // its data.
  await server.db.deleteFrom('settings').where('key', '=', DEMO_MARKER).execute();
}

describe('the demo is mounted only where the database holds it', () => {
  it('in a new database filled with the demo', () => start('new-demo', true, expectServed));

  it('not in a new database started with SEED_DEMO=false', () => start('no-demo', false, expectNotServed));

  it('not in a database of clubs of its own, even once SEED_DEMO is on', async () => {
    await start('own-clubs', false, async (server) => {
      await server.addTeam({ nometime: 'Clube da Casa', segment: 'casa' });
    });
    // Seeding is on this time, but the club already stored keeps the demo out, so neither the
    // files nor the marker may appear.
    await start('own-clubs', true, expectNotServed);
  });

  // The name and segment match a demo club and only the crest differs, so this case fails if
  // recognition goes by name.
  it('not in a database whose club takes a demo club’s name with a crest of its own', async () => {
    await start('look-alike', false, async (server) => {
      await server.addTeam({ nometime: 'Flamejante FC', segment: 'flamejante', logotime: 'https://cdn.example/f.png' });
    });
    await start('look-alike', false, expectNotServed);
  });

  // Each row pairs a description with a change that is applied during the first start, before the
  // server closes. The restart must then serve the demo in all three states.
  it.each([
    ['as it was filled', async () => {}],
    ['holding the demo clubs without the marker', forgetMarker],
    [
      'holding the demo clubs by absolute addresses (as pictures were once stored), without the marker',
      async (server: TestServer) => {
        await forgetMarker(server);
        // The prefix is joined on in SQL, so a crest stored as a path under /media becomes a full
        // address ending in that same path.
        await server.db
          .updateTable('teams')
          .set({ logotime: sql<string>`${'http://127.0.0.1:8100'} || logotime` })
          .execute();
      },
    ],
  ])('in an earlier demo database %s, started again with SEED_DEMO=false', async (name, change) => {
    // Turns the description into a file name: 'as it was filled' becomes
    // 'earlier-as-it-was-filled'. Different descriptions keep the cases on separate files.
    const file = `earlier-${name.replace(/\W+/g, '-')}`;
    await start(file, true, change);
    await start(file, false, async (server) => {
      for (const [path, type] of DEMO) {
        const res = await fetch(server.origin + path);
        expect(res.status, path).toBe(200);
        expect(res.headers.get('content-type')).toMatch(type);
      }
      // Kept from now on, so a later start finds it without looking at the clubs.
      expect(await readSetting(server.db, DEMO_MARKER)).toBeDefined();
    });
  });
});

describe('the uploads’ prefix, with the demo mounted', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ demo: true });
  });
  afterAll(() => server.close());

  it.each(['/escudos/flamejante.svg', '/loja.html', '/avatar.svg', '/figuras/Time.svg', '/transmissoes/1.html'])(
    'is never answered by the demo: /media/u%s is a 404 beside the demo’s own',
    async (path) => {
      // The path must first answer without the prefix. Otherwise the 404 below could just mean
      // that the demo has no such file.
      expect((await fetch(`${server.origin}/media${path}`)).status).toBe(200);
      const res = await fetch(`${server.origin}/media/u${path}`);
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual(NOT_FOUND);
    },
  );
});
