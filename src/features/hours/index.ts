import { readConfiguration } from "../../core/configuration";
import type { Context } from "../../core/context";
import { type Item, listOf, record, text } from "../../core/values";
import type { Layouts } from "../../kit/frame";
import { emptyList, fillList, latestLoads, openScreen, type ScreenRequest } from "../../kit/screen";
import type { Direction, HoursOps } from "../../operations";
import type { ScreenAddress } from "../../screenMap";
import { drawPeriodChart, hourDay, periodChart } from "./chart";
import { HOUR_CHART, HOUR_LIST, MISSING_END } from "./ids";
import listLayout from "./list";

/** True for an end the service left open: none, its zero marker "0000-00-00 …", or no date at all. */
export function isOpenEnd(value: unknown): boolean {
  const written = text(value).trim();
  return written === "" || written.startsWith("0000-00-00") || !/^\d{4}-\d{2}-\d{2}/.test(written);
}

/** Worked hours by period, stepping to the previous or next period with the two navigation buttons. */
export function create(ctx: Context): HoursOps {
  const { t } = ctx;
  const app = () => ctx.modules.app;
  const kit = () => ctx.modules.kit;

  // Every opening and every press starts a new period's load, and its hours follow only once it arrived; so
  // the last press wins on screen whatever order the answers arrive in.
  const load = latestLoads(ctx);

  function navButtons(root: ParentNode | undefined): HTMLButtonElement[] {
    if (!root) return [];
    return (["left-btn", "right-btn"] as const)
      .map((id) => root.querySelector<HTMLButtonElement>(`#${id}`))
      .filter((button): button is HTMLButtonElement => button !== null);
  }

  /** The buttons do nothing until they hold a period; a tap then steps from the period they hold. */
  function armButtons(root: ParentNode | undefined): void {
    for (const button of navButtons(root)) {
      const direction: Direction = button.id === "left-btn" ? "previous" : "next";
      button.disabled = true;
      button.addEventListener("click", () => {
        const period = button.dataset.period;
        if (period !== undefined) void change_period(period, direction);
      });
    }
  }

  function pointButtons(root: ParentNode | undefined, periodId: unknown): void {
    for (const button of navButtons(root)) {
      button.dataset.period = text(periodId);
      button.disabled = false;
    }
  }

  function periodHeading(period: Item): string {
    const date = (value: unknown) => app().parse_date(text(value), "dd-MM-yyyy");
    return `${text(period.period_number)} - ${text(period.period_year)} (${date(period.period_start)} ${t("hours_to")} ${date(period.period_end)})`;
  }

  function hourRow(hour: Item): HTMLLIElement {
    const time = (value: unknown) => app().parse_date(text(value), "HH:mm");
    const end = isOpenEnd(hour.hour_end) ? MISSING_END : time(hour.hour_end);
    const pause = app().number_format((hour.hour_break as number | string | undefined) ?? 0);
    const second = `${time(hour.hour_start)} - ${end} | ${t("hours_break")}(${pause})`;
    const target: ScreenAddress | undefined = readConfiguration(ctx.app.config).changerequestsActive
      ? `changerequests/edit?hour_id=${encodeURIComponent(text(hour.id))}`
      : undefined;
    const row = kit().li({ heading: app().parse_date(text(hour.hour_start)), second, right: text(hour.hour_hours), target });
    row.dataset.day = hourDay(hour);
    return row;
  }

  /** Brings the first row of a day into view, after a tap on its bar. */
  function showDay(root: ParentNode | undefined, date: string): void {
    const row = root?.querySelector<HTMLElement>(`#${HOUR_LIST} > li[data-day="${date}"]`);
    if (!row) return;
    row.scrollIntoView({ block: "center" });
    row.querySelector<HTMLElement>("a, button")?.focus({ preventScroll: true });
    row.classList.remove("picked");
    // Restarts the highlight when the same day is picked again.
    void row.offsetWidth;
    row.classList.add("picked");
  }

  /** Asks for a period, points the buttons at it and draws its heading, then asks for its hours and draws them. */
  async function showPeriod(root: ParentNode | undefined, request: ScreenRequest & { method: "POST" | "GET" }) {
    const found = await load(request, "sent");
    if (!found) return;
    const period = record(found.period);
    pointButtons(root, period.id);
    const list = fillList(ctx, root, HOUR_LIST, [kit().divider(periodHeading(period))]);
    const path = `hour/hours/list?period_id=${encodeURIComponent(text(period.id))}`;
    // The busy indicator went with the period's request.
    const data = await load({ path, method: request.method }, "drawn");
    if (!data) return;
    const total = (data.total as number | string | undefined) ?? 0;
    list?.append(kit().divider(`${t("hours_total")} ${app().number_format(total)}`));
    const hours = listOf(data.hours);
    list?.append(...hours.map((hour) => hourRow(record(hour))));
    const chart = drawPeriodChart(ctx, period, periodChart(period, hours, isOpenEnd), total, (date) => showDay(root, date));
    root?.querySelector(`#${HOUR_CHART}`)?.replaceChildren(chart);
  }

  async function init_list(): Promise<void> {
    const root = openScreen(ctx, { title: t("hours"), nav: { "left-btn": t("button_previous"), "right-btn": t("button_next") } });
    armButtons(root);
    await showPeriod(root, { path: "hour/periods/current", method: "POST" });
  }

  async function change_period(periodId: unknown, direction: Direction): Promise<void> {
    const root = openScreen(ctx);
    if (root) {
      emptyList(root, HOUR_LIST);
      emptyList(root, HOUR_CHART);
    }
    await showPeriod(root, { path: `hour/periods/${direction}`, fields: { period_id: text(periodId) }, method: "GET" });
  }

  return { init_list, change_period };
}

/** The layouts of the module's screens, by page; asked for once the module and its pages are all loaded. */
export const layouts = (): Layouts<"hours"> => ({ list: listLayout });
