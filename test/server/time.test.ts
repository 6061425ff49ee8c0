/*
 * Checks that dayIn gives the calendar day of an instant in a named time zone, one millisecond
 * before local midnight and from midnight on.
 */
import { describe, expect, it } from 'vitest';
import { dayIn } from '../../server/time';

describe('dayIn', () => {
  // Midnight in zones whose offsets are whole hours, half hours and three quarters.
  it.each([
    ['America/Sao_Paulo', '2026-03-10T03:00:00Z', '2026-03-09', '2026-03-10'],
    ['Asia/Kolkata', '2026-03-09T18:30:00Z', '2026-03-09', '2026-03-10'],
    ['Asia/Kathmandu', '2026-03-09T18:15:00Z', '2026-03-09', '2026-03-10'],
    ['UTC', '2026-12-31T00:00:00Z', '2026-12-30', '2026-12-31'],
  ])('turns the day at midnight in %s, read on either side in any order', (zone, midnight, before, after) => {
    const at = Date.parse(midnight);
    // Going back to at - 1 after at catches an answer wrongly reused from the previous call.
    expect([dayIn(zone, at - 1), dayIn(zone, at), dayIn(zone, at - 1), dayIn(zone, at + 59_999)]).toEqual([
      before,
      after,
      before,
      after,
    ]);
  });
});
