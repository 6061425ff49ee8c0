import { addDays, dayIn, matchDay } from '../../common/days';

const WEEKDAYS = ['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sáb'];

/**
 * The day a match is played, told beside its time: "Hoje", "Amanhã" or "sáb 28/12", counted in the app's time
 * zone; the empty text when its `datejog` is missing or not a date.
 */
export function matchDayLabel(datejog: unknown, timeZone: string, now: number = Date.now()): string {
  const day = matchDay(datejog);
  if (day === undefined) return '';
  const today = dayIn(timeZone, now);
  if (day === today) return 'Hoje';
  if (day === addDays(today, 1)) return 'Amanhã';
  const weekday = WEEKDAYS[new Date(`${day}T12:00:00Z`).getUTCDay()];
  return `${weekday} ${day.slice(8, 10)}/${day.slice(5, 7)}`;
}
