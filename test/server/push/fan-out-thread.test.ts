// The fan-out's thread on its own: what fails there reaches the caller, and never leaves a call waiting.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { FanOutThread } from '../../../server/push/fan-out-thread';

const dir = mkdtempSync(join(tmpdir(), 'golvista-fan-out-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('fails each call with the reason its database would not open, and closes', async () => {
  const logged: string[] = [];
  const fanOut = new FanOutThread({
    // A folder is no database.
    databaseUrl: dir,
    busyTimeoutMs: 10,
    pool: { vapid: { publicKey: 'k', privateKey: 'k', subject: 'mailto:ops@golvista.test' }, size: 1 },
    check: () => Promise.reject(new Error('never asked')),
    forget: () => Promise.reject(new Error('never asked')),
    log: (message) => logged.push(message),
  });
  await expect(fanOut.count(['time1'])).rejects.toThrow(/Cannot open the database/);
  await expect(fanOut.batchEnd('time1', '')).rejects.toThrow(/Cannot open the database/);
  await fanOut.close();
  await expect(fanOut.count(['time1'])).rejects.toThrow(/closed/);
  expect(logged).toEqual([]);
});
