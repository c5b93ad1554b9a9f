import type { SqlRow } from "../../platform/types";
import type { Context } from "../context";
import { text } from "../values";

// Exchange drafts whose request the service refused, by shift, until a request for that shift is sent
// again: the re-created table gets them back, so the user can try once more without composing anew.
const refusedDrafts = new WeakMap<Context, Map<string, SqlRow>>();

const shiftKey = (rosterId: unknown, workplaceId: unknown, start: unknown) =>
  JSON.stringify([text(rosterId), text(workplaceId), text(start)]);

/** Keeps a copy of a draft whose request was refused, until its shift's request goes out again. */
export function rememberRefusedDraft(ctx: Context, draft: SqlRow): void {
  const kept = refusedDrafts.get(ctx) ?? new Map<string, SqlRow>();
  refusedDrafts.set(ctx, kept);
  kept.set(shiftKey(draft.roster_id, draft.workplace_id, draft.roster_start), { ...draft });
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
