import { addDays, parseISO } from "date-fns";
import type { ShiftLabel } from "../../operations";
import { type SqlRow, sql } from "../../platform/types";
import type { Context } from "../context";
import { run, SETUPS_UPDATED_KEY } from "../database";
import { shiftTimeText } from "../shiftText";
import { type Item, idText, record, text } from "../values";
import { refusedDraftOf, rememberRefusedDraft } from "./refusedDrafts";

/** Writes a key-value key; a key written without value holds the text "null". */
export function setKey(ctx: Context, key: string, value: string | number | null | undefined): Promise<void> {
  return ctx.platform.keyValue.set(key, value === null || value === undefined ? "null" : String(value));
}

/** Creates the table of the last listed shifts anew, empty. */
export const CREATE_SETUPS = sql`CREATE TABLE IF NOT EXISTS setups (roster_id, roster_date, roster_start, roster_end, workplace_id,
  workplace_name, exchange_roster_id, exchange_roster_start, exchange_workplace_id, exchange_workplace_name, exchange_card_id,
  exchange_staff_name, exchange_reason, office_name, planned_start_display, planned_end_display, planned_remarks, shiftlabels)`;

/** The statements that make `setups` anew, empty, which discards every exchange draft; notes when. */
function recreation(ctx: Context) {
  void ctx.platform.keyValue.set(SETUPS_UPDATED_KEY, new Date().toISOString());
  return [sql`DROP TABLE IF EXISTS setups`, CREATE_SETUPS];
}

/** Queues the drop and re-creation of `setups`, which discards every exchange draft, and notes when. */
export function recreateSetups(ctx: Context): Promise<unknown> {
  return run(ctx, ...recreation(ctx));
}

/** Queues `setups` made anew with the listed shifts, in one transaction. */
export function replaceSetups(ctx: Context, shifts: readonly Item[]): Promise<unknown> {
  return run(ctx, ...recreation(ctx), ...shifts.flatMap((shift) => setupWrites(ctx, shift)));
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
  rememberRefusedDraft(ctx, draft);
  return run(ctx, draftWrite(draft));
}

/** Queues the local copies of listed shifts, in one transaction; the draft columns stay empty, unless a refused draft is kept for one. */
export function insertSetups(ctx: Context, shifts: readonly Item[]): Promise<unknown> {
  return run(ctx, ...shifts.flatMap((shift) => setupWrites(ctx, shift)));
}

/** The statements that store one listed shift, with its refused draft if one is kept. */
function setupWrites(ctx: Context, shift: Item) {
  const roster = record(shift.roster);
  const workplace = record(shift.workplace);
  const labels = shift.shiftlabels === undefined ? null : JSON.stringify(shift.shiftlabels);
  const refused = refusedDraftOf(ctx, idText(roster.id), idText(workplace.id), shift.planned_start);
  return [
    sql`INSERT INTO setups (roster_id, roster_date, roster_start, roster_end, workplace_id, workplace_name, office_name,
      planned_start_display, planned_end_display, planned_remarks, shiftlabels)
      VALUES (${idText(roster.id)}, ${roster.roster_date}, ${shift.planned_start}, ${shift.planned_end}, ${idText(workplace.id)},
      ${workplace.workplace_name}, ${record(roster.office).office_name}, ${shift.planned_start_display},
      ${shift.planned_end_display}, ${shift.planned_remarks}, ${labels})`,
    ...(refused ? [draftWrite(refused)] : []),
  ];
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
