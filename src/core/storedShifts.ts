import type { SqlRow } from "../platform/types";
import type { Context } from "./context";
import { shiftTimeText } from "./shiftText";
import { storedLabels } from "./tables/setups";
import { text } from "./values";

export { storedShifts } from "./tables/setups";

/** The row of a stored shift as My shifts shows it, read only: nothing to tap, no exchange offer. */
export function storedShiftRow(ctx: Context, row: SqlRow): HTMLLIElement {
  const { app, kit } = ctx.modules;
  return kit.li({
    heading: app.parse_date(text(row.roster_date)),
    second: text(row.workplace_name),
    third: text(row.office_name),
    right: shiftTimeText(ctx, row.planned_start_display, row.planned_end_display),
    extra: text(row.planned_remarks),
    labels: kit.shiftlabels(storedLabels(row.shiftlabels)),
  });
}
