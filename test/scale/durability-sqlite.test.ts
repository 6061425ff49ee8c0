// Chat posts to the one process of an SQLite database while it is killed with SIGKILL at random moments and
// started again: the file stays whole.
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, describe, expect, it, onTestFailed } from 'vitest';
import { openDatabase } from '../../server/db/connection';
import { Device } from './device';
import { addMatchOfClub, addSupporter, behindNginx, matchPost, Member, scratchDir } from './system';
import { expectEachAcknowledgedPostOnce, killRandomly, SEED, UNLIMITED_POSTS, Writers, WRITERS } from './writers';

// It needs no part beyond the server itself.
describe('chat posts while the one process on SQLite is killed', () => {
  const scratch = scratchDir();
  const device = new Device(1);
  let member: Member | undefined;
  afterAll(() => {
    device.close();
    member?.kill();
    scratch.remove();
  });

  it('leave a whole file that holds every post answered 2xx once', async () => {
    onTestFailed(() => console.error(`The kill moments were drawn with SCALE_SEED=${SEED}`));
    const file = join(scratch.dir, 'golvista.sqlite');
    // Asked directly, from one address, with no proxy in front.
    member = await Member.start('S', {
      ...behindNginx({ ...UNLIMITED_POSTS, DATABASE_URL: file, STATIC_DIR: scratch.noApp }),
      TRUST_PROXY: '0',
    });
    const db = await openDatabase(file);
    const room = await addMatchOfClub(db);
    const supporters = await Promise.all(Array.from({ length: WRITERS }, () => addSupporter(db, room)));
    await db.destroy();
    const api = member.api;
    const up = member;
    const writers = new Writers(
      async (w, text) => (await device.post(api, '/message/jogo/', matchPost(room, text), supporters[w].token)).status,
      // Nothing answers while the one process is down: wait for it rather than knock on its closed port.
      () => up.whenUp(),
    );
    writers.start();
    // The last kill is not followed by a start: the file is looked at as that kill left it.
    const inFlight = await killRandomly(member, writers, {
      kills: 20,
      seed: SEED + 1,
      restart: (kill) => kill < 20,
    });
    await writers.stop();

    const sqlite = new BetterSqlite3(file);
    try {
      expect(sqlite.pragma('integrity_check', { simple: true })).toBe('ok');
      const rows = sqlite
        .prepare('select message, count(*) as n from chat_messages where idjogo = ? group by message')
        .all(room.idjogo) as Array<{ message: string; n: number }>;
      const stored = new Map(rows.map((row) => [row.message, row.n]));
      const figures = expectEachAcknowledgedPostOnce(writers.outcomes, stored, inFlight);
      console.info(`SQLite, 20 kills (SCALE_SEED=${SEED}): ${JSON.stringify(figures)}`);
    } finally {
      sqlite.close();
    }
  }, 180_000);
});
