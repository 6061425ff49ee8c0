import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { startRedis } from '../../../server/redis/shared';
import { loadSettings, SettingsError } from '../../../server/settings';
import { closedPort } from '../../support/closed-port';

describe('REDIS_URL', () => {
  it('is empty unless set, and takes only redis:// and rediss:// addresses', () => {
    expect(loadSettings({}).redisUrl).toBe('');
    for (const url of ['redis://127.0.0.1:6379', 'rediss://cache.example:6380/2', 'redis://:senha@redis:6379']) {
      expect(loadSettings({ REDIS_URL: url }).redisUrl).toBe(url);
    }
    for (const bad of ['127.0.0.1:6379', 'http://redis:6379', 'redis//x']) {
      expect(() => loadSettings({ REDIS_URL: bad })).toThrow(SettingsError);
    }
    // A password in a malformed address is not repeated in the message.
    expect(() => loadSettings({ REDIS_URL: 'tcp://user:segredo@redis' })).toThrow(
      /^REDIS_URL must be a redis:\/\/ or rediss:\/\/ address$/,
    );
  });

  it('without it nothing is shared and no connection is made', async () => {
    expect(await startRedis({ redisUrl: '' })).toBeUndefined();
  });

  it('naming a Redis that does not answer, the server prints one line naming REDIS_URL (no password) and exits 1', async () => {
    const port = await closedPort();
    const result = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, REDIS_URL: `redis://:segredo@127.0.0.1:${port}`, PORT: '0', DATABASE_URL: ':memory:' },
    }).then(
      () => ({ code: 0, stderr: '' }),
      (e: { code: number; stderr: string }) => e,
    );
    expect(result.code).toBe(1);
    expect(result.stderr.trim().split('\n')).toEqual([
      `Redis does not answer at REDIS_URL (redis://127.0.0.1:${port}): connect ECONNREFUSED 127.0.0.1:${port}`,
    ]);
  });
});
