import type { Context } from "../../core/context";
import { insertSetups, recreateSetups } from "../../core/tables/setups";
import { type Item, listOf, record } from "../../core/values";
import { fillList, loadOrReport, openScreen } from "../../kit/screen";
import { shiftRow } from "../../kit/shifts";
import { SETUP_LIST } from "./ids";

/** My shifts: the list, which also re-creates the local table of shifts the composer reads. */
export function createMyShifts(ctx: Context) {
  const { platform, t } = ctx;

  // The shifts My shifts shows now, as the service sent them, for the calendar export.
  let listed: Item[] = [];

  async function init_list(): Promise<void> {
    const root = openScreen(ctx, { title: t("setup"), nav: { "right-btn": t("calendar_add") } });
    listed = [];
    void recreateSetups(ctx);
    const data = await loadOrReport(ctx, { path: "planning/setup/list?filter_office=0" }, "drawn");
    if (!data) return;
    const shifts = listOf(data.setup).map(record);
    const now = new Date();
    void insertSetups(ctx, shifts);
    const rows = shifts.map((shift) => shiftRow(ctx, shift, now));
    fillList(ctx, root, SETUP_LIST, rows, "message_no_roster");
    listed = shifts;
    platform.screens.busy.hide();
  }

  return { init_list, listed: () => listed };
}
