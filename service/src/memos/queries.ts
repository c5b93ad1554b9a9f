import type { SessionUser } from "../accounts/session";
import type { ServiceContext } from "../context";
import type { Db } from "../db";
import { ok, type Result, refuse } from "../failures";
import type { Fields } from "../fields";
import type { Notification } from "../push/hub";
import { notifyCard } from "../push/notify";
import { byName, staffOf } from "../staff/queries";

/** A stored memo with the names of its creator and assignee. */
export interface MemoRow {
  id: number;
  account_id: number;
  memo_date: string | null;
  memo_description: string;
  created_by: number;
  assigned_to: number;
  memo_completed: number;
  memo_feedback: string;
  assigned_name: string;
  creator_name: string;
}

const SELECT_MEMOS = `
  SELECT m.*, a.full_name AS assigned_name, c.full_name AS creator_name
  FROM memos m JOIN staff a ON a.id = m.assigned_to JOIN staff c ON c.id = m.created_by`;

/** One memo of an account. */
export function findMemo(db: Db, accountId: number, id: number): MemoRow | undefined {
  return db.prepare(`${SELECT_MEMOS} WHERE m.id = ? AND m.account_id = ?`).get(id, accountId) as MemoRow | undefined;
}

/** The memos a staff card created or was given: open ones first, then by expiry (undated last). */
export function memosOf(db: Db, accountId: number, cardId: number): MemoRow[] {
  return db
    .prepare(
      `${SELECT_MEMOS} WHERE m.account_id = ? AND (m.created_by = ? OR m.assigned_to = ?)
       ORDER BY m.memo_completed, m.memo_date IS NULL, m.memo_date, m.id`,
    )
    .all(accountId, cardId, cardId) as MemoRow[];
}

/** A memo as the app lists it, seen by the given card. */
export function memoRecord(row: MemoRow, cardId: number) {
  return {
    id: row.id,
    memo_date: row.memo_date,
    memo_description: row.memo_description,
    memo_created: row.created_by === cardId ? 1 : 0,
    memo_completed: row.memo_completed,
    memo_feedback: row.memo_feedback,
    staff: { id: row.assigned_to, staff_name: row.assigned_name },
  };
}

/** The colleagues of an account in the directory's order: by name. */
export function staffList(db: Db, accountId: number) {
  return byName(
    db.prepare("SELECT id, full_name AS staff_full_name FROM staff WHERE account_id = ?").all(accountId) as {
      id: number;
      staff_full_name: string;
    }[],
  );
}

/** The fields of memos/update as read. */
export interface MemoUpdate {
  /** -1 for a new memo. */
  id: number;
  memo_assigned_to: number;
  /** yyyy-MM-dd, or null when sent empty. */
  memo_date: string | null;
  memo_description: string;
  memo_completed: 0 | 1;
  memo_feedback: string;
}

/** The memo id: -1 for a new memo, else a whole positive number. */
export function memoId(fields: Fields, name: string): Result<number> {
  const value = fields[name];
  if (value === undefined || value === "") return refuse.badInput(`The field ${name} is missing.`);
  if (value === "-1") return ok(-1);
  if (!/^\d{1,9}$/.test(value) || Number(value) === 0) return refuse.badInput(`The field ${name} must be -1 or a memo number.`);
  return ok(Number(value));
}

/** An expiry date as the app checks it (yyyy-M-d with "-" or "/"), a real calendar day, written yyyy-MM-dd; empty is none. */
export function memoDate(fields: Fields, name: string): Result<string | null> {
  const value = fields[name];
  if (value === undefined || value === "") return ok(null);
  const match = /^(\d{4})[-/](0?[1-9]|1[0-2])[-/](0?[1-9]|[12]\d|3[01])$/.exec(value);
  if (!match) return refuse.badInput(`The field ${name} must be a date as yyyy-MM-dd.`);
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getMonth() !== month - 1 || date.getDate() !== day)
    return refuse.badInput(`The field ${name} is not a day of the calendar.`);
  return ok(`${match[1]}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`);
}

/** The done mark: "0" or "1". */
export function doneMark(fields: Fields, name: string): Result<0 | 1> {
  const value = fields[name];
  if (value === "0" || value === "1") return ok(Number(value) as 0 | 1);
  return refuse.badInput(`The field ${name} must be 0 or 1.`);
}

/** The task text: something besides blanks. */
export function task(fields: Fields, name: string): Result<string> {
  const value = fields[name];
  if (value === undefined || value.trim() === "") return refuse.badInput(`The field ${name} is missing.`);
  return ok(value);
}

/** A free text that may be empty; a missing field counts as empty. */
export const freeText = (fields: Fields, name: string): Result<string> => ok(fields[name] ?? "");

/** The notification to the colleague a memo was just given; opening it shows the memo form. */
export function memoNotification(row: MemoRow): Notification {
  const due = row.memo_date ? ` (${row.memo_date.split("-").reverse().join("-")})` : "";
  return {
    message: `${row.creator_name} gave you a memo${due}: ${row.memo_description}`,
    additionalData: { confirm_title: "memo_new", confirm_button: "button_view", url: `view/memos/edit.html?id=${row.id}` },
  };
}

/**
 * Creates or changes a memo for the user. Only its creator may change the colleague, date and task; only its
 * assignee may mark it done and give feedback. The app sends every field each time, so a field that the user
 * may not change passes when it holds the stored value, and the done mark "0" from the creator's form (which
 * always starts at "No") leaves the stored mark alone. Answers the memo's id and whether its assignee is new.
 */
export function saveMemo(db: Db, user: SessionUser, input: MemoUpdate): Result<{ id: number; newAssignee: boolean }> {
  if (!user.cardId) return refuse.noStaffCard();
  const colleague = staffOf(db, user.accountId, input.memo_assigned_to);
  if (input.id === -1) {
    if (!colleague) return refuse.unknown("Unknown colleague.");
    const own = colleague.id === user.cardId;
    const inserted = db
      .prepare(
        `INSERT INTO memos (account_id, memo_date, memo_description, created_by, assigned_to, memo_completed, memo_feedback)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.accountId,
        input.memo_date,
        input.memo_description,
        user.cardId,
        colleague.id,
        own ? input.memo_completed : 0,
        own ? input.memo_feedback : "",
      );
    return ok({ id: Number(inserted.lastInsertRowid), newAssignee: !own });
  }

  const memo = findMemo(db, user.accountId, input.id);
  const creator = memo?.created_by === user.cardId;
  const assignee = memo?.assigned_to === user.cardId;
  // A memo of others is answered as a missing one.
  if (!memo || (!creator && !assignee)) return refuse.unknown("Unknown memo.");
  const changesTask =
    input.memo_assigned_to !== memo.assigned_to ||
    input.memo_date !== memo.memo_date ||
    input.memo_description !== memo.memo_description;
  if (changesTask && !creator) {
    return refuse.notAllowed("Only the colleague who wrote this memo can change its colleague, date and task.");
  }
  if (!assignee && input.memo_completed === 1 && memo.memo_completed !== 1) {
    return refuse.notAllowed("Only the colleague this memo is assigned to can mark it done.");
  }
  if (!assignee && input.memo_feedback !== memo.memo_feedback) {
    return refuse.notAllowed("Only the colleague this memo is assigned to can give feedback.");
  }
  if (!colleague) return refuse.unknown("Unknown colleague.");
  db.prepare(
    `UPDATE memos SET memo_date = ?, memo_description = ?, assigned_to = ?, memo_completed = ?, memo_feedback = ?
     WHERE id = ? AND account_id = ?`,
  ).run(
    input.memo_date,
    input.memo_description,
    colleague.id,
    assignee ? input.memo_completed : memo.memo_completed,
    assignee ? input.memo_feedback : memo.memo_feedback,
    memo.id,
    user.accountId,
  );
  return ok({ id: memo.id, newAssignee: colleague.id !== memo.assigned_to && colleague.id !== user.cardId });
}

/** Sends the memo's notification to every phone of its assignee. */
export function notifyAssignee(ctx: ServiceContext, row: MemoRow): void {
  notifyCard(ctx, row.assigned_to, memoNotification(row));
}

/** The card's open memos, made or given, dated ones first (the home screen's, without the done mark). */
export function dashboardMemosOf(db: Db, accountId: number, cardId: number) {
  const rows = db
    .prepare(
      `${SELECT_MEMOS} WHERE m.account_id = ? AND m.memo_completed = 0 AND (m.created_by = ? OR m.assigned_to = ?)
       ORDER BY m.memo_date IS NULL, m.memo_date, m.id`,
    )
    .all(accountId, cardId, cardId) as MemoRow[];
  return rows.map((row) => {
    const { memo_completed: _done, ...record } = memoRecord(row, cardId);
    return record;
  });
}
