// The home screen's reads through HTTP on the real server: cached, fresh after every write, live counters.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CachedAnswer } from '../../../server/cache/answers';
import { type Db, openDatabase } from '../../../server/db/connection';
import { saveConfig } from '../../../server/db/repos/app-config';
import { findTeam } from '../../../server/db/repos/teams';
import { PublicTeam } from '../../../server/records';
import { addDays, dayIn } from '../../../server/time';
import { startTestServer, type TestServer } from '../../harness';
import { get, post } from '../client';

/**
 * A fixed instant, so the dates do not depend on when the tests run.
 */
const NOW = Date.parse('2026-05-20T15:00:00Z');
const DAY = 24 * 3600 * 1000;

describe('home reads', () => {
  let server: TestServer;
  // A second connection with a cache of its own: its writes are those of another process, unseen here.
  let elsewhere: Db;
  // The server reads this variable through the function it is given, so an assignment takes effect
  // at the next request.
  let clock = NOW;
  let club: string;
  let rival: string;
  let configId: string;
  let pollId: string;
  // The day is worked out in the server's own time zone, because near midnight the UTC date can
  // differ from it.
  const today = () => dayIn(server.settings.timeZone, clock);

  beforeAll(async () => {
    server = await startTestServer({ now: () => clock });
    // Opened on the server's own database: its writes are in the rows at once, but the server's
    // cache does not hear of them. The tests use that to tell a kept answer from a rebuilt one.
    elsewhere = await openDatabase(server.settings.databaseUrl);
    club = (await server.addTeam({ nometime: 'Clube Alfa' }))._id;
    rival = (await server.addTeam({ nometime: 'Clube Beta' }))._id;
    configId = (await server.setConfig({ nomeapp: 'Golvista', numcontagem: 0 }))._id;
    pollId = (await server.addPoll({ pergunta: 'Quem vence?', time1: club }))._id;
    await server.addMatch({ time1: club, time2: rival, datejog: `${today()}T20:00`, hor_plac: 'hoje' });
    await server.addTable({ urltabela: 'estadual', time1: club });
    await server.addTransfer({ nomejog: 'Rafael', time1: club, time2: rival });
  });
  // Puts the day back, so a test that moves the clock does not change the next match for the
  // others.
  afterEach(() => {
    clock = NOW;
  });
  afterAll(async () => {
    await elsewhere.destroy();
    await server.close();
  });

  const read = async (path: string) => {
    const res = await get(server, path, [['req', 'home']]);
    // Checked at every read, so that an error answer is not taken for a record without the
    // expected field.
    expect(res.status).toBe(200);
    return res.body as Record<string, unknown> | Record<string, unknown>[];
  };
  // Some reads answer with a list and others with one object. An empty list becomes `{}`, so a
  // field looked up on it is `undefined` instead of throwing.
  const first = async (path: string) => {
    const body = await read(path);
    return (Array.isArray(body) ? body[0] : body) ?? {};
  };

  // Each home read, a change written behind the server's back, and a write through the data layer.
  const cases: {
    name: string;
    path: () => string;
    field: string;
    hidden: (db: Db) => Promise<unknown>;
    write: () => Promise<unknown>;
    shows: unknown;
  }[] = [
    {
      name: 'the AppConfig (/adm/)',
      path: () => '/adm/',
      field: 'nomeapp',
      // The hidden change sets the same field that is compared later, so a rebuild at the wrong
      // time would show 'Oculto'.
      hidden: (db) => db.updateTable('app_config').set({ nomeapp: 'Oculto' }).execute(),
      write: () => server.setConfig({ nomeapp: 'Golvista 2' }),
      shows: 'Golvista 2',
    },
    {
      name: 'the Team (/times/:id)',
      path: () => `/times/${club}`,
      field: 'nometime',
      hidden: (db) => db.updateTable('teams').set({ nometime: 'Oculto' }).where('_id', '=', club).execute(),
      write: () => server.db.updateTable('teams').set({ nometime: 'Clube Alfa B' }).where('_id', '=', club).execute(),
      shows: 'Clube Alfa B',
    },
    {
      name: 'the next match (/jogos/time/:idtime)',
      path: () => `/jogos/time/${club}`,
      field: 'hor_plac',
      // Renames every match, while the write below adds one more. The added match must then be the
      // first in the answer.
      hidden: (db) => db.updateTable('matches').set({ hor_plac: 'oculto' }).execute(),
      // A date without a time comes before the evening's match.
      write: () => server.addMatch({ time2: club, datejog: today(), hor_plac: 'cedo' }),
      shows: 'cedo',
    },
    {
      name: 'the standings (/tabelas/:idtime)',
      path: () => `/tabelas/${club}`,
      field: 'urltabela',
      hidden: (db) => db.updateTable('standings').set({ urltabela: 'oculta' }).execute(),
      write: () => server.db.updateTable('standings').set({ urltabela: 'brasileiro' }).execute(),
      shows: 'brasileiro',
    },
    {
      name: 'the polls (/enquetes/time/:idtime)',
      path: () => `/enquetes/time/${club}`,
      field: 'pergunta',
      hidden: (db) => db.updateTable('polls').set({ pergunta: 'Oculta?' }).execute(),
      // The club is the second team here, so the list has to cover both sides of a poll. `first`
      // takes the head of the list, so the added poll must come before the older one.
      write: () => server.addPoll({ pergunta: 'Nova?', time2: club }),
      shows: 'Nova?',
    },
    {
      name: 'the transfers (/transferencias/time/:idtime)',
      path: () => `/transferencias/time/${club}`,
      field: 'nomejog',
      hidden: (db) => db.updateTable('transfers').set({ nomejog: 'Oculto' }).execute(),
      // As with the polls, this also asks that the transfer be found through `time2` and come
      // first.
      write: () => server.addTransfer({ nomejog: 'Bruno', time2: club }),
      shows: 'Bruno',
    },
  ];

  it.each(cases)('keeps $name cached until a write of it, then shows the write', async (c) => {
    // This first read puts the answer in the cache. Without it the hidden change would be picked
    // up by the first build and the comparison would fail.
    const before = (await first(c.path()))[c.field];
    await c.hidden(elsewhere);
    expect((await first(c.path()))[c.field]).toBe(before);
    // Goes through the server's own database, so its cache hears of it and the next read is built
    // from the rows.
    await c.write();
    expect((await first(c.path()))[c.field]).toBe(c.shows);
  });

  it('lets a write of one collection leave the others cached', async () => {
    const name = (await first('/adm/')).nomeapp;
    // A marker: if one of the two writes below made the config stale, the next read would show
    // this name.
    await elsewhere.updateTable('app_config').set({ nomeapp: 'Oculto de novo' }).execute();
    await server.addTransfer({ nomejog: 'Caio', time1: club });
    await server.db.updateTable('teams').set({ logotime: '/media/novo.svg' }).where('_id', '=', rival).execute();
    expect((await first('/adm/')).nomeapp).toBe(name);
  });

  it('shows deletions, and writes made inside a transaction', async () => {
    const poll = await server.addPoll({ pergunta: 'Apagar?', time1: club });
    // This read keeps an answer that holds the poll, so the check after the deletion proves that
    // the answer was dropped.
    expect((await read(`/enquetes/time/${club}`)) as unknown[]).toContainEqual(expect.objectContaining(poll));
    await server.db.deleteFrom('polls').where('_id', '=', poll._id).execute();
    const ids = ((await read(`/enquetes/time/${club}`)) as { _id: string }[]).map((p) => p._id);
    expect(ids).not.toContain(poll._id);

    // The read comes after `execute` has resolved, that is, after the commit.
    await server.db.transaction().execute((trx) => saveConfig(trx, { versionapp: '9.9.9' }));
    expect((await first('/adm/')).versionapp).toBe('9.9.9');
  });

  it('sees openings and votes live while the records around them stay cached', async () => {
    // Both answers are cached here, before the hidden renames. If a count made the record around
    // it stale, the rebuilt answer would show 'Escondido' or 'Escondida?'.
    const config = await first('/adm/');
    const ofClub = async () =>
      ((await read(`/enquetes/time/${club}`)) as Record<string, unknown>[]).find((p) => p._id === pollId)!;
    const poll = await ofClub();
    await elsewhere.updateTable('app_config').set({ nomeapp: 'Escondido' }).execute();
    await elsewhere.updateTable('polls').set({ pergunta: 'Escondida?' }).where('_id', '=', pollId).execute();

    for (let i = 0; i < 3; i++) expect((await post(server, '/adm/countadm/', [['id', configId]])).status).toBe(200);
    expect((await post(server, `/enquetes/addpont/${pollId}`, [['numrespatt', 'numresp2']])).status).toBe(200);
    // Another process counting is seen too: the counts are read from the database, not kept here.
    await elsewhere
      .updateTable('polls')
      .set((eb) => ({ numresp1: eb('numresp1', '+', 5) }))
      .where('_id', '=', pollId)
      .execute();

    const counted = await first('/adm/');
    // Three openings were posted, so the count is 3 higher, while the name is still the one from
    // the cached record.
    expect(counted).toMatchObject({ nomeapp: config.nomeapp, numcontagem: Number(config.numcontagem) + 3 });
    // Each option moves by its own amount, 5 written by the other connection and 1 voted through
    // the server, so counts put in the wrong field would show.
    expect(await ofClub()).toMatchObject({
      pergunta: poll.pergunta,
      numresp1: Number(poll.numresp1) + 5,
      numresp2: Number(poll.numresp2) + 1,
    });

    // The reset touches a counter as well, so the count falls to 0 and the cached name still
    // stands.
    expect((await post(server, `/adm/zerar/${configId}`)).status).toBe(200);
    expect(await first('/adm/')).toMatchObject({ nomeapp: config.nomeapp, numcontagem: 0 });
  });

  it("sees another process's openings and votes even when nothing here has written since the last read", async () => {
    const counts = async () => ({
      openings: Number((await first('/adm/')).numcontagem),
      votes: Number(
        ((await read(`/enquetes/time/${club}`)) as Record<string, unknown>[]).find((p) => p._id === pollId)!.numresp3,
      ),
    });
    // Several rounds, because a count refreshed once and then kept would pass the first round and
    // fail the second.
    for (let round = 1; round <= 3; round++) {
      const before = await counts();
      // Two reads with nothing in between must agree: reading does not count as an opening. It
      // also leaves the answers cached just before the other connection writes.
      expect(await counts()).toEqual(before);
      await elsewhere
        .updateTable('app_config')
        .set((eb) => ({ numcontagem: eb('numcontagem', '+', 1) }))
        .execute();
      await elsewhere
        .updateTable('polls')
        .set((eb) => ({ numresp3: eb('numresp3', '+', 2) }))
        .where('_id', '=', pollId)
        .execute();
      // The openings go up by 1 and the votes by 2 in each round, so the two cannot be mistaken
      // for each other.
      expect(await counts()).toEqual({ openings: before.openings + 1, votes: before.votes + 2 });
    }
  });

  it('shows a write that landed while the answer was being built at the next read', async () => {
    const id = (await server.addTeam({ nometime: 'Clube Delta' }))._id;
    const rename = (nometime: string) =>
      server.db.updateTable('teams').set({ nometime }).where('_id', '=', id).execute();
    // The route's build, marked, with a write that may land between its read and its answer.
    const build = (meanwhile?: () => Promise<unknown>) => async () => {
      const team = (await findTeam(server.db, id))!;
      await meanwhile?.();
      return new CachedAnswer(server.app.toRecord(PublicTeam, { ...team, nometime: `${team.nometime} (marcada)` }));
    };
    // Has to be the very key the route uses for the public view; under another key the route would
    // build its own answer, without the mark.
    const key = `times:${id}:public`;
    // Kept under the route's key, it is what the route answers.
    await server.app.answers.get(key, build());
    expect((await first(`/times/${id}`)).nometime).toBe('Clube Delta (marcada)');

    // Writes the name the team already has. The row stays as it was, but the write makes the
    // marked answer stale, so the next `get` runs its builder.
    await rename('Clube Delta');
    // The team is read as 'Clube Delta', then renamed, and the answer made from the old row comes
    // back after that write. It is out of date by the time it could be kept.
    const built = await server.app.answers.get(
      key,
      build(() => rename('Clube Delta B')),
    );
    expect(built).not.toBeNull();
    // The new name without the mark shows that the route built afresh. Had the late answer been
    // kept, this would read 'Clube Delta (marcada)'.
    expect((await first(`/times/${id}`)).nometime).toBe('Clube Delta B');
  });

  it('moves the next match with the day, without any write', async () => {
    // A club with just these two matches, so the fixtures of the other tests cannot come next for
    // it.
    const lone = (await server.addTeam({ nometime: 'Clube Gama' }))._id;
    const day = today();
    await server.addMatch({ time1: lone, datejog: `${day}T18:00`, hor_plac: 'hoje' });
    await server.addMatch({ time1: lone, datejog: `${addDays(day, 1)}T18:00`, hor_plac: 'amanhã' });
    expect((await first(`/jogos/time/${lone}`)).hor_plac).toBe('hoje');
    // No table is written from here on, so the answer kept for the first day has to give way to
    // the change of day alone.
    clock = NOW + DAY;
    expect((await first(`/jogos/time/${lone}`)).hor_plac).toBe('amanhã');
    // Both matches are now in the past. This uses `read`, since `first` would turn the empty list
    // into `{}` and hide it.
    clock = NOW + 2 * DAY;
    expect(await read(`/jogos/time/${lone}`)).toEqual([]);
  });
});
