/*
 * Keeps one month on screen: which month it is, which day has the focus and which is chosen. The
 * owner puts its data in the public fields and calls draw(), since neither the constructor nor an
 * assignment draws anything. Arrows, swipes, keys and clicks change the month or the dates and
 * then draw again. draw() keeps the table while the month stays the same, so late data refills it
 * and the buttons keep their focus; another month gets a new table, after which key() and choose()
 * must focus the day's button again.
 */
import { addDays, addMonths, endOfWeek, format, isSameMonth, parseISO, startOfMonth, startOfWeek } from "date-fns";
import type { Context } from "../../core/context";
import { element } from "../../core/dom";
import type { Item } from "../../core/values";
import { leaveRow } from "../../kit/leaveRows";
import { MONTH_DAY_LIST } from "./ids";
import { dayKey, type GridDay, leaveByDay, type MonthLeave, type MonthShift, monthWeeks, shiftsByDay } from "./monthGrid";
import { band, dayNamer, LEAVE_KEYS, MonthTable } from "./monthTable";

/** What the month draws a shift's row with in the day's detail. */
export type DrawRow = () => HTMLLIElement;

/** How far a pointer travels sideways before it counts as a swipe to the next or previous month. */
const SWIPE_PX = 40;

/** One month on the screen: its grid, the note and the chosen day, drawn again as data arrives or the month moves. */
export class MonthView {
  readonly box: HTMLElement;
  shifts: MonthShift<DrawRow>[] = [];
  leave: MonthLeave<Item>[] = [];
  /**
   * Both must be true before draw() may call the month empty; until then a lack of days can just
   * mean that an answer is still under way.
   */
  loaded = { shifts: false, leave: false };
  offlineNote = "";
  private readonly title: HTMLElement;
  private readonly grid: HTMLElement;
  private readonly note: HTMLElement;
  private readonly detail: HTMLElement;
  /**
   * A day key, as dayKey writes it. It outlives a change of month, so the detail can be of a day
   * outside the month shown.
   */
  private chosen: string | undefined;
  /**
   * The one day that Tab reaches. draw() brings it back into the month shown, because mark() gives
   * no tab stop to a day outside it.
   */
  private focusDate: string;
  /** The table of the month shown, and which month it is of. */
  private table: { month: Date; days: MonthTable } | undefined;
  /**
   * Set when a pointer release counts as a swipe, and used up by the click that follows it in
   * choose().
   */
  private swiped = false;

  /**
   * Takes month to be the first day of its month: dayKey(month) is where the focus falls back to,
   * and the later changes use startOfMonth or addMonths, which keep to the first.
   */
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
    const row = element(doc, "div", "month-head-row");
    this.title = element(doc, "h2", "month-title");
    // MonthTable names its table by this id through aria-labelledby, so the two must stay equal.
    this.title.id = "month-title";
    this.title.setAttribute("aria-live", "polite");
    row.append(this.arrow("month-prev", "month_previous", "‹", -1), this.title, this.arrow("month-next", "month_next", "›", 1));
    head.append(row);
    this.grid = element(doc, "div", "month-grid");
    // The listeners sit on the grid and not on the table, because draw() replaces the table when
    // the month changes.
    this.grid.addEventListener("keydown", (event) => this.key(event));
    this.watchSwipes();
    this.note = element(doc, "div", "month-note");
    this.note.setAttribute("role", "status");
    this.detail = element(doc, "section", "month-day");
    this.detail.setAttribute("aria-live", "polite");
    const legend = element(doc, "ul", "month-legend");
    legend.setAttribute("aria-label", t("freeday"));
    for (const state of ["approved", "pending", "rejected"] as const) {
      const item = element(doc, "li");
      item.append(band(doc, state), t(LEAVE_KEYS[state]));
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
    // addMonths stops at the end of a shorter month: from 31 January 2024 one step on gives 29
    // February, and the next gives 29 March, not 31.
    this.focusDate = dayKey(isSameMonth(addMonths(focused, step), this.month) ? addMonths(focused, step) : this.month);
    this.draw();
  }

  private watchSwipes(): void {
    let from: { x: number; y: number } | undefined;
    this.grid.addEventListener("pointerdown", (event) => {
      from = { x: event.clientX, y: event.clientY };
      // A new press clears what an earlier swipe left if no click came to use it up; otherwise
      // this press's own click would be dropped.
      this.swiped = false;
    });
    this.grid.addEventListener("pointerup", (event) => {
      if (!from) return;
      // With dx -60 and dy 20 both tests pass (60 is at least 40 and at least 2 × 20), so the next
      // month comes; with dy 35 the move needs 70 across and is ignored.
      const dx = event.clientX - from.x;
      const dy = event.clientY - from.y;
      from = undefined;
      // Short, or more down than across: a tap or a scroll, not a swipe.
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
    // Without a locale the week starts on Monday, the same fallback MonthTable uses for its week
    // numbers; date-fns itself would take Sunday.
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
    // Reached for the keys above alone, so the page does not scroll on them while Tab and Enter
    // keep their normal work.
    event.preventDefault();
    const day = target();
    this.focusDate = dayKey(day);
    // From 1 March 2024 ArrowUp gives 23 February, so February is drawn; a step within the month
    // needs no more than new marks.
    if (!isSameMonth(day, this.month)) {
      this.month = startOfMonth(day);
      this.draw();
    } else this.rovingTo(this.focusDate);
    // Comes after draw(), which may have replaced the button that held the focus.
    this.dayButton(this.focusDate)?.focus();
  }

  private dayButton(date: string): HTMLButtonElement | undefined {
    return this.table?.days.button(date);
  }

  /** Only the focused day is in the tab order; the arrow keys reach the others. */
  private rovingTo(date: string): void {
    this.table?.days.mark(date, this.chosen);
  }

  private choose(day: GridDay): void {
    // The click that ends a swipe is no tap on a day.
    if (this.swiped) {
      this.swiped = false;
      return;
    }
    this.chosen = day.date;
    this.focusDate = day.date;
    // A day at the grid's edge belongs to a neighbouring month, so choosing it turns to that
    // month.
    if (!day.inMonth) this.month = startOfMonth(day.day);
    this.draw();
    this.dayButton(day.date)?.focus();
  }

  /** Draws the month's grid, the note and the chosen day's rows from what has arrived so far. */
  draw(): void {
    const { ctx } = this;
    const doc = ctx.platform.document;
    this.title.textContent = format(this.month, "LLLL yyyy", { locale: ctx.dateLocale });
    const shifts = shiftsByDay(this.shifts);
    const leave = leaveByDay(this.leave);
    // Before the first draw the left side is undefined, which differs from any time, so the first
    // table is built here too.
    if (this.table?.month.getTime() !== this.month.getTime()) {
      const weeks = monthWeeks(this.month, ctx.dateLocale, this.now);
      this.table = { month: this.month, days: new MonthTable(ctx, weeks, (day) => this.choose(day)) };
      this.grid.replaceChildren(this.table.days.table);
    }
    if (!isSameMonth(parseISO(this.focusDate), this.month)) this.focusDate = dayKey(this.month);
    this.table.days.fill(shifts, leave);
    this.table.days.mark(this.focusDate, this.chosen);

    const inMonth = (date: string) => isSameMonth(parseISO(date), this.month);
    // The keys may hold days of neighbouring months: a single shift on 29 February still leaves
    // March empty.
    const empty = this.loaded.shifts && this.loaded.leave && ![...shifts.keys(), ...leave.keys()].some(inMonth);
    this.note.replaceChildren(
      ...[this.offlineNote, empty ? ctx.t("month_empty") : ""].filter(Boolean).map((line) => paragraph(doc, line)),
    );
    this.drawDetail(shifts, leave);
  }

  private drawDetail(shifts: Map<string, MonthShift<DrawRow>[]>, leave: Map<string, MonthLeave<Item>[]>): void {
    const { ctx } = this;
    const doc = ctx.platform.document;
    if (this.chosen === undefined) {
      this.detail.replaceChildren(paragraph(doc, ctx.t("month_pick_day")));
      return;
    }
    const heading = element(doc, "h2", "month-day-title");
    heading.textContent = dayNamer(ctx)(parseISO(this.chosen));
    const list = element(doc, "ul", "list");
    list.id = MONTH_DAY_LIST;
    list.dataset.role = "list";
    // Shifts come before leave. Each shift's source is a function that draws its row, called again
    // at every draw.
    const rows = [
      ...(shifts.get(this.chosen) ?? []).map((shift) => shift.source()),
      ...(leave.get(this.chosen) ?? []).map((request) => leaveRow(ctx, request.source)),
    ];
    list.append(...(rows.length ? rows : [ctx.modules.kit.li({ heading: ctx.t("month_day_empty") })]));
    this.detail.replaceChildren(heading, list);
  }
}

function paragraph(doc: Document, value: string): HTMLParagraphElement {
  const p = element(doc, "p");
  p.textContent = value;
  return p;
}
