import type { Db } from "./db";
import { ok, type Result, refuse } from "./failures";
import { findShift, type ShiftRow } from "./shifts";

/** A staff card of an account. */
export interface StaffRow {
  id: number;
  full_name: string;
}

// Accented letters sort with their base letters (É with E, Ö with O), as the business's own language does.
const NAME_ORDER = new Intl.Collator("nl", { sensitivity: "base" });

/** Colleagues in the directory's order: by name as people read it, then by card number. */
export function byName<T extends { id: number; staff_full_name: string }>(rows: T[]): T[] {
  return rows.sort((a, b) => NAME_ORDER.compare(a.staff_full_name, b.staff_full_name) || a.id - b.id);
}

/** A staff card of the given account, or nothing. */
export function staffOf(db: Db, accountId: number, cardId: number): StaffRow | undefined {
  return db.prepare("SELECT id, full_name FROM staff WHERE id = ? AND account_id = ?").get(cardId, accountId) as
    | StaffRow
    | undefined;
}

/** The user's own shift by its key; a shift of someone else is refused, an unknown one reported as unknown. */
export function ownShift(
  db: Db,
  accountId: number,
  cardId: number,
  rosterId: number,
  workplaceId: number,
  start: string,
): Result<ShiftRow> {
  if (!cardId) return refuse.notAllowed("You have no staff card in this account.");
  const shift = findShift(db, cardId, rosterId, workplaceId, start);
  if (shift) return ok(shift);
  const someoneElses = db
    .prepare(
      `SELECT 1 FROM shifts s JOIN workplaces w ON w.id = s.workplace_id
       WHERE s.roster_id = ? AND s.workplace_id = ? AND s.planned_start = ? AND w.account_id = ?`,
    )
    .get(rosterId, workplaceId, start, accountId);
  return someoneElses ? refuse.notAllowed("This shift is not one of your shifts.") : refuse.unknown("Unknown shift.");
}
