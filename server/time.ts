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
