import { readConfiguration } from "./configuration";
import type { Context } from "./context";
import { text } from "./values";

/** "HH:mm" of a shown moment (a date-time text). */
function clock(ctx: Context, moment: unknown): string {
  return ctx.modules.app.parse_date(text(moment), "HH:mm");
}

/** The shift time text: start, and " - " end unless the account hides end times. */
export function shiftTimeText(ctx: Context, startDisplay: unknown, endDisplay: unknown): string {
  const start = clock(ctx, startDisplay);
  return readConfiguration(ctx.app.config).hideEndTime ? start : `${start} - ${clock(ctx, endDisplay)}`;
}

/** A time with seconds (09:30:00) as "HH:mm". */
export function timeOfDay(ctx: Context, time: unknown): string {
  // A January day keeps a daylight-saving change from moving the time.
  return text(time) === "" ? "" : ctx.modules.app.parse_date(`2000-01-15 ${text(time)}`, "HH:mm");
}

/** The third line of a shift row: the office, then the department when there is one. */
export function officeLine(officeName: unknown, departmentName: unknown): string {
  const office = text(officeName);
  if (departmentName === null || departmentName === undefined) return office;
  return office === "" ? text(departmentName) : `${office} - ${text(departmentName)}`;
}
