import { readConfiguration } from "../../core/configuration";
import type { Answer, Context } from "../../core/context";
import { type Item, listOf, record, text } from "../../core/values";
import { emptyList, setNav, setTitle } from "../../kit/screen";
import type { Layouts, ScreenAddress } from "../../screens";
import listLayout from "./list";

/** The module's name in the registry. */
export const moduleName = "hours";

/** Id of the list of worked hours. */
export const HOUR_LIST = "hour_list";

/** What a row shows in place of the end of an hour that has none yet (still clocked in, or never clocked out). */
export const MISSING_END = "--:--";

/** The period directions the navigation buttons step in. */
export type Direction = "previous" | "next";

/** True for an end the service left open: none, its zero marker "0000-00-00 …", or no date at all. */
export function isOpenEnd(value: unknown): boolean {
  const written = text(value).trim();
  return written === "" || written.startsWith("0000-00-00") || !/^\d{4}-\d{2}-\d{2}/.test(written);
}

/** Worked hours by period, stepping to the previous or next period with the two navigation buttons. */
export function create(ctx: Context) {
  const { platform, t } = ctx;
  const app = () => ctx.modules.app;
  const kit = () => ctx.modules.kit;
  const screen = () => platform.screens.current()?.root;

  // Every opening and every press starts a new load; answers of an older load are dropped, so the
  // last press wins on screen whatever order the answers arrive in.
  let load = 0;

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
    return kit().li({ heading: app().parse_date(text(hour.hour_start)), second, right: text(hour.hour_hours), target });
  }

  /** Points the buttons at the period, draws its heading, then asks for its hours and draws them. */
  async function showPeriod(root: ParentNode | undefined, period: Item, method: "POST" | "GET", current: number) {
    pointButtons(root, period.id);
    const list = root ? emptyList(root, HOUR_LIST) : null;
    list?.append(kit().divider(periodHeading(period)));
    const answer = await app().get_data(`hour/hours/list?period_id=${encodeURIComponent(text(period.id))}`, {}, method);
    if (current !== load) return;
    if (!answer.ok) return app().error(answer);
    const total = (answer.data.total as number | string | undefined) ?? 0;
    list?.append(kit().divider(`${t("hours_total")} ${app().number_format(total)}`));
    for (const hour of listOf(answer.data.hours)) list?.append(hourRow(record(hour)));
  }

  async function periodArrived(root: ParentNode | undefined, pending: Promise<Answer>, method: "POST" | "GET") {
    const current = load;
    const answer = await pending;
    if (current !== load) return;
    if (!answer.ok) return app().error(answer);
    await showPeriod(root, record(answer.data.period), method, current);
  }

  async function init_list(): Promise<void> {
    const root = screen();
    load += 1;
    platform.screens.busy.show();
    if (root) {
      setTitle(root, t("hours"));
      setNav(root, "left-btn", t("button_previous"));
      setNav(root, "right-btn", t("button_next"));
    }
    armButtons(root);
    const pending = app().get_data("hour/periods/current");
    platform.screens.busy.hide();
    await periodArrived(root, pending, "POST");
  }

  async function change_period(periodId: unknown, direction: Direction): Promise<void> {
    const root = screen();
    load += 1;
    platform.screens.busy.show();
    if (root) emptyList(root, HOUR_LIST);
    const pending = app().get_data(`hour/periods/${direction}`, { period_id: text(periodId) }, "GET");
    platform.screens.busy.hide();
    await periodArrived(root, pending, "GET");
  }

  return { init_list, change_period };
}

/** The layouts of the module's screens, by page; asked for once the module and its pages are all loaded. */
export const layouts = (): Layouts<"hours"> => ({ list: listLayout });
