/*
 * Checks the two day helpers against tables of cases: one turns an instant into the calendar day
 * of a time zone, the other takes the day out of a match's date text or gives undefined for what
 * it can't read. Each row stands alone, with no shared state and no order between them.
 */
import { describe, expect, it } from 'vitest';
import { dayIn, matchDay } from '../../common/days';

describe('dayIn', () => {
  // Midnight in zones whose offsets are whole hours, half hours and three quarters.
  it.each([
    ['America/Sao_Paulo', '2026-03-10T03:00:00Z', '2026-03-09', '2026-03-10'],
    ['Asia/Kolkata', '2026-03-09T18:30:00Z', '2026-03-09', '2026-03-10'],
    ['Asia/Kathmandu', '2026-03-09T18:15:00Z', '2026-03-09', '2026-03-10'],
    ['UTC', '2026-12-31T00:00:00Z', '2026-12-30', '2026-12-31'],
  ])('turns the day at midnight in %s, read on either side in any order', (zone, midnight, before, after) => {
    const at = Date.parse(midnight);
    // The calls go back and forth over midnight, so a day wrongly kept from the call before would
    // show. The last one, 59.999 s after midnight, is still within the first minute.
    expect([dayIn(zone, at - 1), dayIn(zone, at), dayIn(zone, at - 1), dayIn(zone, at + 59_999)]).toEqual([
      before,
      after,
      before,
      after,
    ]);
  });
});

describe('matchDay', () => {
  it.each([
    ['2026-12-28T20:00', '2026-12-28'],
    ['2026-12-28', '2026-12-28'],
    ['2028-02-29', '2028-02-29'],
    ['2026-12-31T23:59', '2026-12-31'],
    ['2026-02-29', undefined],
    ['2026-13-01', undefined],
    ['2026-12-00', undefined],
    ['2026-12-28T24:00', undefined],
    ['2026-12-28T20:60', undefined],
    ['2026-12-28T20:00:00', undefined],
    ['2026-12-28 20:00', undefined],
    ['28/12/2026', undefined],
    ['26-12-28', undefined],
    [' 2026-12-28', undefined],
    ['', undefined],
    [undefined, undefined],
    [20261228, undefined],
  ])('%j is on the day %j', (datejog, day) => {
    expect(matchDay(datejog)).toBe(day);
  });
});
