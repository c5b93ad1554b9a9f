import { format, getWeek } from "date-fns";
import { readConfiguration } from "../../core/configuration";
import type { Context } from "../../core/context";
import { element } from "../../core/dom";
import type { LangCode } from "../../lang/keys";
import { MONTH_GRID } from "./ids";
import {
  type DayTexts,
  dayWords,
  type GridDay,
  type LeaveState,
  leaveStates,
  type MonthLeave,
  type MonthShift,
} from "./monthGrid";

// The month's table of days as the eye and a screen reader take it: headers, marks, bands and their words.

/** A day written out, as each language writes it ("Tuesday 14 January"). */
export const DAY_PATTERNS: Readonly<Record<LangCode, string>> = {
  "en-GB": "EEEE d MMMM",
  "nl-NL": "EEEE d MMMM",
  "de-DE": "EEEE, d. MMMM",
};

/** More shifts than this on a day are drawn as dots. */
const TIMES_SHOWN = 2;

/** The mark of each decision: its shape comes from the style sheet, its sign stands beside the colour. */
const LEAVE_SIGNS: Readonly<Record<LeaveState, string>> = { approved: "✓", pending: "?", rejected: "✕" };

/** The words of each decision. */
export const LEAVE_KEYS = {
  approved: "month_leave_approved",
  pending: "month_leave_pending",
  rejected: "month_leave_rejected",
} as const;

/** What the table is drawn from: the weeks, what each day holds, and which day is focused and chosen. */
export interface TableState {
  weeks: GridDay[][];
  shifts: ReadonlyMap<string, MonthShift[]>;
  leave: ReadonlyMap<string, MonthLeave[]>;
  /** The one day in the tab order. */
  focusDate: string;
  chosen: string | undefined;
  /** Runs when a day is tapped. */
  choose: (day: GridDay) => void;
}

/** The month's table: a column per weekday, a row per week with its number, a button per day. */
export function monthTable(ctx: Context, state: TableState): HTMLTableElement {
  const doc = ctx.platform.document;
  const locale = ctx.dateLocale;
  const table = element(doc, "table", "month-table");
  table.id = MONTH_GRID;
  table.setAttribute("aria-labelledby", "month-title");
  const head = element(doc, "thead");
  const headRow = element(doc, "tr");
  headRow.append(element(doc, "td", "week-number"));
  for (const day of state.weeks[0] ?? []) {
    const th = element(doc, "th");
    th.scope = "col";
    th.append(hidden(doc, format(day.day, "EEEE", { locale })), shown(doc, format(day.day, "EEEEEE", { locale })));
    headRow.append(th);
  }
  head.append(headRow);
  const body = element(doc, "tbody");
  const weekOptions = {
    locale,
    weekStartsOn: locale?.options?.weekStartsOn ?? 1,
    firstWeekContainsDate: locale?.options?.firstWeekContainsDate,
  };
  const texts = dayTexts(ctx);
  for (const week of state.weeks) {
    const row = element(doc, "tr");
    const th = element(doc, "th", "week-number");
    th.scope = "row";
    const number = String(getWeek(week[0].day, weekOptions));
    th.append(hidden(doc, ctx.t("month_week").replace("%week", number)), shown(doc, number));
    row.append(th);
    for (const day of week) row.append(cell(doc, day, state, texts(day)));
    body.append(row);
  }
  table.append(head, body);
  return table;
}

/** The texts of a day's words in the user's language; only the date differs from day to day. */
function dayTexts(ctx: Context): (day: GridDay) => DayTexts {
  const pattern = DAY_PATTERNS[ctx.app.user_lang];
  const fixed = {
    one: ctx.t("month_shift_one"),
    many: ctx.t("month_shifts"),
    leave: { approved: ctx.t(LEAVE_KEYS.approved), pending: ctx.t(LEAVE_KEYS.pending), rejected: ctx.t(LEAVE_KEYS.rejected) },
    hideEnd: readConfiguration(ctx.app.config).hideEndTime,
  };
  return (day) => ({ ...fixed, date: format(day.day, pattern, { locale: ctx.dateLocale }) });
}

/** One day: its number, a mark per shift (its start, or dots when there are many), a band per decision of its leave. */
function cell(doc: Document, day: GridDay, state: TableState, texts: DayTexts): HTMLTableCellElement {
  const shifts = state.shifts.get(day.date) ?? [];
  const leave = state.leave.get(day.date) ?? [];
  const td = element(doc, "td");
  const button = element(doc, "button", "day");
  button.type = "button";
  button.dataset.date = day.date;
  button.tabIndex = day.date === state.focusDate && day.inMonth ? 0 : -1;
  if (!day.inMonth) button.classList.add("outside");
  if (day.today) {
    button.classList.add("today");
    button.setAttribute("aria-current", "date");
  }
  button.setAttribute("aria-pressed", String(day.date === state.chosen));
  const words = dayWords(texts, shifts, leave);
  const marks = element(doc, "span", "marks");
  const dots = shifts.length > TIMES_SHOWN;
  shifts.forEach((shift, index) => {
    const mark = element(doc, "span", dots ? "mark dot" : "mark");
    mark.append(shown(doc, dots ? "•" : shift.start), hidden(doc, words.shifts[index]));
    marks.append(mark);
  });
  const bands = element(doc, "span", "bands");
  for (const [index, decision] of leaveStates(leave).entries()) bands.append(band(doc, decision, words.leave[index]));
  button.append(hidden(doc, words.opening), shown(doc, format(day.day, "d"), "day-number"), marks, bands);
  button.addEventListener("click", () => state.choose(day));
  td.append(button);
  return td;
}

/** Text for the eye only; a hidden twin says it to a screen reader. */
function shown(doc: Document, value: string, className?: string): HTMLElement {
  const span = element(doc, "span", className);
  span.setAttribute("aria-hidden", "true");
  span.textContent = value;
  return span;
}

/** Text for a screen reader only. */
function hidden(doc: Document, value: string): HTMLElement {
  const span = element(doc, "span", "visually-hidden");
  span.textContent = value;
  return span;
}

/** A band of leave: its decision told by its shape (style sheet), its sign and, for a screen reader, its words. */
export function band(doc: Document, state: LeaveState, words: string): HTMLElement {
  const node = element(doc, "span", `band band-${state}`);
  node.append(shown(doc, LEAVE_SIGNS[state], "band-sign"));
  if (words) node.append(hidden(doc, words));
  return node;
}
