import { describe, expect, it } from 'vitest';
import { errorAnswer } from '../../common/error-handler';
import { COMMON_MESSAGES } from '../../common/errors';

const failure = (code: string) => Object.assign(new Error('from the database'), { code });

describe('which database failures are worth trying again', () => {
  it.each([
    // SQLite's file locked by another connection; PostgreSQL's lock_not_available.
    'SQLITE_BUSY',
    'SQLITE_BUSY_SNAPSHOT',
    'SQLITE_LOCKED',
    '55P03',
    // The server gone or not taking connections; 08001 and 08006 are also the pool's own for a connection lost.
    '08001',
    '08006',
    '08P01',
    '57P01',
    '57P02',
    '57P03',
    '53300',
  ])('%s answers 503 "Servidor ocupado" with Retry-After', (code) => {
    expect(errorAnswer(failure(code))).toEqual({
      status: 503,
      message: COMMON_MESSAGES.busy,
      headers: { 'retry-after': '1' },
    });
  });

  it.each([
    ['a unique violation', '23505'],
    ['a missing table', '42P01'],
    ['a cancelled statement', '57014'],
    ['a disk full', '53100'],
    ['a bad value', '22P02'],
    ['a refused connection to anything else than the database', 'ECONNREFUSED'],
  ])('%s (%s) stays a fault of the server: 500', (_case, code) => {
    expect(errorAnswer(failure(code))).toMatchObject({ status: 500, message: COMMON_MESSAGES.server });
  });
});
