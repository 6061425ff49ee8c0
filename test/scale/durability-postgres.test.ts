// Chat posts through nginx to two processes on PostgreSQL while one of them is killed with SIGKILL at random
// moments and started again.
import { afterAll, describe, it, onTestFailed } from 'vitest';
import { Device } from './device';
import { addMatchOfClub, addSupporter, hasSystem, matchPost, startSystem, type System } from './system';
import {
  expectEachAcknowledgedPostOnce,
  killRandomly,
  SEED,
  storedTexts,
  UNLIMITED_POSTS,
  Writers,
  WRITERS,
} from './writers';

describe.skipIf(!hasSystem)('chat posts through nginx while one of two processes is killed', () => {
  let system: System | undefined;
  const device = new Device(2);
  afterAll(async () => {
    device.close();
    await system?.stop();
  });

  it('store every post answered 2xx once, and of those not answered only some that were in flight at the kills', async () => {
    onTestFailed(() => console.error(`The kill moments were drawn with SCALE_SEED=${SEED}`));
    system = await startSystem({
      env: UNLIMITED_POSTS,
      // The killed process is sent requests again a second after its failures rather than ten.
      nginx: { failTimeoutSeconds: 1 },
    });
    const room = await addMatchOfClub(system.db);
    const supporters = await Promise.all(Array.from({ length: WRITERS }, () => addSupporter(system!.db, room)));
    const api = system.api;
    const writers = new Writers(
      async (w, text) => (await device.post(api, '/message/jogo/', matchPost(room, text), supporters[w].token)).status,
    );
    writers.start();
    const inFlight = await killRandomly(system.processes[0], writers, { kills: 10, seed: SEED });
    await writers.stop();

    const figures = expectEachAcknowledgedPostOnce(
      writers.outcomes,
      await storedTexts(system.db, room.idjogo),
      inFlight,
    );
    console.info(`PostgreSQL, 10 kills (SCALE_SEED=${SEED}): ${JSON.stringify(figures)}`);
  }, 120_000);
});
