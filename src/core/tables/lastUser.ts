import { sql } from "../../platform/types";
import type { Context } from "../context";
import { CALENDAR_ALARM_KEY, run, SETUPS_UPDATED_KEY } from "../database";
import { forgetRefusedDrafts } from "./refusedDrafts";

/** Keys that hold what one user was given or chose. */
const USER_KEYS = [SETUPS_UPDATED_KEY, CALENDAR_ALARM_KEY];

/**
 * Forgets what the last user left on this phone: their shifts with the drafts beside them (so also the
 * last known shifts), their memos, the refused drafts kept for them and their keys. Queued before anything
 * the next user's screens write or read, so none of those sees any of it.
 */
export function forgetLastUser(ctx: Context): Promise<unknown> {
  forgetRefusedDrafts(ctx);
  const keys = USER_KEYS.map((key) => ctx.platform.keyValue.remove(key));
  // Its own statements: the tables' modules load with their screens, not with the login.
  const dropped = run(ctx, sql`DROP TABLE IF EXISTS setups`, sql`DROP TABLE IF EXISTS memos`);
  // Deletes are overwritten as they happen, but a file written before that keeps old rows in its free pages:
  // rebuilt, it holds none. (A phone's engine refuses this inside its transaction; its file keeps overwriting.)
  const rebuilt = run(ctx, sql`VACUUM`);
  return Promise.all([...keys, dropped, rebuilt]);
}
