import { dayFrom } from "../dates";
import type { Db } from "../db";

/** Memos: account, expiry day (null: none), text, created by, assigned to, done, feedback. */
const MEMOS: [number, number | null, string, number, number, number, string][] = [
  [1, 3, "Bestelling groenten nakijken", 101, 102, 0, ""],
  [1, 1, `Koelcel "2" schoonmaken, ook de deur's rubber`, 104, 101, 0, ""],
  [1, 7, "Menukaarten vervangen", 103, 101, 0, "Nieuwe kaarten liggen in het kantoor"],
  [1, null, "Sleutel terugbrengen", 101, 105, 0, ""],
  [2, 2, "Folders klaarleggen", 202, 201, 0, ""],
];

/** Memos beside those: an undated one anna was given, and a done one with feedback. */
const EXTRA_MEMOS: [number, number | null, string, number, number, number, string][] = [
  [1, null, `Schort "zaal" ophalen bij de kleermaker's`, 102, 101, 0, ""],
  [1, -2, "Kassa tellen na sluiting", 101, 103, 1, `Klopt, "0" verschil \\ geteld`],
];

/** Seeds the extra memos (dates relative to today). */
export function seedMemos(db: Db, now: Date): void {
  const insert = db.prepare(
    `INSERT INTO memos (account_id, memo_date, memo_description, created_by, assigned_to, memo_completed, memo_feedback)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [account, day, text, by, to, done, feedback] of [...MEMOS, ...EXTRA_MEMOS]) {
    insert.run(account, day === null ? null : dayFrom(now, day), text, by, to, done, feedback);
  }
}
