import { addDays, format, startOfDay } from "date-fns";

/** A local calendar date as the service writes it: yyyy-MM-dd. */
export function isoDate(date: Date): string {
  return format(date, "yyyy-MM-dd");
}

/** A local moment as the service writes it: yyyy-MM-dd HH:mm:ss. */
export function isoDateTime(date: Date): string {
  return format(date, "yyyy-MM-dd HH:mm:ss");
}

/** The date `days` away from the day of `now`, as yyyy-MM-dd. */
export function dayFrom(now: Date, days: number): string {
  return isoDate(addDays(startOfDay(now), days));
}

/** A moment `days` away from the day of `now` at the given time (HH:mm), as yyyy-MM-dd HH:mm:ss. */
export function momentFrom(now: Date, days: number, time: string): string {
  return `${dayFrom(now, days)} ${time}:00`;
}

/** The date after a yyyy-MM-dd date. */
export function nextDay(date: string): string {
  return isoDate(addDays(parseDate(date), 1));
}

/** Reads yyyy-MM-dd as local midnight. */
export function parseDate(date: string): Date {
  const [year, month, day] = date.split("-").map(Number);
  return new Date(year, month - 1, day);
}

/** Days from today until the next return of a birth date (0 when it is today). */
export function daysUntilBirthday(birthDate: string, now: Date): { days: number; date: string } {
  const today = startOfDay(now);
  const [, month, day] = birthDate.split("-").map(Number);
  for (const year of [today.getFullYear(), today.getFullYear() + 1]) {
    let candidate = new Date(year, month - 1, day);
    // 29 February falls back to the 28th in other years.
    if (candidate.getMonth() !== month - 1) candidate = new Date(year, month - 1, 28);
    if (candidate >= today)
      return { days: Math.round((candidate.getTime() - today.getTime()) / 86_400_000), date: isoDate(candidate) };
  }
  return { days: 366, date: birthDate };
}
