import type { SqlRow } from "../platform/types";
import type { Context } from "./context";
import { shiftTimeText } from "./shiftText";
import { storedLabels } from "./tables/setups";
import { text } from "./values";

export { storedShifts } from "./tables/setups";

/** The row of a stored shift as My shifts shows it, read only: nothing to tap, no exchange offer. */
export function storedShiftRow(ctx: Context, row: SqlRow): HTMLLIElement {
  const { app, kit } = ctx.modules;
  return kit.li(
    app.parse_date(text(row.roster_date)),
    text(row.workplace_name),
    text(row.office_name),
    shiftTimeText(ctx, row.planned_start_display, row.planned_end_display),
    undefined,
    undefined,
    text(row.planned_remarks),
    kit.shiftlabels(storedLabels(row.shiftlabels)),
  );
}
