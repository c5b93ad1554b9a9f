import { addDays, addMonths, endOfWeek, format, getWeek, isSameMonth, parseISO, startOfMonth, startOfWeek } from "date-fns";
import { readConfiguration } from "../../core/configuration";
import type { Answer, Context } from "../../core/context";
import { SETUPS_UPDATED_KEY } from "../../core/database";
import { element } from "../../core/dom";
import { asOfLine } from "../../core/offline";
import { timeOfDay } from "../../core/shiftText";
import { replaceSetups, storedShiftRow, storedShifts } from "../../core/tables/setups";
import { type Item, listOf, record, text } from "../../core/values";
import { leaveRow } from "../../kit/leaveRows";
import { openScreen } from "../../kit/screen";
import { shiftRow } from "../../kit/shifts";
import type { LangCode } from "../../lang/keys";
import type { SqlRow } from "../../platform/types";
import { MONTH_DAY_LIST, MONTH_GRID } from "./ids";
import {
  type DayTexts,
  dayKey,
  dayWords,
  type GridDay,
  type LeaveState,
  leaveByDay,
  leaveState,
  leaveStates,
  type MonthLeave,
  type MonthShift,
  monthWeeks,
  parseMonth,
  shiftsByDay,
} from "./monthGrid";

/** A day written out, as each language writes it ("Tuesday 14 January"). */
const DAY_PATTERNS: Readonly<Record<LangCode, string>> = {
  "en-GB": "EEEE d MMMM",
  "nl-NL": "EEEE d MMMM",
  "de-DE": "EEEE, d. MMMM",
};

/** More shifts than this on a day are drawn as dots. */
const TIMES_SHOWN = 2;

/** How far a pointer travels sideways before it counts as a swipe to the next or previous month. */
const SWIPE_PX = 40;

/** The mark of each decision: its shape comes from the style sheet, its sign stands beside the colour. */
const LEAVE_SIGNS: Readonly<Record<LeaveState, string>> = { approved: "✓", pending: "?", rejected: "✕" };

const LEAVE_KEYS = {
  approved: "month_leave_approved",
  pending: "month_leave_pending",
  rejected: "month_leave_rejected",
} as const;

/** What the month draws a shift's row with in the day's detail. */
type DrawRow = () => HTMLLIElement;

/** The month of My shifts: the grid of the month's days with the user's shifts and leave, and a day's rows below it. */
export function createMonth(ctx: Context) {
  const { platform, t } = ctx;
  const app = () => ctx.modules.app;

  async function init_month(): Promise<void> {
    const root = openScreen(ctx, { title: t("setup") });
    const content = root?.querySelector("main.content");
    const now = new Date();
    const month = new MonthView(ctx, parseMonth(app().query_param("month")) ?? startOfMonth(now), now);
    content?.append(month.box);
    month.draw();

    const takeShifts = async (answer: Answer) => {
      if (answer.ok) {
        const shifts = listOf(answer.data.setup).map(record);
        void replaceSetups(ctx, shifts);
        month.shifts = shifts.map((shift) => monthShift(shift, () => shiftRow(ctx, shift, now)));
      } else if (answer.status === 0) {
        // No connection: the copy the last list left, with the moment it was made, as the offline screen shows it.
        const rows = (await storedShifts(ctx)) ?? [];
        const updated = new Date((await platform.keyValue.get(SETUPS_UPDATED_KEY)) ?? "");
        month.shifts = rows.map((row) => storedShift(row));
        month.offlineNote = Number.isNaN(updated.getTime())
          ? t("offline_shifts")
          : `${t("offline_shifts")}. ${asOfLine(ctx, updated)}`;
      } else app().error(answer);
      month.loaded.shifts = true;
      month.draw();
    };
    const takeLeave = (answer: Answer) => {
      if (answer.ok) {
        month.leave = listOf(answer.data.freedays).map((request) => monthLeave(record(request)));
      } else if (answer.status !== 0) app().error(answer);
      month.loaded.leave = true;
      month.draw();
    };
    // Both lists are asked for at once; each is drawn as soon as it is in.
    const shifts = app().get_data("planning/setup/list?filter_office=0").then(takeShifts);
    const leave = readConfiguration(ctx.app.config).freedaysActive
      ? app().get_data("planning/freedays/list").then(takeLeave)
      : takeLeave({ ok: true, data: {} });
    await Promise.all([shifts, leave]);
    platform.screens.busy.hide();
  }

  const clock = (moment: unknown, time: unknown) => app().parse_date(text(moment), "HH:mm") || timeOfDay(ctx, time);

  function monthShift(shift: Item, draw: DrawRow): MonthShift<DrawRow> {
    return {
      date: text(record(shift.roster).roster_date).slice(0, 10),
      start: clock(shift.planned_start_display, shift.planned_start),
      end: clock(shift.planned_end_display, shift.planned_end),
      workplace: text(record(shift.workplace).workplace_name),
      source: draw,
    };
  }

  function storedShift(row: SqlRow): MonthShift<DrawRow> {
    return {
      date: text(row.roster_date).slice(0, 10),
      start: clock(row.planned_start_display, row.roster_start),
      end: clock(row.planned_end_display, row.roster_end),
      workplace: text(row.workplace_name),
      source: () => storedShiftRow(ctx, row),
    };
  }

  const monthLeave = (request: Item): MonthLeave<Item> => ({
    start: text(request.freeday_start).slice(0, 10),
    end: text(request.freeday_end).slice(0, 10),
    state: leaveState(request.freeday_state),
    source: request,
  });

  return { init_month };
}

/** One month on the screen: its grid, the note and the chosen day, drawn again as data arrives or the month moves. */
class MonthView {
  readonly box: HTMLElement;
  shifts: MonthShift<DrawRow>[] = [];
  leave: MonthLeave<Item>[] = [];
  loaded = { shifts: false, leave: false };
  offlineNote = "";
  private readonly title: HTMLElement;
  private readonly grid: HTMLElement;
  private readonly note: HTMLElement;
  private readonly detail: HTMLElement;
  private chosen: string | undefined;
  private focusDate: string;
  private swiped = false;

  constructor(
    private readonly ctx: Context,
    private month: Date,
    private readonly now: Date,
  ) {
    const doc = ctx.platform.document;
    const t = ctx.t;
    this.focusDate = isSameMonth(now, month) ? dayKey(now) : dayKey(month);
    this.box = element(doc, "div", "month");
    const head = element(doc, "div", "month-head");
    this.title = element(doc, "h2", "month-title");
    this.title.id = "month-title";
    this.title.setAttribute("aria-live", "polite");
    head.append(this.arrow("month-prev", "month_previous", "‹", -1), this.title, this.arrow("month-next", "month_next", "›", 1));
    this.grid = element(doc, "div", "month-grid");
    this.grid.addEventListener("keydown", (event) => this.key(event));
    this.watchSwipes();
    this.note = element(doc, "p", "month-note");
    this.note.setAttribute("role", "status");
    this.detail = element(doc, "section", "month-day");
    this.detail.setAttribute("aria-live", "polite");
    const legend = element(doc, "ul", "month-legend");
    legend.setAttribute("aria-label", t("freeday"));
    for (const state of ["approved", "pending", "rejected"] as const) {
      const item = element(doc, "li");
      item.append(band(doc, state, ""), t(LEAVE_KEYS[state]));
      legend.append(item);
    }
    this.box.append(head, this.grid, legend, this.note, this.detail);
  }

  private arrow(id: string, label: "month_previous" | "month_next", sign: string, step: number): HTMLButtonElement {
    const button = element(this.ctx.platform.document, "button", "month-arrow");
    button.type = "button";
    button.id = id;
    button.setAttribute("aria-label", this.ctx.t(label));
    button.textContent = sign;
    button.addEventListener("click", () => this.move(step));
    return button;
  }

  /** Shows the month `step` months on, keeping the focused day's place where it can. */
  move(step: number): void {
    this.month = addMonths(this.month, step);
    const focused = parseISO(this.focusDate);
    this.focusDate = dayKey(isSameMonth(addMonths(focused, step), this.month) ? addMonths(focused, step) : this.month);
    this.draw();
  }

  private watchSwipes(): void {
    let from: { x: number; y: number } | undefined;
    this.grid.addEventListener("pointerdown", (event) => {
      from = { x: event.clientX, y: event.clientY };
      this.swiped = false;
    });
    this.grid.addEventListener("pointerup", (event) => {
      if (!from) return;
      const dx = event.clientX - from.x;
      const dy = event.clientY - from.y;
      from = undefined;
      if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(dy)) return;
      this.swiped = true;
      this.move(dx < 0 ? 1 : -1);
    });
    this.grid.addEventListener("pointercancel", () => {
      from = undefined;
    });
  }

  private key(event: KeyboardEvent): void {
    const focused = parseISO(this.focusDate);
    const week = { locale: this.ctx.dateLocale, weekStartsOn: this.ctx.dateLocale?.options?.weekStartsOn ?? 1 };
    const targets: Record<string, () => Date> = {
      ArrowLeft: () => addDays(focused, -1),
      ArrowRight: () => addDays(focused, 1),
      ArrowUp: () => addDays(focused, -7),
      ArrowDown: () => addDays(focused, 7),
      Home: () => startOfWeek(focused, week),
      End: () => endOfWeek(focused, week),
      PageUp: () => addMonths(focused, -1),
      PageDown: () => addMonths(focused, 1),
    };
    const target = targets[event.key];
    if (!target) return;
    event.preventDefault();
    const day = target();
    this.focusDate = dayKey(day);
    if (!isSameMonth(day, this.month)) {
      this.month = startOfMonth(day);
      this.draw();
    } else this.rovingTo(this.focusDate);
    this.dayButton(this.focusDate)?.focus();
  }

  private dayButton(date: string): HTMLButtonElement | null {
    return this.grid.querySelector<HTMLButtonElement>(`button[data-date="${date}"]`);
  }

  private rovingTo(date: string): void {
    for (const button of this.grid.querySelectorAll<HTMLButtonElement>("button.day")) {
      button.tabIndex = button.dataset.date === date ? 0 : -1;
    }
  }

  private choose(day: GridDay): void {
    if (this.swiped) {
      this.swiped = false;
      return;
    }
    this.chosen = day.date;
    this.focusDate = day.date;
    if (!day.inMonth) this.month = startOfMonth(day.day);
    this.draw();
    this.dayButton(day.date)?.focus();
  }

  /** Draws the month's grid, the note and the chosen day's rows from what has arrived so far. */
  draw(): void {
    const { ctx } = this;
    const doc = ctx.platform.document;
    const t = ctx.t;
    const locale = ctx.dateLocale;
    this.title.textContent = format(this.month, "LLLL yyyy", { locale });
    const shifts = shiftsByDay(this.shifts);
    const leave = leaveByDay(this.leave);
    const weeks = monthWeeks(this.month, locale, this.now);
    if (!weeks.some((week) => week.some((day) => day.date === this.focusDate && day.inMonth)))
      this.focusDate = dayKey(this.month);
    const texts = this.dayTexts();

    const table = element(doc, "table", "month-table");
    table.id = MONTH_GRID;
    table.setAttribute("aria-labelledby", "month-title");
    const head = element(doc, "thead");
    const headRow = element(doc, "tr");
    const corner = element(doc, "td", "week-number");
    headRow.append(corner);
    for (const day of weeks[0]) {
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
    for (const week of weeks) {
      const row = element(doc, "tr");
      const th = element(doc, "th", "week-number");
      th.scope = "row";
      const number = String(getWeek(week[0].day, weekOptions));
      th.append(hidden(doc, t("month_week").replace("%week", number)), shown(doc, number));
      row.append(th);
      for (const day of week) row.append(this.cell(day, shifts.get(day.date) ?? [], leave.get(day.date) ?? [], texts(day)));
      body.append(row);
    }
    table.append(head, body);
    this.grid.replaceChildren(table);

    const inMonth = (date: string) => isSameMonth(parseISO(date), this.month);
    const empty = this.loaded.shifts && this.loaded.leave && ![...shifts.keys(), ...leave.keys()].some((date) => inMonth(date));
    this.note.replaceChildren(
      ...[this.offlineNote, empty ? t("month_empty") : ""].filter(Boolean).map((line) => paragraph(doc, line)),
    );
    this.drawDetail(shifts, leave);
  }

  private dayTexts(): (day: GridDay) => DayTexts {
    const { ctx } = this;
    const pattern = DAY_PATTERNS[ctx.app.user_lang];
    const fixed = {
      one: ctx.t("month_shift_one"),
      many: ctx.t("month_shifts"),
      leave: { approved: ctx.t(LEAVE_KEYS.approved), pending: ctx.t(LEAVE_KEYS.pending), rejected: ctx.t(LEAVE_KEYS.rejected) },
      hideEnd: readConfiguration(ctx.app.config).hideEndTime,
    };
    return (day) => ({ ...fixed, date: format(day.day, pattern, { locale: ctx.dateLocale }) });
  }

  private cell(day: GridDay, shifts: MonthShift[], leave: MonthLeave[], texts: DayTexts): HTMLTableCellElement {
    const doc = this.ctx.platform.document;
    const td = element(doc, "td");
    const button = element(doc, "button", "day");
    button.type = "button";
    button.dataset.date = day.date;
    button.tabIndex = day.date === this.focusDate && day.inMonth ? 0 : -1;
    if (!day.inMonth) button.classList.add("outside");
    if (day.today) {
      button.classList.add("today");
      button.setAttribute("aria-current", "date");
    }
    button.setAttribute("aria-pressed", String(day.date === this.chosen));
    const words = dayWords(texts, shifts, leave);
    const marks = element(doc, "span", "marks");
    const dots = shifts.length > TIMES_SHOWN;
    shifts.forEach((shift, index) => {
      const mark = element(doc, "span", dots ? "mark dot" : "mark");
      mark.append(shown(doc, dots ? "•" : shift.start), hidden(doc, words.shifts[index]));
      marks.append(mark);
    });
    const bands = element(doc, "span", "bands");
    for (const [index, state] of leaveStates(leave).entries()) bands.append(band(doc, state, words.leave[index]));
    button.append(hidden(doc, words.opening), shown(doc, format(day.day, "d"), "day-number"), marks, bands);
    button.addEventListener("click", () => this.choose(day));
    td.append(button);
    return td;
  }

  private drawDetail(shifts: Map<string, MonthShift<DrawRow>[]>, leave: Map<string, MonthLeave<Item>[]>): void {
    const { ctx } = this;
    const doc = ctx.platform.document;
    if (this.chosen === undefined) {
      this.detail.replaceChildren(paragraph(doc, ctx.t("month_pick_day")));
      return;
    }
    const heading = element(doc, "h2", "month-day-title");
    heading.textContent = format(parseISO(this.chosen), DAY_PATTERNS[ctx.app.user_lang], { locale: ctx.dateLocale });
    const list = element(doc, "ul", "list");
    list.id = MONTH_DAY_LIST;
    list.dataset.role = "list";
    const rows = [
      ...(shifts.get(this.chosen) ?? []).map((shift) => shift.source()),
      ...(leave.get(this.chosen) ?? []).map((request) => leaveRow(ctx, request.source)),
    ];
    list.append(...(rows.length ? rows : [ctx.modules.kit.li({ heading: ctx.t("month_day_empty") })]));
    this.detail.replaceChildren(heading, list);
  }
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

function paragraph(doc: Document, value: string): HTMLParagraphElement {
  const p = element(doc, "p");
  p.textContent = value;
  return p;
}

/** A band of leave: its decision told by its shape (style sheet), its sign and, for a screen reader, its words. */
function band(doc: Document, state: LeaveState, words: string): HTMLElement {
  const node = element(doc, "span", `band band-${state}`);
  node.append(shown(doc, LEAVE_SIGNS[state]));
  if (words) node.append(hidden(doc, words));
  return node;
}
