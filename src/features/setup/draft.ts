import type { Context } from "../../core/context";
import { run } from "../../core/database";
import { type SqlRow, type SqlValue, sql } from "../../platform/types";

/** The draft key of the current screen: roster and workplace as whole numbers, the start with its ":" rebuilt. */
export interface DraftKey {
  rosterId: number;
  workplaceId: number;
  start: string;
  /** The three screen parameters, to pass on unchanged between the composer's screens. */
  params: string;
}

/** The exchange draft of the shift the composer's screens name: its row of `setups`, read and written by key. */
export function exchangeDraft(ctx: Context) {
  const app = () => ctx.modules.app;

  function draftKey(): DraftKey {
    const rosterId = app().query_int_param("roster_id");
    const workplaceId = app().query_int_param("workplace_id");
    const written = app().query_param("roster_start") ?? "";
    return {
      rosterId,
      workplaceId,
      start: written.split("_").slice(0, 3).join(":"),
      params: `roster_id=${rosterId}&workplace_id=${workplaceId}&roster_start=${written}`,
    };
  }

  // Ids are stored as decimal text, so the key is bound as text too.
  const whereKey = (key: DraftKey) =>
    [String(key.rosterId), String(key.workplaceId), key.start] as const satisfies readonly SqlValue[];

  async function readDraft(key: DraftKey): Promise<SqlRow | undefined> {
    const [rosterId, workplaceId, start] = whereKey(key);
    const [rows] = await run(
      ctx,
      sql`SELECT * FROM setups WHERE roster_id = ${rosterId} AND workplace_id = ${workplaceId} AND roster_start = ${start} LIMIT 1`,
    );
    return rows?.[0];
  }

  const staffWrite = (key: DraftKey, cardId: SqlValue, name: SqlValue) => {
    const [rosterId, workplaceId, start] = whereKey(key);
    return run(
      ctx,
      sql`UPDATE setups SET exchange_card_id = ${cardId}, exchange_staff_name = ${name}, exchange_roster_id = NULL,
        exchange_roster_start = NULL, exchange_workplace_id = NULL, exchange_workplace_name = NULL
        WHERE roster_id = ${rosterId} AND workplace_id = ${workplaceId} AND roster_start = ${start}`,
    );
  };

  const swapWrite = (key: DraftKey, swap: readonly [SqlValue, SqlValue, SqlValue, SqlValue]) => {
    const [rosterId, workplaceId, start] = whereKey(key);
    return run(
      ctx,
      sql`UPDATE setups SET exchange_roster_id = ${swap[0]}, exchange_roster_start = ${swap[1]},
        exchange_workplace_id = ${swap[2]}, exchange_workplace_name = ${swap[3]}
        WHERE roster_id = ${rosterId} AND workplace_id = ${workplaceId} AND roster_start = ${start}`,
    );
  };

  const reasonWrite = (key: DraftKey, reason: string) => {
    const [rosterId, workplaceId, start] = whereKey(key);
    return run(
      ctx,
      sql`UPDATE setups SET exchange_reason = ${reason}
        WHERE roster_id = ${rosterId} AND workplace_id = ${workplaceId} AND roster_start = ${start}`,
    );
  };

  return { draftKey, readDraft, staffWrite, swapWrite, reasonWrite };
}
