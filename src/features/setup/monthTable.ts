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
  sentence,
} from "./monthGrid";

// The month's table of days as the eye and a screen reader take it: headers, marks, bands and their words.

/** A day written out, as each language writes it ("Tuesday 14 January"), from the date library's names. */
const DAY_WORDS: Readonly<Record<LangCode, (weekday: string, day: number, month: string) => string>> = {
  "en-GB": (weekday, day, month) => `${weekday} ${day} ${month}`,
  "nl-NL": (weekday, day, month) => `${weekday} ${day} ${month}`,
  "de-DE": (weekday, day, month) => `${weekday}, ${day}. ${month}`,
};

/** Writes days out in the user's language; each weekday's and month's name is asked of the date library once. */
export function dayNamer(ctx: Context): (day: Date) => string {
  const words = DAY_WORDS[ctx.app.user_lang];
  const names = new Map<string, string>();
  const name = (day: Date, pattern: "EEEE" | "MMMM", index: number) => {
    const key = `${pattern}${index}`;
    let found = names.get(key);
    if (found === undefined) {
      found = format(day, pattern, { locale: ctx.dateLocale });
      names.set(key, found);
    }
    return found;
  };
  return (day) => words(name(day, "EEEE", day.getDay()), day.getDate(), name(day, "MMMM", day.getMonth()));
}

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

/** One day's cell: the button, the texts of its words, and what it shows now. */
interface DayCell {
  day: GridDay;
  button: HTMLButtonElement;
  number: HTMLElement;
  texts: DayTexts;
  /** The words it reads now; a fill that would give the same words leaves the day alone. */
  shown: string | undefined;
}

/**
 * The month's table: a column per weekday, a row per week with its number, a button per day. Built once
 * per month; what arrives later refills only the days whose content changes.
 */
export class MonthTable {
  readonly table: HTMLTableElement;
  private readonly cells = new Map<string, DayCell>();

  constructor(
    private readonly ctx: Context,
    weeks: GridDay[][],
    choose: (day: GridDay) => void,
  ) {
    const doc = ctx.platform.document;
    const locale = ctx.dateLocale;
    this.table = element(doc, "table", "month-table");
    this.table.id = MONTH_GRID;
    this.table.setAttribute("aria-labelledby", "month-title");
    const head = element(doc, "thead");
    const headRow = element(doc, "tr");
    headRow.append(element(doc, "td", "week-number"));
    for (const day of weeks[0] ?? []) {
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
    for (const week of weeks) {
      const row = element(doc, "tr");
      const th = element(doc, "th", "week-number");
      th.scope = "row";
      const number = String(getWeek(week[0].day, weekOptions));
      th.append(hidden(doc, ctx.t("month_week").replace("%week", number)), shown(doc, number));
      row.append(th);
      for (const day of week) row.append(this.cell(day, texts(day), choose));
      body.append(row);
    }
    this.table.append(head, body);
  }

  private cell(day: GridDay, texts: DayTexts, choose: (day: GridDay) => void): HTMLTableCellElement {
    const doc = this.ctx.platform.document;
    const td = element(doc, "td");
    const button = element(doc, "button", "day");
    button.type = "button";
    button.dataset.date = day.date;
    button.tabIndex = -1;
    if (!day.inMonth) button.classList.add("outside");
    if (day.today) {
      button.classList.add("today");
      button.setAttribute("aria-current", "date");
    }
    const number = shown(doc, String(day.day.getDate()), "day-number");
    button.addEventListener("click", () => choose(day));
    td.append(button);
    this.cells.set(day.date, { day, button, number, texts, shown: undefined });
    return td;
  }

  /**
   * Shows on each day its shifts and leave: a mark per shift (its start, or dots when there are many), a
   * band per decision, and as the day's name the words a screen reader reads for it.
   */
  fill(shifts: ReadonlyMap<string, MonthShift[]>, leave: ReadonlyMap<string, MonthLeave[]>): void {
    const doc = this.ctx.platform.document;
    for (const cell of this.cells.values()) {
      const dayShifts = shifts.get(cell.day.date) ?? [];
      const dayLeave = leave.get(cell.day.date) ?? [];
      const words = dayWords(cell.texts, dayShifts, dayLeave);
      const said = sentence(words);
      if (said === cell.shown) continue;
      cell.shown = said;
      // The day's words are its name; what the eye sees of it says nothing more.
      cell.button.setAttribute("aria-label", said);
      const parts: Node[] = [cell.number];
      // A day without shifts or leave holds only its number: fewer boxes for the many empty days.
      if (dayShifts.length > 0) {
        const dots = dayShifts.length > TIMES_SHOWN;
        const marks = shown(doc, "", dots ? "marks dots" : "marks");
        for (const shift of dayShifts) marks.append(text(doc, dots ? "•" : shift.start, dots ? "mark dot" : "mark"));
        parts.push(marks);
      }
      if (dayLeave.length > 0) {
        const bands = shown(doc, "", "bands");
        for (const decision of leaveStates(dayLeave)) bands.append(band(doc, decision));
        parts.push(bands);
      }
      cell.button.replaceChildren(...parts);
    }
  }

  /** Puts only the focused day in the tab order and marks the chosen one. */
  mark(focusDate: string, chosen: string | undefined): void {
    for (const { day, button } of this.cells.values()) {
      button.tabIndex = day.date === focusDate && day.inMonth ? 0 : -1;
      button.setAttribute("aria-pressed", String(day.date === chosen));
    }
  }

  /** The button of a day of the table. */
  button(date: string): HTMLButtonElement | undefined {
    return this.cells.get(date)?.button;
  }
}

/** The texts of a day's words in the user's language; only the date differs from day to day. */
function dayTexts(ctx: Context): (day: GridDay) => DayTexts {
  const named = dayNamer(ctx);
  const fixed = {
    one: ctx.t("month_shift_one"),
    many: ctx.t("month_shifts"),
    leave: { approved: ctx.t(LEAVE_KEYS.approved), pending: ctx.t(LEAVE_KEYS.pending), rejected: ctx.t(LEAVE_KEYS.rejected) },
    hideEnd: readConfiguration(ctx.app.config).hideEndTime,
  };
  return (day) => ({ ...fixed, date: named(day.day) });
}

/** A span of text. */
function text(doc: Document, value: string, className?: string): HTMLElement {
  const span = element(doc, "span", className);
  span.textContent = value;
  return span;
}

/** Text for the eye only; a hidden twin or the name of what holds it says it to a screen reader. */
function shown(doc: Document, value: string, className?: string): HTMLElement {
  const span = text(doc, value, className);
  span.setAttribute("aria-hidden", "true");
  return span;
}

/** Text for a screen reader only. */
function hidden(doc: Document, value: string): HTMLElement {
  const span = element(doc, "span", "visually-hidden");
  span.textContent = value;
  return span;
}

/** A band of leave for the eye: its decision told by its shape (style sheet) and its sign. */
export function band(doc: Document, state: LeaveState): HTMLElement {
  const node = shown(doc, "", `band band-${state}`);
  node.append(text(doc, LEAVE_SIGNS[state], "band-sign"));
  return node;
}
