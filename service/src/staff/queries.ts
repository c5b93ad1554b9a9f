import type { Db } from "../db";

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

/** The other colleagues of the account, by name (the colleagues who may take over a shift). */
export function colleaguesOf(db: Db, accountId: number, cardId: number): { id: number; staff_full_name: string }[] {
  return byName(
    db.prepare("SELECT id, full_name AS staff_full_name FROM staff WHERE account_id = ? AND id != ?").all(accountId, cardId) as {
      id: number;
      staff_full_name: string;
    }[],
  );
}

/** The other colleagues of the account with their birth dates. */
export function birthDatesOf(db: Db, accountId: number, cardId: number) {
  return db.prepare("SELECT id, full_name, birth_date FROM staff WHERE account_id = ? AND id != ?").all(accountId, cardId) as {
    id: number;
    full_name: string;
    birth_date: string;
  }[];
}
