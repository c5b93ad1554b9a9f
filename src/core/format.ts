import { type Day, isValid, type Locale, type Month, parseISO } from "date-fns";
import type { TimeChoices } from "../operations";
import type { AppOps, Context } from "./context";

/** The formatting operations of `app`. */
export type FormatOps = Pick<AppOps, "parse_date" | "number_format" | "time_selection" | "addslashes">;

/** The default display pattern of `parse_date`. */
export const DEFAULT_DATE_PATTERN = "ddd d MMMM yyyy";

type Localize = Locale["localize"];

// Display tokens and how each writes a date, as date-fns writes EEEE, MMMM, yyyy, EEE, dd, MM, HH, mm, d
// and M; longest first so "dddd" wins over "ddd".
const TOKENS: readonly (readonly [string, (date: Date, localize: Localize) => string])[] = [
  ["dddd", (date, localize) => localize.day(date.getDay() as Day, { width: "wide", context: "formatting" })],
  ["MMMM", (date, localize) => localize.month(date.getMonth() as Month, { width: "wide", context: "formatting" })],
  ["yyyy", (date) => yearOfEra(date).padStart(4, "0")],
  ["ddd", (date, localize) => localize.day(date.getDay() as Day, { width: "abbreviated", context: "formatting" })],
  ["dd", (date) => pad2(date.getDate())],
  ["MM", (date) => pad2(date.getMonth() + 1)],
  ["HH", (date) => pad2(date.getHours())],
  ["mm", (date) => pad2(date.getMinutes())],
  ["d", (date) => String(date.getDate())],
  ["M", (date) => String(date.getMonth() + 1)],
];

/** A display pattern's parts in order: a token, or text that is not a token, as it stands. */
type PatternPart = (typeof TOKENS)[number] | string;

/** Display patterns read so far: the app uses a handful, and dates are written by the hundred. */
const readPatterns = new Map<string, readonly PatternPart[]>();

/** The parts of a display pattern; everything that is not a token is literal text. */
function patternParts(pattern: string): readonly PatternPart[] {
  const known = readPatterns.get(pattern);
  if (known) return known;
  const parts: PatternPart[] = [];
  let i = 0;
  while (i < pattern.length) {
    const token = TOKENS.find(([display]) => pattern.startsWith(display, i));
    if (token) {
      parts.push(token);
      i += token[0].length;
    } else {
      const last = parts.at(-1);
      if (typeof last === "string") parts[parts.length - 1] = last + pattern[i];
      else parts.push(pattern[i]);
      i += 1;
    }
  }
  readPatterns.set(pattern, parts);
  return parts;
}

/** The year as date-fns writes "y": 1 BC (the year 0) is 1. */
function yearOfEra(date: Date): string {
  const year = date.getFullYear();
  return String(year > 0 ? year : 1 - year);
}

const ENGLISH_DAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];
const ENGLISH_MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

/** The names date-fns writes without a language (its English default), without carrying all of that language. */
const ENGLISH = {
  localize: {
    day: (day: Day, { width }: { width?: string } = {}) =>
      width === "abbreviated" ? ENGLISH_DAYS[day].slice(0, 3) : ENGLISH_DAYS[day],
    month: (month: Month) => ENGLISH_MONTHS[month],
  },
} as unknown as Locale;

/**
 * Writes a valid date in a display pattern (everything that is not a token is literal text) with the
 * language's names of days and months; without a language, date-fns' own default (English).
 */
export function writeDate(date: Date, pattern: string, locale: Locale = ENGLISH): string {
  let out = "";
  for (const part of patternParts(pattern)) out += typeof part === "string" ? part : part[1](date, locale.localize);
  return out;
}

// The service's usual date-time, local time without offset: read without parseISO, which reads every
// ISO form and so costs more than the writing of the date.
const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/;

/** A "yyyy-MM-ddTHH:mm:ss" text as local time, or undefined for any other text or a day or time that does not exist. */
function readLocalDateTime(text: string): Date | undefined {
  const found = LOCAL_DATE_TIME.exec(text);
  if (!found) return undefined;
  const [year, month, day, hours, minutes, seconds] = found.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  // Out of range (the 30th of February, 24:00) the date moves on: parseISO decides those.
  const exact =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    hours < 24 &&
    minutes < 60 &&
    seconds < 60;
  return exact ? date : undefined;
}

function pad2(value: number): string {
  return String(value).padStart(2, "0");
}

/** Creates `parse_date`, `number_format`, `time_selection` and `addslashes` over the context's language. */
export function createFormat(ctx: Context): FormatOps {
  function readDate(text: string | undefined): Date {
    if (text === undefined) {
      const today = new Date();
      today.setHours(0, 0, 0, 0);
      return today;
    }
    const source = String(text);
    // A bare date counts as noon, so comparisons against "today plus n days" do not slip a day.
    const iso = source.length === 10 ? `${source}T12:00:00` : source.replace(" ", "T");
    // parseISO reads a text without offset as local time.
    return readLocalDateTime(iso) ?? parseISO(iso);
  }

  function parse_date(text?: string, pattern?: string): string;
  function parse_date(text: string | undefined, pattern: string | undefined, asDate: unknown): Date;
  function parse_date(text?: string, pattern: string = DEFAULT_DATE_PATTERN, ...asDate: unknown[]): string | Date {
    const date = readDate(text);
    if (asDate.length > 0) return date;
    // A text that is not a date shows as nothing (written, it would read "NaN").
    if (!isValid(date)) return "";
    // Before a language is loaded, in date-fns' own default.
    return writeDate(date, pattern, ctx.dateLocale);
  }

  function number_format(value: number | string): string {
    const number = typeof value === "number" ? value : Number(value);
    if (!Number.isFinite(number)) return "";
    const cents = Math.round(Math.abs(number) * 100);
    // Near the top of the number range the cents overflow to Infinity, which has no digits to show.
    if (!Number.isFinite(cents)) return "";
    const whole = Math.floor(cents / 100);
    const fraction = pad2(cents % 100);
    const grouped = String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ctx.app.thousand_separator);
    // Only a value that is still non-zero after rounding keeps its minus.
    const sign = number < 0 && cents > 0 ? "-" : "";
    return `${sign}${grouped}${ctx.app.decimal_separator}${fraction}`;
  }

  function time_selection({ firstHour, endHour, name, selected, first, step = 15 }: TimeChoices): HTMLSelectElement {
    const doc = ctx.platform.document;
    const select = doc.createElement("select");
    select.name = name;
    select.id = name;
    const add = (value: string, text: string) => {
      const option = doc.createElement("option");
      option.value = value;
      option.textContent = text;
      select.append(option);
    };
    if (first) add(String(first.value ?? -1), first.text ?? ctx.t("select_all"));
    // A step that is not a positive number would never reach 60; offer whole hours instead.
    const minuteStep = step > 0 ? step : 60;
    for (let hour = firstHour; hour < endHour; hour += 1) {
      for (let minute = 0; minute < 60; minute += minuteStep) {
        const shownHour = hour >= 24 ? hour - 24 : hour;
        add(`${pad2(hour)}:${pad2(minute)}:00`, `${pad2(shownHour)}:${pad2(minute)}`);
      }
    }
    // Set the index explicitly: assigning an unknown value would leave no choice shown at all.
    const match = [...select.options].findIndex((option) => option.value === selected);
    if (select.options.length > 0) select.selectedIndex = Math.max(match, 0);
    return select;
  }

  function addslashes(text: string): string {
    return String(text).replace(/[\\'"\0]/g, (char) => `\\${char}`);
  }

  return { parse_date, number_format, time_selection, addslashes };
}
