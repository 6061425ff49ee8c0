import { describe, expect, it } from 'vitest';
import { matchDayLabel } from '../../src/ui/match-day';

// Friday 25 Dec 2026, 23:30 in São Paulo, already Saturday 02:30 in UTC.
const NOW = Date.parse('2026-12-26T02:30:00Z');
const SP = 'America/Sao_Paulo';

describe('matchDayLabel', () => {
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
    expect(matchDayLabel(datejog, zone, NOW)).toBe(label);
  });

  it('turns "Amanhã" into "Hoje" at midnight in the time zone', () => {
    const midnight = Date.parse('2026-12-26T03:00:00Z');
    expect([matchDayLabel('2026-12-26', SP, midnight - 1), matchDayLabel('2026-12-26', SP, midnight)]).toEqual([
      'Amanhã',
      'Hoje',
    ]);
  });
});
