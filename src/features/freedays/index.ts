import type { Context } from "../../core/context";
import { listOf, record } from "../../core/values";
import type { Layouts } from "../../kit/frame";
import { leaveRow } from "../../kit/leaveRows";
import { fillList, loadOrReport, openScreen } from "../../kit/screen";
import type { FreedaysOps } from "../../operations";
import editLayout from "./edit";
import { createLeaveForm } from "./form";
import { createHoursRow, type LeaveForm } from "./hoursTable";
import { FREEDAY_LIST } from "./ids";
import listLayout from "./list";

/** The leave requests: list, form, and the hours row with its balances and legal hours table. */
export function create(ctx: Context, clock: () => number = () => Date.now()): FreedaysOps {
  const { platform, t } = ctx;
  // Kept from the staff card's answer until the form opens again; the hours row reads both.
  const form: LeaveForm = { staff: {}, kept: { freeday_holiday_hours: 0 } };
  const hours = createHoursRow(ctx, form, clock);

  async function init_list(): Promise<void> {
    const root = openScreen(ctx, { title: t("freeday"), nav: { "left-btn": t("button_add") } });
    const data = await loadOrReport(ctx, { path: "planning/freedays/list" }, "drawn");
    if (!data) return;
    fillList(
      ctx,
      root,
      FREEDAY_LIST,
      listOf(data.freedays).map((request) => leaveRow(ctx, record(request))),
    );
    platform.screens.busy.hide();
  }

  return { init_list, ...createLeaveForm(ctx, form, hours), ...hours };
}

/** The layouts of the module's screens, by page; asked for once the module and its pages are all loaded. */
export const layouts = (): Layouts<"freedays"> => ({ list: listLayout, edit: editLayout });
