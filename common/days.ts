// Calendar days (YYYY-MM-DD) as the app and the servers count them.
const zones = new Map<string, { format: Intl.DateTimeFormat; minute: number; day: string }>();
const MINUTE = 60_000;

/** The calendar day (YYYY-MM-DD) in the given time zone. */
export function dayIn(timeZone: string, at: number | Date = Date.now()): string {
  let zone = zones.get(timeZone);
  if (!zone) {
    const format = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
    zone = { format, minute: NaN, day: '' };
    zones.set(timeZone, zone);
  }
  // Zone offsets are whole minutes, so a day never changes within a minute: one formatting per minute.
  const minute = Math.floor(Number(at) / MINUTE);
  if (minute !== zone.minute) {
    zone.day = zone.format.format(at);
    zone.minute = minute;
  }
  return zone.day;
}

/** The day `days` after `day` (YYYY-MM-DD), by the calendar. */
export function addDays(day: string, days: number): string {
  const date = new Date(`${day}T12:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

// As the match forms write `datejog`: a day, or a day and a time.
const DATEJOG = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?$/;

/** The day (YYYY-MM-DD) of a match's `datejog`, or undefined when it is missing or not a real date and time. */
export function matchDay(datejog: unknown): string | undefined {
  if (typeof datejog !== 'string') return undefined;
  const m = DATEJOG.exec(datejog);
  if (!m) return undefined;
  const [year, month, day, hour, minute] = m.slice(1).map((part) => Number(part ?? 0));
  const date = new Date(Date.UTC(year, month - 1, day));
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real && hour < 24 && minute < 60 ? datejog.slice(0, 10) : undefined;
}
