import { type SqlRow, sql } from "../../platform/types";
import type { Context } from "../context";
import { run } from "../database";
import { text } from "../values";

// Exchange drafts whose request the service refused, by shift, until a request for that shift is sent
// again: the re-created table gets them back, so the user can try once more without composing anew.
const refusedDrafts = new WeakMap<Context, Map<string, SqlRow>>();

const shiftKey = (rosterId: unknown, workplaceId: unknown, start: unknown) =>
  JSON.stringify([text(rosterId), text(workplaceId), text(start)]);

/** The statement that writes a draft's exchange columns onto its shift's row. */
export function draftWrite(draft: SqlRow) {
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

/** Forgets every kept refused draft: the user logs out, and the next one must not see them. */
export function forgetRefusedDrafts(ctx: Context): void {
  refusedDrafts.delete(ctx);
}

/** The kept refused draft of a shift, if any. */
export function refusedDraftOf(ctx: Context, rosterId: unknown, workplaceId: unknown, start: unknown): SqlRow | undefined {
  return refusedDrafts.get(ctx)?.get(shiftKey(rosterId, workplaceId, start));
}
