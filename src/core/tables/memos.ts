import { sql } from "../../platform/types";
import type { Context } from "../context";
import { run } from "../database";
import { type Item, idText, record } from "../values";

/** Creates the table of the last listed memos, empty when new. */
export const CREATE_MEMOS = sql`CREATE TABLE IF NOT EXISTS memos (id, memo_date, memo_description, memo_created, memo_feedback,
  staff_id, staff_name)`;

/** Queues the drop and re-creation of `memos`, which discards a memo being written. */
export function recreateMemos(ctx: Context): Promise<unknown> {
  return run(ctx, sql`DROP TABLE IF EXISTS memos`, CREATE_MEMOS);
}

/** Queues the local copy of one listed memo, all seven columns. */
export function insertMemo(ctx: Context, memo: Item): Promise<unknown> {
  const staff = record(memo.staff);
  return run(
    ctx,
    sql`INSERT INTO memos (id, memo_date, memo_description, memo_created, memo_feedback, staff_id, staff_name)
      VALUES (${idText(memo.id)}, ${memo.memo_date}, ${memo.memo_description}, ${memo.memo_created}, ${memo.memo_feedback},
      ${idText(staff.id)}, ${staff.staff_name})`,
  );
}
