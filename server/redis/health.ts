import type { RedisClient } from './client';

/** The readiness check of a process that shares Redis: whether Redis answers a PING now, within `timeoutMs`. */
export async function redisReady(client: RedisClient, timeoutMs = 1000): Promise<boolean> {
  if (client.commands.status !== 'ready') return false;
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), timeoutMs)));
  const answered = client.commands.ping().then(
    (reply) => reply === 'PONG',
    () => false,
  );
  try {
    return await Promise.race([answered, late]);
  } finally {
    clearTimeout(timer);
  }
}
