import { addDays, parseISO } from "date-fns";
import { readConfiguration } from "../core/config";
import type { Context } from "../core/context";
import { run, SETUPS_UPDATED_KEY } from "../core/store";
import { type Item, idText, record, text } from "../core/values";
import { type SqlRow, sql } from "../platform/types";
import type { ShiftLabel } from "./types";

/** Creates the table of the last listed shifts anew, empty. */
export const CREATE_SETUPS = sql`CREATE TABLE IF NOT EXISTS setups (roster_id, roster_date, roster_start, roster_end, workplace_id,
  workplace_name, exchange_roster_id, exchange_roster_start, exchange_workplace_id, exchange_workplace_name, exchange_card_id,
  exchange_staff_name, exchange_reason, office_name, planned_start_display, planned_end_display, planned_remarks, shiftlabels)`;

/** Queues the drop and re-creation of `setups`, which discards every exchange draft, and notes when. */
export function recreateSetups(ctx: Context): Promise<unknown> {
  void ctx.platform.keyValue.set(SETUPS_UPDATED_KEY, new Date().toISOString());
  return run(ctx, sql`DROP TABLE IF EXISTS setups`, CREATE_SETUPS);
}

/** When a stored shift ends: its end as shown, else its date and end time (an end before the start is the next day). */
export function storedShiftEnd(row: SqlRow): Date | undefined {
  const shown = parseISO(text(row.planned_end_display));
  if (!Number.isNaN(shown.getTime())) return shown;
  const day = parseISO(`${text(row.roster_date)}T${text(row.roster_end)}`);
  if (Number.isNaN(day.getTime())) return undefined;
  return text(row.roster_end) <= text(row.roster_start) ? addDays(day, 1) : day;
}

/** The stored copy of the last listed shifts that have not ended by `now`, in the order stored; undefined without a copy. */
export async function storedShifts(ctx: Context, now: Date = new Date()): Promise<SqlRow[] | undefined> {
  if ((await ctx.platform.keyValue.get(SETUPS_UPDATED_KEY)) === null) return undefined;
  const [rows] = await run(ctx, sql`SELECT * FROM setups ORDER BY rowid`);
  return (rows ?? []).filter((row) => {
    const end = storedShiftEnd(row);
    return end === undefined || end.getTime() > now.getTime();
  });
}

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

// Exchange drafts whose request the service refused, by shift, until a request for that shift is sent
// again: the re-created table gets them back, so the user can try once more without composing anew.
const refusedDrafts = new WeakMap<Context, Map<string, SqlRow>>();

const shiftKey = (rosterId: unknown, workplaceId: unknown, start: unknown) =>
  JSON.stringify([text(rosterId), text(workplaceId), text(start)]);

/** The statement that writes a draft's exchange columns onto its shift's row. */
function draftWrite(draft: SqlRow) {
  return sql`UPDATE setups SET exchange_card_id = ${draft.exchange_card_id}, exchange_staff_name = ${draft.exchange_staff_name},
    exchange_roster_id = ${draft.exchange_roster_id}, exchange_roster_start = ${draft.exchange_roster_start},
    exchange_workplace_id = ${draft.exchange_workplace_id}, exchange_workplace_name = ${draft.exchange_workplace_name},
    exchange_reason = ${draft.exchange_reason}
    WHERE roster_id = ${draft.roster_id} AND workplace_id = ${draft.workplace_id} AND roster_start = ${draft.roster_start}`;
}

/** Keeps a draft whose request was refused, and puts it back on its shift's row in the table as it is now. */
export function keepRefusedDraft(ctx: Context, draft: SqlRow): Promise<unknown> {
  const kept = refusedDrafts.get(ctx) ?? new Map<string, SqlRow>();
  refusedDrafts.set(ctx, kept);
  kept.set(shiftKey(draft.roster_id, draft.workplace_id, draft.roster_start), { ...draft });
  return run(ctx, draftWrite(draft));
}

/** Forgets a kept refused draft of this shift: its request goes out again. */
export function forgetRefusedDraft(ctx: Context, draft: SqlRow): void {
  refusedDrafts.get(ctx)?.delete(shiftKey(draft.roster_id, draft.workplace_id, draft.roster_start));
}

/** Queues the local copy of one listed shift; the draft columns stay empty, unless a refused draft is kept for it. */
export function insertSetup(ctx: Context, shift: Item): Promise<unknown> {
  const roster = record(shift.roster);
  const workplace = record(shift.workplace);
  const labels = shift.shiftlabels === undefined ? null : JSON.stringify(shift.shiftlabels);
  const refused = refusedDrafts.get(ctx)?.get(shiftKey(idText(roster.id), idText(workplace.id), shift.planned_start));
  return run(
    ctx,
    sql`INSERT INTO setups (roster_id, roster_date, roster_start, roster_end, workplace_id, workplace_name, office_name,
      planned_start_display, planned_end_display, planned_remarks, shiftlabels)
      VALUES (${idText(roster.id)}, ${roster.roster_date}, ${shift.planned_start}, ${shift.planned_end}, ${idText(workplace.id)},
      ${workplace.workplace_name}, ${record(roster.office).office_name}, ${shift.planned_start_display},
      ${shift.planned_end_display}, ${shift.planned_remarks}, ${labels})`,
    ...(refused ? [draftWrite(refused)] : []),
  );
}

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

/** What a tap on a shift does: nothing, the outstanding-request notice, or the composer. */
export type ExchangeOffer = "none" | "outstanding" | "composer";

/** The exchange offer rule: a shift dated later than now plus N days may be offered, when exchanges are on. */
export function exchangeOffer(ctx: Context, shift: Item, now: Date = new Date()): ExchangeOffer {
  const configuration = readConfiguration(ctx.app.config);
  const days = configuration.exchangeDays;
  if (!configuration.exchangeEnabled || days === undefined) return "none";
  const limit = addDays(now, days);
  // A bare date reads as noon of that day; the shift's own start plays no part.
  const rosterNoon = ctx.modules.app.parse_date(text(record(shift.roster).roster_date), undefined, true);
  if (!(limit.getTime() < rosterNoon.getTime())) return "none";
  return Number(shift.open_exchanges) > 0 ? "outstanding" : "composer";
}

/** The composer's address for a shift; the start's ":" travel as "_". */
export function composerAddress(shift: Item): string {
  const roster = record(shift.roster);
  const workplace = record(shift.workplace);
  const start = text(shift.planned_start).replaceAll(":", "_");
  return `setup/exchange?roster_id=${text(roster.id)}&workplace_id=${text(workplace.id)}&roster_start=${start}`;
}

/** The row of one of the user's shifts, tappable as the exchange offer rule allows. */
export function shiftRow(ctx: Context, shift: Item, now: Date = new Date()): HTMLLIElement {
  const { app, kit } = ctx.modules;
  const roster = record(shift.roster);
  const workplace = record(shift.workplace);
  const department = record(record(workplace.team).department).department_name;
  const offer = exchangeOffer(ctx, shift, now);
  const target = offer === "composer" ? composerAddress(shift) : offer === "outstanding" ? "" : undefined;
  const tap =
    offer === "outstanding" ? () => void app.message(ctx.t("error_title"), ctx.t("exchange_request_outstanding")) : undefined;
  return kit.li(
    app.parse_date(text(roster.roster_date)),
    text(workplace.workplace_name),
    officeLine(record(roster.office).office_name, department),
    shiftTimeText(ctx, shift.planned_start_display, shift.planned_end_display),
    target,
    tap,
    text(shift.planned_remarks),
    kit.shiftlabels(Array.isArray(shift.shiftlabels) ? (shift.shiftlabels as ShiftLabel[]) : []),
  );
}

/** The shift labels stored as JSON text, read back; a text that is not a list gives none. */
export function storedLabels(stored: unknown): ShiftLabel[] {
  if (typeof stored !== "string" || stored === "") return [];
  try {
    const value: unknown = JSON.parse(stored);
    return Array.isArray(value) ? (value as ShiftLabel[]) : [];
  } catch {
    return [];
  }
}
