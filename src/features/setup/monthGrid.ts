import {
  addDays,
  differenceInCalendarDays,
  eachDayOfInterval,
  endOfMonth,
  endOfWeek,
  isSameMonth,
  isValid,
  type Locale,
  parseISO,
  startOfMonth,
  startOfWeek,
} from "date-fns";

// The month as weeks of days, and what each day holds, apart from the screen that draws it.

/** A shift as the month shows it: its day ("yyyy-MM-dd"), start and end ("HH:mm"), and workplace. */
export interface MonthShift<Source = unknown> {
  date: string;
  start: string;
  end: string;
  workplace: string;
  /** What the day's detail draws its row from. */
  source: Source;
}

/** How a leave request stands: decided either way, or not yet. */
export type LeaveState = "approved" | "pending" | "rejected";

/** A leave request as the month shows it: its first and last day ("yyyy-MM-dd") and how it stands. */
export interface MonthLeave<Source = unknown> {
  start: string;
  end: string;
  state: LeaveState;
  source: Source;
}

/** One cell of the grid. */
export interface GridDay {
  /** "yyyy-MM-dd". */
  date: string;
  day: Date;
  inMonth: boolean;
  today: boolean;
}

/** The longest leave request that is spread over its days; a longer one (a hostile answer) is drawn no further. */
const LONGEST_LEAVE_DAYS = 366;

const digits = (value: number, length: number) => String(value).padStart(length, "0");

/** The day key of a date, "yyyy-MM-dd"; written by hand, as the grid asks for it of every day on every draw. */
export const dayKey = (day: Date): string =>
  `${digits(day.getFullYear(), 4)}-${digits(day.getMonth() + 1, 2)}-${digits(day.getDate(), 2)}`;

/** A month named "yyyy-MM" (a screen parameter), as its first day; nothing for any other text. */
export function parseMonth(value: string | undefined): Date | undefined {
  if (value === undefined || !/^\d{4}-(0[1-9]|1[0-2])$/.test(value)) return undefined;
  return parseISO(`${value}-01`);
}

/** The weeks that hold the month, each seven days from the locale's first day of the week. */
export function monthWeeks(month: Date, locale: Locale | undefined, today: Date): GridDay[][] {
  const options = { locale, weekStartsOn: locale?.options?.weekStartsOn ?? 1 };
  const days = eachDayOfInterval({
    start: startOfWeek(startOfMonth(month), options),
    end: endOfWeek(endOfMonth(month), options),
  });
  const todayKey = dayKey(today);
  const cells = days.map((day) => ({
    date: dayKey(day),
    day,
    inMonth: isSameMonth(day, month),
    today: dayKey(day) === todayKey,
  }));
  const weeks: GridDay[][] = [];
  for (let index = 0; index < cells.length; index += 7) weeks.push(cells.slice(index, index + 7));
  return weeks;
}

/** The decision of a leave request by its `freeday_state` read as text: "1" approved, "2" rejected, any other not yet. */
export function leaveState(state: unknown): LeaveState {
  const value = typeof state === "number" || typeof state === "string" ? String(state) : "";
  return value === "1" ? "approved" : value === "2" ? "rejected" : "pending";
}

/** The shifts by day, each day's in order of their start. */
export function shiftsByDay<S>(shifts: readonly MonthShift<S>[]): Map<string, MonthShift<S>[]> {
  const days = new Map<string, MonthShift<S>[]>();
  for (const shift of shifts) {
    const list = days.get(shift.date) ?? [];
    list.push(shift);
    days.set(shift.date, list);
  }
  for (const list of days.values()) list.sort((a, b) => a.start.localeCompare(b.start));
  return days;
}

/** The leave requests by each day they cover, in the order received; a request without readable dates covers none. */
export function leaveByDay<S>(requests: readonly MonthLeave<S>[]): Map<string, MonthLeave<S>[]> {
  const days = new Map<string, MonthLeave<S>[]>();
  for (const request of requests) {
    const first = parseISO(request.start);
    const last = parseISO(request.end || request.start);
    if (!isValid(first) || !isValid(last)) continue;
    const length = Math.min(differenceInCalendarDays(last, first), LONGEST_LEAVE_DAYS);
    for (let offset = 0; offset <= length; offset++) {
      const key = dayKey(addDays(first, offset));
      const list = days.get(key) ?? [];
      list.push(request);
      days.set(key, list);
    }
  }
  return days;
}

/**
 * The words of a day: what a screen reader reads for it, in the pieces it is made of. Every piece but the
 * last ends in ", ", so the pieces read the same whether they are joined with blanks or without.
 */
export interface DayWords {
  /** "Tuesday 14 January" and, with shifts, ", 2 shifts". */
  opening: string;
  /** One per shift: "09:30–17:00 Bakery". */
  shifts: string[];
  /** One per distinct decision of the day's leave: "leave approved". */
  leave: string[];
}

/** The texts a day's words are made of, in the user's language. */
export interface DayTexts {
  /** The day written out ("Tuesday 14 January"). */
  date: string;
  /** "1 shift", "%count shifts". */
  one: string;
  many: string;
  leave: Readonly<Record<LeaveState, string>>;
  /** The account shows shifts by their start only. */
  hideEnd: boolean;
}

/** The distinct decisions among a day's leave requests, approved first. */
export function leaveStates(requests: readonly MonthLeave[]): LeaveState[] {
  return (["approved", "pending", "rejected"] as const).filter((state) => requests.some((request) => request.state === state));
}

/** A day's words from its shifts and leave requests. */
export function dayWords(texts: DayTexts, shifts: readonly MonthShift[], leave: readonly MonthLeave[]): DayWords {
  const count = shifts.length === 1 ? texts.one : texts.many.replace("%count", String(shifts.length));
  const pieces = [
    shifts.length === 0 ? texts.date : `${texts.date}, ${count}`,
    ...shifts.map((shift) => {
      const time = texts.hideEnd || shift.end === "" ? shift.start : `${shift.start}–${shift.end}`;
      return shift.workplace === "" ? time : `${time} ${shift.workplace}`;
    }),
    ...leaveStates(leave).map((state) => texts.leave[state]),
  ].map((piece, index, all) => (index < all.length - 1 ? `${piece}, ` : piece));
  return {
    opening: pieces[0],
    shifts: pieces.slice(1, 1 + shifts.length),
    leave: pieces.slice(1 + shifts.length),
  };
}

/** The whole sentence of a day's words. */
export const sentence = (words: DayWords): string => [words.opening, ...words.shifts, ...words.leave].join("");
