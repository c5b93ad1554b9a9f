import { format, isValid, parseISO } from "date-fns";
import type { TimeChoices } from "../operations";
import type { AppOps, Context } from "./context";

/** The formatting operations of `app`. */
export type FormatOps = Pick<AppOps, "parse_date" | "number_format" | "time_selection" | "addslashes">;

/** The default display pattern of `parse_date`. */
export const DEFAULT_DATE_PATTERN = "ddd d MMMM yyyy";

// Display tokens and their date-fns equivalents, longest first so "dddd" wins over "ddd".
const TOKENS: readonly (readonly [string, string])[] = [
  ["dddd", "EEEE"],
  ["MMMM", "MMMM"],
  ["yyyy", "yyyy"],
  ["ddd", "EEE"],
  ["dd", "dd"],
  ["MM", "MM"],
  ["HH", "HH"],
  ["mm", "mm"],
  ["d", "d"],
  ["M", "M"],
];

/** Turns a display pattern into a date-fns pattern; everything that is not a token is quoted as literal text. */
export function toDateFnsPattern(pattern: string): string {
  let out = "";
  let literal = "";
  const flush = () => {
    if (literal) out += `'${literal.replaceAll("'", "''")}'`;
    literal = "";
  };
  let i = 0;
  while (i < pattern.length) {
    const token = TOKENS.find(([display]) => pattern.startsWith(display, i));
    if (token) {
      flush();
      out += token[1];
      i += token[0].length;
    } else {
      literal += pattern[i];
      i += 1;
    }
  }
  flush();
  return out;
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
    return parseISO(iso);
  }

  function parse_date(text?: string, pattern?: string): string;
  function parse_date(text: string | undefined, pattern: string | undefined, asDate: unknown): Date;
  function parse_date(text?: string, pattern: string = DEFAULT_DATE_PATTERN, ...asDate: unknown[]): string | Date {
    const date = readDate(text);
    if (asDate.length > 0) return date;
    // format throws on an invalid date; a text that is not a date shows as nothing.
    if (!isValid(date)) return "";
    return format(date, toDateFnsPattern(pattern), { locale: ctx.dateLocale });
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
