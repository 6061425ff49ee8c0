/*
 * Checks how a match date becomes a short Portuguese label relative to today, and how the calendar
 * days of a time zone are worked out and kept in a store. The label depends on a ZoneDays object
 * for the zone and on a given instant, so the tests fix both. The store tests build one ZoneDays
 * to write its bounds and a second on the same store to read them back.
 */
import { describe, expect, it } from 'vitest';
import { matchDayLabel, ZoneDays } from '../../src/ui/match-day';
import { MemoryStore } from '../../src/platform/testing/memory-store';

// Friday 25 Dec 2026, 23:30 in São Paulo, already Saturday 02:30 in UTC.
const NOW = Date.parse('2026-12-26T02:30:00Z');
const SP = 'America/Sao_Paulo';
const HOUR = 3_600_000;

describe('matchDayLabel', () => {
  // The same date reads differently by zone: at NOW, 2026-12-26 is tomorrow in São Paulo but
  // already today in UTC. Dates before today get a weekday and date, and a day that does not
  // exist, such as 30 February, gives an empty label.
  it.each([
    ['2026-12-25T20:00', SP, 'Hoje'],
    ['2026-12-25', SP, 'Hoje'],
    ['2026-12-26T16:00', SP, 'Amanhã'],
    ['2026-12-26', 'UTC', 'Hoje'],
    ['2026-12-27', 'UTC', 'Amanhã'],
    ['2026-12-25T20:00', 'UTC', 'sex 25/12'],
    ['2026-12-27T16:00', SP, 'dom 27/12'],
    ['2026-12-28', SP, 'seg 28/12'],
    ['2027-01-02T18:30', SP, 'sáb 02/01'],
    ['2026-12-24', SP, 'qui 24/12'],
    ['2025-12-31', SP, 'qua 31/12'],
    ['2026-02-30', SP, ''],
    ['28/12/2026', SP, ''],
    ['a definir', SP, ''],
    ['', SP, ''],
    [undefined, SP, ''],
  ])('%j in %s reads %j', (datejog, zone, label) => {
    expect(matchDayLabel(datejog, new ZoneDays(zone), NOW)).toBe(label);
  });

  it('turns "Amanhã" into "Hoje" at midnight in the time zone', () => {
    // São Paulo is three hours behind UTC, so 03:00Z is its midnight. One ZoneDays serves both
    // instants, which shows that it moves on to the new day.
    const midnight = Date.parse('2026-12-26T03:00:00Z');
    const days = new ZoneDays(SP);
    expect([matchDayLabel('2026-12-26', days, midnight - 1), matchDayLabel('2026-12-26', days, midnight)]).toEqual([
      'Amanhã',
      'Hoje',
    ]);
  });
});

describe('ZoneDays', () => {
  // New York's clocks go forward on 8 Mar 2026 and back on 1 Nov 2026: days of 23 and 25 hours.
  it.each([
    ['America/Sao_Paulo', '2026-12-25T12:00:00Z'],
    ['America/New_York', '2026-03-06T12:00:00Z'],
    ['America/New_York', '2026-10-30T12:00:00Z'],
    ['Asia/Kolkata', '2026-06-01T20:00:00Z'],
    ['Pacific/Chatham', '2026-04-03T12:00:00Z'],
  ])('tells every hour of the next week in %s as the zone’s own calendar does', (zone, from) => {
    const store = new MemoryStore();
    const kept = new ZoneDays(zone, store);
    kept.today(Date.parse(from));
    const bounds = store.get('dias');
    // A second start, reading the kept bounds only.
    const later = new ZoneDays(zone, store);
    // The en-CA short style writes year-month-day, the same form that today returns, so the two
    // compare as plain text.
    const calendar = new Intl.DateTimeFormat('en-CA', { timeZone: zone, dateStyle: 'short' });
    // Six days on: the kept week, begun at the start of that day, may end before seven have passed.
    for (let t = Date.parse(from); t < Date.parse(from) + 6 * 24 * HOUR; t += HOUR / 4) {
      expect(later.today(t), new Date(t).toISOString()).toBe(calendar.format(t));
      // When t is exactly a local midnight, t - 1 is the last millisecond of the day before.
      // Quarter-hour steps land on midnight even in zones offset by 30 or 45 minutes.
      expect(later.today(t - 1), new Date(t - 1).toISOString()).toBe(calendar.format(t - 1));
    }
    // An unchanged record shows that the second start answered the whole range without writing new
    // bounds.
    expect(store.get('dias')).toBe(bounds);
  });

  it.each([
    ['another zone’s bounds', (kept: string) => kept.replace(SP, 'UTC')],
    ['bounds past', (kept: string) => kept],
    ['a damaged record', () => '{"zone":'],
    ['a record of the wrong shape', () => JSON.stringify({ zone: SP, starts: [0], days: ['x', 'y'] })],
  ])('asks the calendar again over %s', (_what, spoil) => {
    const store = new MemoryStore();
    // Bounds written 30 days before NOW cover about a week, so they have run out by NOW even when
    // the record is left as it was.
    new ZoneDays(SP, store).today(NOW - 30 * 24 * HOUR);
    store.set('dias', spoil(store.get('dias')!));
    expect(new ZoneDays(SP, store).today(NOW)).toBe('2026-12-25');
    const kept = JSON.parse(store.get('dias')!) as { zone: string; days: string[] };
    expect([kept.zone, kept.days[0]]).toEqual([SP, '2026-12-25']);
  });
});
