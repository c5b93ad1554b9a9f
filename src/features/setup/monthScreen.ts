import { startOfMonth } from "date-fns";
import { readConfiguration } from "../../core/configuration";
import type { Answer, Context } from "../../core/context";
import { SETUPS_UPDATED_KEY } from "../../core/database";
import { asOfLine } from "../../core/offline";
import { timeOfDay } from "../../core/shiftText";
import { replaceSetups, storedShiftRow, storedShifts } from "../../core/tables/setups";
import { type Item, listOf, record, text } from "../../core/values";
import { openScreen } from "../../kit/screen";
import { shiftRow } from "../../kit/shifts";
import type { SqlRow } from "../../platform/types";
import { leaveState, type MonthLeave, type MonthShift, parseMonth } from "./monthGrid";
import { type DrawRow, MonthView } from "./monthView";

/** The month of My shifts: the grid of the month's days with the user's shifts and leave, and a day's rows below it. */
export function createMonth(ctx: Context) {
  const { platform, t } = ctx;
  const app = () => ctx.modules.app;

  async function init_month(): Promise<void> {
    const root = openScreen(ctx, { title: t("setup") });
    const content = root?.querySelector("main.content");
    const now = new Date();
    // Both lists are asked for at once, before the grid is built; each is drawn as soon as it is in.
    const shiftsAnswer = app().get_data("planning/setup/list?filter_office=0");
    const leaveAnswer: Promise<Answer> = readConfiguration(ctx.app.config).freedaysActive
      ? app().get_data("planning/freedays/list")
      : Promise.resolve({ ok: true, data: {} });
    const month = new MonthView(ctx, parseMonth(app().query_param("month")) ?? startOfMonth(now), now);
    content?.append(month.box);

    const takeShifts = async (answer: Answer) => {
      if (answer.ok) {
        const shifts = listOf(answer.data.setup).map(record);
        // The composer reads the shifts from the local table, as after My shifts.
        void replaceSetups(ctx, shifts);
        month.shifts = shifts.map((shift) => monthShift(shift, () => shiftRow(ctx, shift, now)));
      } else if (answer.status === 0 && (await lastKnown(month))) {
        // No connection: the copy the last list left, as the offline screen shows it.
      } else app().error(answer);
      month.loaded.shifts = true;
      month.draw();
    };
    const takeLeave = (answer: Answer) => {
      if (answer.ok) month.leave = listOf(answer.data.freedays).map((request) => monthLeave(record(request)));
      else if (answer.status !== 0) app().error(answer);
      month.loaded.leave = true;
      month.draw();
    };
    const drawn = Promise.all([shiftsAnswer.then(takeShifts), leaveAnswer.then(takeLeave)]);
    // The requests leave in this turn's last steps; the empty grid is built in the next, while they travel.
    await new Promise((resolve) => setTimeout(resolve, 0));
    month.draw();
    await drawn;
    platform.screens.busy.hide();
  }

  /** Puts the stored copy of the last listed shifts on the month, with the moment it was made; false without a copy. */
  async function lastKnown(month: MonthView): Promise<boolean> {
    const rows = await storedShifts(ctx);
    if (rows === undefined) return false;
    const updated = new Date((await platform.keyValue.get(SETUPS_UPDATED_KEY)) ?? "");
    month.shifts = rows.map((row) => storedShift(row));
    month.offlineNote = Number.isNaN(updated.getTime())
      ? t("offline_shifts")
      : `${t("offline_shifts")}. ${asOfLine(ctx, updated)}`;
    return true;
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
