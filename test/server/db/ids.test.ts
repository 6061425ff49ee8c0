import { describe, expect, it } from 'vitest';
import { ID_PATTERN, newId } from '../../../server/db/ids';

describe('newId', () => {
  it('makes 24 lowercase hex characters starting with the seconds', () => {
    const id = newId(Date.parse('2026-01-01T00:00:00Z'));
    expect(id).toMatch(ID_PATTERN);
    expect(parseInt(id.slice(0, 8), 16)).toBe(Date.parse('2026-01-01T00:00:00Z') / 1000);
  });

  it('orders ids by making time, also within one second, with no repeats', () => {
    const ids = Array.from({ length: 10_000 }, () => newId());
    expect(new Set(ids).size).toBe(ids.length);
    expect([...ids].sort()).toEqual(ids);
  });

  it('never goes back when the clock does', () => {
    const later = newId(Date.parse('2030-01-01T00:00:00Z'));
    const earlierClock = newId(Date.parse('2029-01-01T00:00:00Z'));
    expect(earlierClock > later).toBe(true);
  });
});
