import type { Context } from "../../core/context";
import { element } from "../../core/dom";
import { type Item, listOf, record, text, wholeNumber } from "../../core/values";
import type { Layouts } from "../../kit/frame";
import { icon } from "../../kit/icons";
import { emptyList, loadOrReport, openScreen } from "../../kit/screen";
import { bold, type Rich } from "../../kit/types";
import type { LeavebalanceOps } from "../../operations";
import type { ScreenAddress } from "../../screenMap";
import { drawBalanceBar } from "./bar";
import hoursLayout from "./hours";
import { BALANCE_BAR, BALANCE_LIST, DETAIL_BLOCKS } from "./ids";
import listLayout from "./list";

/** The detail types that have a title of their own. */
const DETAIL_TYPES = new Set(["holiday", "overhours", "adv"]);

/**
 * Whether a link has the form of the service's own detail links: "/leavebalance/" and one path segment
 * of letters. The link comes from the screen address, which anyone can write or send, and is put after
 * "hour" in a logged-in request; anything else could make that request go to another path.
 */
export function isDetailLink(link: unknown): link is string {
  return typeof link === "string" && /^\/leavebalance\/[A-Za-z]+$/.test(link);
}

/** A member of an answer counts as present unless it is missing or null. */
const present = (value: unknown): boolean => value !== undefined && value !== null;

/** The leave balances and the detail of one balance over the current year. */
export function create(ctx: Context): LeavebalanceOps {
  const { platform, t } = ctx;
  const app = () => ctx.modules.app;
  const kit = () => ctx.modules.kit;
  const screen = () => platform.screens.current()?.root;
  const amount = (value: unknown) => app().number_format(text(value) === "" ? 0 : (value as number | string));

  /** A balance as a row: days on the first line, hours on the second. */
  function balanceRow(balance: Item, target?: ScreenAddress): HTMLLIElement {
    return kit().li({
      heading: `${amount(balance.days)} ${t("leavebalance_days")}`,
      second: `${amount(balance.hours)} ${t("leavebalance_hours")}`,
      target,
    });
  }

  // A section whose link is not of the detail form offers no detail.
  const detailTarget = (balance: Item, type: string): ScreenAddress | undefined =>
    isDetailLink(balance.link) ? `leavebalance/hours?link=${balance.link}&type=${type}` : undefined;

  async function init_list(): Promise<void> {
    const root = openScreen(ctx, { title: t("leavebalance"), nav: { "left-btn": t("button_back") } });
    const data = await loadOrReport(ctx, { path: "hour/leavebalance/list", method: "GET" }, "sent");
    if (!data) return;
    const list = root ? emptyList(root, BALANCE_LIST) : null;
    if (!list) return;
    list.append(kit().divider([bold(t("leavebalance_total_balance"))]), balanceRow(record(data.total)));
    if (present(data.holiday)) {
      list.append(
        kit().divider(t("leavebalance_holidays")),
        balanceRow(record(data.holiday), detailTarget(record(data.holiday), "holiday")),
      );
    }
    if (present(data.overhours)) {
      const overhours = record(data.overhours);
      list.append(kit().divider(t("leavebalance_overhours")), balanceRow(overhours, detailTarget(overhours, "overhours")));
    }
    if (present(data.adv)) {
      const adv = record(data.adv);
      list.append(kit().divider(t("leavebalance_adv")), balanceRow(adv, detailTarget(adv, "adv")));
    }
    if (present(data.compensation)) {
      list.append(kit().divider(t("leavebalance_compensation")), balanceRow(record(data.compensation)));
    }
  }

  async function init_hours(): Promise<void> {
    const link = app().query_param("link") ?? "";
    const type = app().query_param("type") ?? "";
    const title = DETAIL_TYPES.has(type) ? ctx.builtText(`leavebalance_${type}`) : "";
    const root = openScreen(ctx, { title, nav: { "left-btn": t("button_back") } });
    // Without a link of the detail form nothing is asked: the blocks stay empty.
    if (!isDetailLink(link)) {
      platform.screens.busy.hide();
      return;
    }
    const data = await loadOrReport(ctx, { path: `hour${link}`, method: "GET" }, "sent");
    if (!data || !root) return;
    const total = record(data.total);
    const year = wholeNumber(total.year) ?? 0;

    const balance = emptyList(root, DETAIL_BLOCKS.balance);
    balance?.append(kit().divider(`${t("leavebalance_balance")} ${year}`), balanceRow(total));
    root.querySelector(`#${BALANCE_BAR}`)?.replaceChildren(drawBalanceBar(ctx, data, year));

    const table = emptyList(root, DETAIL_BLOCKS.table);
    const minus = (value: unknown) => `- ${amount(value)}`;
    // A body row of the table: what, then its days and its hours.
    const figures = (first: Rich, days: Rich, hours: Rich) => kit().table_row({ kind: "row", first, second: days, third: hours });
    table?.append(
      kit().table_row({ kind: "head", first: "", second: t("leavebalance_table_days"), third: t("leavebalance_table_hours") }),
    );
    if (present(data.previous)) {
      const previous = record(data.previous);
      table?.append(figures(`${year - 1} ${t("leavebalance_last_year_end")}`, amount(previous.days), amount(previous.hours)));
    }
    if (present(data.build)) {
      const build = record(data.build);
      table?.append(figures(`${year} ${t("leavebalance_this_year_build")}`, amount(build.days), amount(build.hours)));
    }
    const breakdown = emptyList(root, DETAIL_BLOCKS.breakdown);
    if (present(data.taken)) {
      const taken = record(data.taken);
      const row = kit().table_row({
        kind: "row",
        first: `${year} ${t("leavebalance_this_year_taken")}`,
        second: minus(taken.days),
        third: minus(taken.hours),
        marker: true,
        tap: toggle_details,
      });
      row.querySelector(".details-btn")?.setAttribute("aria-controls", DETAIL_BLOCKS.breakdown);
      row.querySelector(".details-btn")?.setAttribute("aria-expanded", "false");
      table?.append(row);
      const rows = listOf(taken.details).map((entry) => {
        const detail = record(entry);
        return figures(text(detail.label), minus(detail.days), minus(detail.hours));
      });
      if (rows.length > 0) breakdown?.append(...rows, element(platform.document, "div", "breakdown-space"));
    }
    if (present(data.expired)) {
      const expired = record(data.expired);
      table?.append(figures(`${year} ${t("leavebalance_this_year_expired")}`, amount(expired.days), amount(expired.hours)));
    }
    const totalBlock = emptyList(root, DETAIL_BLOCKS.total);
    if (type === "holiday") {
      totalBlock?.append(figures([bold(t("leavebalance_total"))], [bold(amount(total.days))], [bold(amount(total.hours))]));
    }
  }

  /** Turns the chevron and slides the breakdown of what was taken open or closed. */
  function toggle_details(): void {
    const root = screen();
    const chevron = root?.querySelector<SVGElement>("#chevron");
    const block = root?.querySelector<HTMLElement>(`#${DETAIL_BLOCKS.breakdown}`);
    if (!chevron || !block) return;
    const opening = chevron.dataset.icon !== "chevron-up";
    const turned = icon(platform.document, opening ? "chevron-up" : "chevron-down");
    turned.id = "chevron";
    chevron.replaceWith(turned);
    block.classList.toggle("open", opening);
    block.inert = !opening;
    block.setAttribute("aria-hidden", String(!opening));
    root?.querySelector(".details-btn")?.setAttribute("aria-expanded", String(opening));
  }

  return { init_list, init_hours, toggle_details };
}

/** The layouts of the module's screens, by page; asked for once the module and its pages are all loaded. */
export const layouts = (): Layouts<"leavebalance"> => ({ list: listLayout, hours: hoursLayout });
