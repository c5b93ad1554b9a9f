import type { Context } from "../../core/context";
import { element } from "../../core/dom";
import { type Item, record, text } from "../../core/values";
import { fillIn, percent, picture, svgElement } from "../../kit/chart";

/** One day of the period: the hours worked on it (ended hours only) and whether an hour of it has no end yet. */
export interface DaySlot {
  date: string;
  hours: number;
  open: boolean;
}

/** The period's days with their hours, the sum of the ended hours, the days worked and their average. */
export interface PeriodChart {
  days: DaySlot[];
  worked: number;
  workedDays: number;
  average: number;
}

/** More days than any pay period has: an answer with a longer period gets no chart. */
const MOST_DAYS = 62;
const DAY = 86_400_000;
const HOUR = 3_600_000;

/** A date-time of the service ("yyyy-MM-dd HH:mm:ss") as milliseconds on a clock without zones; NaN for anything else. */
function moment(value: unknown): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(text(value).trim());
  if (!match) return Number.NaN;
  const [, year, month, day, hour = "0", minute = "0", second = "0"] = match;
  const at = Date.UTC(Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), Number(second));
  // Date.UTC rolls a 31 February over into March; such a date is none.
  return new Date(at).getUTCDate() === Number(day) ? at : Number.NaN;
}

const dayOf = (at: number) => new Date(at).toISOString().slice(0, 10);

/** The hours an ended hour counts: from start to end, less the break; nothing for an end before its start. */
function workedHours(hour: Item, isOpenEnd: (value: unknown) => boolean): number | null {
  if (isOpenEnd(hour.hour_end)) return null;
  const span = (moment(hour.hour_end) - moment(hour.hour_start)) / HOUR;
  const pause = Number(text(hour.hour_break) || 0);
  const worked = span - (Number.isFinite(pause) ? Math.max(0, pause) : 0);
  return Number.isFinite(worked) ? Math.max(0, worked) : 0;
}

/**
 * The bars of a period: one slot per day from its start to its end, each with the hours that began that
 * day. An hour without an end marks its day as open and counts nothing; hours outside the period are left out.
 */
export function periodChart(period: Item, hours: readonly unknown[], isOpenEnd: (value: unknown) => boolean): PeriodChart {
  const start = moment(period.period_start);
  const end = moment(period.period_end);
  const days: DaySlot[] = [];
  if (Number.isFinite(start) && Number.isFinite(end) && end >= start && (end - start) / DAY < MOST_DAYS) {
    for (let at = Date.UTC(...ymd(start)); at <= end; at += DAY) days.push({ date: dayOf(at), hours: 0, open: false });
  }
  const byDate = new Map(days.map((slot) => [slot.date, slot]));
  for (const entry of hours) {
    const hour = record(entry);
    const began = moment(hour.hour_start);
    const slot = Number.isFinite(began) ? byDate.get(dayOf(began)) : undefined;
    if (!slot) continue;
    const worked = workedHours(hour, isOpenEnd);
    if (worked === null) slot.open = true;
    else slot.hours += worked;
  }
  const workedDays = days.filter((slot) => slot.hours > 0).length;
  const worked = days.reduce((sum, slot) => sum + slot.hours, 0);
  return { days, worked, workedDays, average: workedDays > 0 ? worked / workedDays : 0 };
}

function ymd(at: number): [number, number, number] {
  const date = new Date(at);
  return [date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()];
}

/** Where the rows of a day are found: the date its hour began on, as the chart names its slots. */
export function hourDay(hour: Item): string {
  const began = moment(hour.hour_start);
  return Number.isFinite(began) ? dayOf(began) : "";
}

const PLOT = 112;
const AXIS = 18;

/**
 * The period as a bar chart: a bar per day, a dashed line at the average of the days worked, the period's
 * total beside it. A tap on a bar (or next to one) hands its day to `pick`.
 */
export function drawPeriodChart(
  ctx: Context,
  period: Item,
  chart: PeriodChart,
  total: number | string,
  pick: (date: string) => void,
): HTMLElement {
  const { t } = ctx;
  const app = ctx.modules.app;
  const doc = ctx.platform.document;
  const long = (date: string) => app.parse_date(date, "d MMMM yyyy");
  const range = { start: long(text(period.period_start).slice(0, 10)), end: long(text(period.period_end).slice(0, 10)) };
  const open = chart.days.filter((slot) => slot.open);
  let label =
    chart.workedDays === 0 && open.length === 0
      ? fillIn(t("hours_chart_alt_empty"), range)
      : fillIn(t("hours_chart_alt"), {
          ...range,
          days: String(chart.workedDays),
          total: app.number_format(total),
          average: app.number_format(chart.average),
        });
  if (open.length > 0) {
    label += ` ${fillIn(t("hours_chart_open_alt"), { open: open.map((slot) => app.parse_date(slot.date, "d MMMM")).join(", ") })}`;
  }
  const root = picture(doc, "hours-chart", label);

  const highest = Math.max(1, chart.average, ...chart.days.map((slot) => slot.hours));
  // Whole hours at the top, with a little room above the highest bar.
  const top = Math.ceil(highest * 1.1);
  const y = (hours: number) => PLOT - (Math.min(hours, top) / top) * (PLOT - 4);
  const count = chart.days.length;
  const svg = svgElement(doc, "svg", {
    class: "hours-chart-bars",
    width: "100%",
    height: PLOT + AXIS,
    "aria-hidden": "true",
    focusable: "false",
  });
  svg.append(svgElement(doc, "line", { class: "chart-base", x1: 0, x2: "100%", y1: PLOT + 0.5, y2: PLOT + 0.5 }));
  chart.days.forEach((slot, index) => {
    const x = percent(index + 0.18, count);
    const width = percent(0.64, count);
    const weekend = [0, 6].includes(new Date(`${slot.date}T12:00:00Z`).getUTCDay());
    if (weekend)
      svg.append(
        svgElement(doc, "rect", {
          class: "chart-weekend",
          x: percent(index, count),
          y: 0,
          width: percent(1, count),
          height: PLOT,
        }),
      );
    if (slot.hours > 0) {
      svg.append(
        svgElement(doc, "rect", {
          class: "chart-bar",
          "data-day": slot.date,
          x,
          width,
          y: y(slot.hours),
          height: PLOT - y(slot.hours),
        }),
      );
    } else {
      svg.append(svgElement(doc, "rect", { class: "chart-empty", "data-day": slot.date, x, width, y: PLOT - 3, height: 3 }));
    }
    // An hour still running: a dashed bar open at the top, from whatever is done up to the top.
    if (slot.open)
      svg.append(
        ...openBar(doc, slot, percent(index + 0.18, count), percent(index + 0.82, count), slot.hours > 0 ? y(slot.hours) : PLOT),
      );
    // The first day and every seventh after it, by their day of the month.
    if (index % 7 === 0) {
      const day = svgElement(doc, "text", {
        class: "chart-axis",
        x: percent(index + 0.5, count),
        y: PLOT + AXIS - 4,
        "text-anchor": "middle",
      });
      day.textContent = String(Number(slot.date.slice(8, 10)));
      svg.append(day);
    }
  });
  if (chart.workedDays > 0) {
    const level = y(chart.average);
    const line = { x1: 0, x2: "100%", y1: level, y2: level };
    svg.append(
      svgElement(doc, "line", { class: "chart-average-halo", ...line }),
      svgElement(doc, "line", { class: "chart-average", ...line }),
    );
  }
  svg.addEventListener("click", (event) => {
    const box = svg.getBoundingClientRect();
    if (count === 0 || box.width <= 0) return;
    const slotWidth = box.width / count;
    const at = Math.floor((event.clientX - box.left) / slotWidth);
    // Bars are narrow on a phone: a tap beside one counts for it, the bar under the finger first.
    const reach = Math.max(1, Math.round(12 / slotWidth));
    for (const offset of neighbours(reach)) {
      const slot = chart.days[at + offset];
      if (slot && (slot.hours > 0 || slot.open)) {
        pick(slot.date);
        return;
      }
    }
  });

  const aside = element(doc, "p", "hours-chart-total");
  const caption = element(doc, "span", "hours-chart-caption");
  caption.textContent = t("hours_total");
  const figure = element(doc, "span", "hours-chart-figure");
  figure.textContent = app.number_format(total);
  const unit = element(doc, "span", "hours-chart-caption");
  unit.textContent = t("hours_chart_unit");
  aside.append(caption, figure, unit);

  const legend = element(doc, "p", "hours-chart-legend");
  if (chart.workedDays > 0)
    legend.append(key(doc, "key-average", `${t("hours_chart_average")} ${app.number_format(chart.average)}`));
  if (open.length > 0) legend.append(key(doc, "key-open", t("hours_chart_open")));
  root.append(svg, aside);
  if (legend.childNodes.length > 0) root.append(legend);
  return root;
}

/** 0, -1, 1, -2, 2 … up to the reach. */
function neighbours(reach: number): number[] {
  const order = [0];
  for (let step = 1; step <= reach; step += 1) order.push(-step, step);
  return order;
}

function key(doc: Document, kind: string, words: string): HTMLElement {
  const entry = element(doc, "span", `hours-chart-key ${kind}`);
  const mark = svgElement(doc, "svg", { class: "key-mark", width: 18, height: 12, "aria-hidden": "true", focusable: "false" });
  if (kind === "key-open") mark.append(...openBar(doc, null, 4, 14, 12));
  else mark.append(svgElement(doc, "line", { class: "chart-average", x1: 0, x2: 18, y1: 6, y2: 6 }));
  const caption = element(doc, "span");
  caption.textContent = words;
  entry.append(mark, caption);
  return entry;
}

/** A bar with dashed sides and no top, from `bottom` up to the top of the plot: an hour that has not ended. */
function openBar(
  doc: Document,
  slot: DaySlot | null,
  left: string | number,
  right: string | number,
  bottom: number,
): SVGElement[] {
  const top = slot ? 4 : 0;
  const day: Record<string, string> = slot ? { "data-day": slot.date } : {};
  const side = (x: string | number) =>
    svgElement(doc, "line", { class: "chart-open", ...day, x1: x, x2: x, y1: top, y2: bottom });
  return [
    side(left),
    side(right),
    svgElement(doc, "line", { class: "chart-open-base", x1: left, x2: right, y1: bottom, y2: bottom }),
  ];
}
