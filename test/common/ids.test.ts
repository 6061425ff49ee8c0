/*
 * Checks that ids made one after another sort as plain text in that order, whether the clock is
 * real, faked, set back or given as an argument, and that malformed ids are refused. Tests that
 * need a given moment fake the clock before they ask for an id, and the real one is put back after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { idTime, isId, newId } from '../../common/ids';

/**
 * Skips 14 of the 24 digits, the first 8 being the second, and leaves 10. Those stay below 2^40,
 * so parseInt reads them exactly.
 */
const randomPart = (id: string) => id.slice(14);

afterEach(() => {
  // A faked clock left on would carry over into the next test, where newId() may be meant to
  // follow the real time.
  vi.useRealTimers();
});

describe('newId', () => {
  it('makes 24 lowercase hex characters that start with the second they carry', () => {
    const at = Date.parse('2026-01-01T00:00:00Z');
    const id = newId(at + 999);
    expect(isId(id)).toBe(true);
    // The 999 ms are gone on the way back: the id gives the whole second.
    expect(idTime(id).getTime()).toBe(at);
  });

  it('sorts 10,000 ids in creation order, and no two share their random part', () => {
    const ids = Array.from({ length: 10_000 }, () => newId());
    expect([...ids].sort()).toEqual(ids);
    expect(new Set(ids.map(randomPart)).size).toBe(ids.length);
    // A neighbour's id gives nothing away: its random part is no step from the one before.
    const steps = ids.slice(1).map((id, i) => parseInt(randomPart(id), 16) - parseInt(randomPart(ids[i]), 16));
    expect(steps.filter((step) => Math.abs(step) <= 1)).toEqual([]);
  });

  it('keeps order across a burst in one second and the next second', () => {
    vi.useFakeTimers({ now: Date.parse('2026-05-01T12:00:00.100Z') });
    const first = Array.from({ length: 3000 }, () => newId());
    vi.setSystemTime(Date.parse('2026-05-01T12:00:01.000Z'));
    const second = Array.from({ length: 3000 }, () => newId());
    const all = [...first, ...second];
    expect([...all].sort()).toEqual(all);
    // All 3000 share their first 8 digits, so the burst did not spill over into the next second.
    expect(new Set(first.map((id) => id.slice(0, 8)))).toEqual(new Set([first[0].slice(0, 8)]));
  });

  it('sorts the ids of two processes made in one second by their millisecond', async () => {
    vi.useFakeTimers({ now: Date.parse('2026-05-01T12:00:00.000Z') });
    // Each fresh copy of the module is a process of its own: its own counter, started where chance puts it.
    const processes = [];
    for (let i = 0; i < 2; i++) {
      vi.resetModules();
      processes.push(await import('../../common/ids'));
    }
    const made: string[] = [];
    for (let ms = 1; ms <= 40; ms++) {
      // Runs from 10 ms to 400 ms, within one second, and takes the copies in turn, so neither
      // counter alone can give the order.
      vi.setSystemTime(Date.parse('2026-05-01T12:00:00.000Z') + ms * 10);
      made.push(processes[ms % 2].newId());
    }
    expect(new Set(made.map((id) => id.slice(0, 8))).size).toBe(1);
    expect([...made].sort()).toEqual(made);
  });

  it('never goes back when the clock does', () => {
    vi.useFakeTimers({ now: Date.parse('2030-01-01T00:00:00Z') });
    const later = newId();
    vi.setSystemTime(Date.parse('2029-01-01T00:00:00Z'));
    const afterClockWentBack = newId();
    expect(afterClockWentBack > later).toBe(true);
  });

  it('dates a record in the past when asked to, in order within that second', () => {
    const at = Date.parse('2020-03-04T05:06:07Z');
    const ids = Array.from({ length: 50 }, () => newId(at));
    expect(ids.every((id) => idTime(id).getTime() === at)).toBe(true);
    expect([...ids].sort()).toEqual(ids);
    expect(newId() > ids[49]).toBe(true);
  });
});

describe('isId', () => {
  it.each(['', 'ABCDEF0123456789abcdef01', 'abcdef0123456789abcdef0', 'abcdef0123456789abcdef012', 'g'.repeat(24)])(
    'refuses %j',
    (text) => {
      expect(isId(text)).toBe(false);
    },
  );
});
