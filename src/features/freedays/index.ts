import type { Context } from "../../core/context";
import { element } from "../../core/dom";
import { equalsLoosely, type Item, listOf, record, text } from "../../core/values";
import type { Layouts } from "../../kit/frame";
import { AVAILABILITY_ICONS, icon } from "../../kit/icons";
import { fillList, loadOrReport, openScreen } from "../../kit/screen";
import type { FreedaysOps } from "../../operations";
import editLayout from "./edit";
import { createLeaveForm } from "./form";
import { createHoursRow, type LeaveForm } from "./hoursTable";
import { FREEDAY_LIST } from "./ids";
import listLayout from "./list";

/** The title line of a listed request: dates, times and "untill" joined by blanks. */
export function titleLine(ctx: Context, request: Item): string {
  const app = ctx.modules.app;
  const start = text(request.freeday_start);
  const end = text(request.freeday_end);
  const startTime = text(request.freeday_start_time);
  const endTime = text(request.freeday_end_time);
  const parts = [app.parse_date(start, "d-MM-yyyy")];
  if (startTime !== "") parts.push(app.parse_date(`${start} ${startTime}`, "HH:mm"));
  if (end !== start) parts.push(ctx.t("freeday_to"), app.parse_date(end, "d-MM-yyyy"));
  if (endTime !== "") {
    if (end === start) parts.push(ctx.t("freeday_to"));
    parts.push(app.parse_date(`${end} ${endTime}`, "HH:mm"));
  }
  return parts.join(" ");
}

const STATE_ICONS: Readonly<Record<string, string>> = {
  "1": AVAILABILITY_ICONS.available,
  "2": AVAILABILITY_ICONS.notAvailable,
};

/** The leave requests: list, form, and the hours row with its balances and legal hours table. */
export function create(ctx: Context, clock: () => number = () => Date.now()): FreedaysOps {
  const { platform, t } = ctx;
  const kit = () => ctx.modules.kit;
  // Kept from the staff card's answer until the form opens again; the hours row reads both.
  const form: LeaveForm = { staff: {}, kept: { freeday_holiday_hours: 0 } };
  const hours = createHoursRow(ctx, form, clock);

  async function init_list(): Promise<void> {
    const root = openScreen(ctx, { title: t("freeday"), nav: { "left-btn": t("button_add") } });
    const data = await loadOrReport(ctx, { path: "planning/freedays/list" }, "drawn");
    if (!data) return;
    fillList(ctx, root, FREEDAY_LIST, listOf(data.freedays).map(record).map(requestRow));
    platform.screens.busy.hide();
  }

  /** A listed request: its dates and remarks behind the decision's icon; only an undecided one opens. */
  function requestRow(request: Item): HTMLLIElement {
    const open = equalsLoosely(request.freeday_state, 0);
    const row = kit().li({
      heading: titleLine(ctx, request),
      second: text(request.freeday_remarks),
      target: open ? `freedays/edit?id=${text(request.id)}` : undefined,
    });
    row.classList.add("freeday-row");
    const state = text(request.freeday_state);
    const mark = element(platform.document, "span", "freeday-state");
    mark.append(icon(platform.document, STATE_ICONS[state] ?? AVAILABILITY_ICONS.ratherNot));
    // The icon is decorative; the decision is read out as text.
    const spoken = element(platform.document, "span", "visually-hidden");
    spoken.textContent = t(`freeday_state_${state === "1" || state === "2" ? state : state === "3" ? "3" : "0"}`);
    mark.append(spoken);
    (row.querySelector(".row-link") ?? row).prepend(mark);
    return row;
  }

  return { init_list, ...createLeaveForm(ctx, form, hours), ...hours };
}

/** The layouts of the module's screens, by page; asked for once the module and its pages are all loaded. */
export const layouts = (): Layouts<"freedays"> => ({ list: listLayout, edit: editLayout });
