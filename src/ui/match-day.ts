import { addDays, dayIn, matchDay } from '../../common/days';
import type { DeviceStore } from '../platform/ports';

const WEEKDAYS = ['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sáb'];
const MINUTE = 60_000;
/** A calendar day lasts 23 to 25 hours; a search past this many minutes from inside a day is outside it. */
const PAST_A_DAY = 26 * 60;
/** Days kept ahead, from today. */
const KEPT_DAYS = 7;

/** Consecutive days of one zone: `days[i]` from the instant `starts[i]` until `starts[i + 1]`. */
interface DaySpans {
  zone: string;
  starts: number[];
  days: string[];
}

function readSpans(raw: string | null): DaySpans | undefined {
  if (!raw) return undefined;
  try {
    const kept = JSON.parse(raw) as Partial<DaySpans> | null;
    const { zone, starts, days } = kept ?? {};
    const valid =
      typeof zone === 'string' &&
      Array.isArray(starts) &&
      Array.isArray(days) &&
      starts.length === days.length + 1 &&
      starts.every((t) => typeof t === 'number') &&
      days.every((d) => typeof d === 'string');
    return valid ? { zone, starts, days } : undefined;
  } catch {
    return undefined;
  }
}

/** The first minute in (`before`, `after`] that passes `test`: it fails at `before`, passes at `after` and onwards. */
function firstMinute(before: number, after: number, test: (minute: number) => boolean): number {
  while (after - before > MINUTE) {
    const mid = before + Math.floor((after - before) / MINUTE / 2) * MINUTE;
    if (test(mid)) after = mid;
    else before = mid;
  }
  return after;
}

/** Today and the next days in the zone, their bounds found with the zone's own calendar. */
function spansFrom(zone: string, now: number): DaySpans {
  const minute = Math.floor(now / MINUTE) * MINUTE;
  const today = dayIn(zone, minute);
  const starts = [firstMinute(minute - PAST_A_DAY * MINUTE, minute, (m) => dayIn(zone, m) === today)];
  const days = [today];
  for (let i = 0; i < KEPT_DAYS; i++) {
    const day = days[i];
    const next = firstMinute(starts[i], starts[i] + PAST_A_DAY * MINUTE, (m) => dayIn(zone, m) !== day);
    starts.push(next);
    if (i < KEPT_DAYS - 1) days.push(dayIn(zone, next));
  }
  return { zone, starts, days };
}

/**
 * Which day it is in a time zone. The zone's calendar costs its first use some 20 ms of start-up (ICU's), so the
 * bounds of the next days, read from that calendar, are kept in the device store: a later start tells today's
 * date from them at once, and asks the calendar again only once past them.
 */
export class ZoneDays {
  private spans?: DaySpans;

  constructor(
    readonly timeZone: string,
    private readonly store?: Pick<DeviceStore, 'get' | 'set'>,
  ) {}

  today(now: number = Date.now()): string {
    this.spans ??= readSpans(this.store?.get('dias') ?? null);
    const kept = this.spans?.zone === this.timeZone ? this.spans : undefined;
    const i = kept ? kept.starts.findIndex((start, j) => start <= now && now < kept.starts[j + 1]) : -1;
    if (kept && i >= 0 && i < kept.days.length) return kept.days[i];
    this.spans = spansFrom(this.timeZone, now);
    this.store?.set('dias', JSON.stringify(this.spans));
    return this.spans.days[0];
  }
}

/**
 * The day a match is played, told beside its time: "Hoje", "Amanhã" or "sáb 28/12", counted in the app's time
 * zone; the empty text when its `datejog` is missing or not a date.
 */
export function matchDayLabel(datejog: unknown, days: ZoneDays, now: number = Date.now()): string {
  const day = matchDay(datejog);
  if (day === undefined) return '';
  const today = days.today(now);
  if (day === today) return 'Hoje';
  if (day === addDays(today, 1)) return 'Amanhã';
  const weekday = WEEKDAYS[new Date(`${day}T12:00:00Z`).getUTCDay()];
  return `${weekday} ${day.slice(8, 10)}/${day.slice(5, 7)}`;
}
