import { sql } from "../../platform/types";
import type { Context } from "../context";
import { run } from "../database";
import { type Item, idText, record } from "../values";

/** Creates the table of the last listed memos, empty when new. */
export const CREATE_MEMOS = sql`CREATE TABLE IF NOT EXISTS memos (id, memo_date, memo_description, memo_created, memo_feedback,
  staff_id, staff_name)`;

const DROP_MEMOS = sql`DROP TABLE IF EXISTS memos`;

/** Queues the drop and re-creation of `memos`, which discards a memo being written. */
export function recreateMemos(ctx: Context): Promise<unknown> {
  return run(ctx, DROP_MEMOS, CREATE_MEMOS);
}

/** Queues `memos` made anew with the listed memos, in one transaction. */
export function replaceMemos(ctx: Context, memos: readonly Item[]): Promise<unknown> {
  return run(ctx, DROP_MEMOS, CREATE_MEMOS, ...memos.map(memoWrite));
}

/** Queues the local copies of listed memos, all seven columns, in one transaction. */
export function insertMemos(ctx: Context, memos: readonly Item[]): Promise<unknown> {
  return run(ctx, ...memos.map(memoWrite));
}

function memoWrite(memo: Item) {
  const staff = record(memo.staff);
  return sql`INSERT INTO memos (id, memo_date, memo_description, memo_created, memo_feedback, staff_id, staff_name)
      VALUES (${idText(memo.id)}, ${memo.memo_date}, ${memo.memo_description}, ${memo.memo_created}, ${memo.memo_feedback},
      ${idText(staff.id)}, ${staff.staff_name})`;
}
