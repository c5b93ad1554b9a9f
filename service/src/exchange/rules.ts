import type { SessionUser } from "../accounts/session";
import type { Db } from "../db";
import { ok, type Result, refuse } from "../failures";
import { findShift, ownShift } from "../planning/queries";
import { staffOf } from "../staff/queries";
import { addExchange, type ExchangeRow, exchangeKey, hasOpenExchange, type NewExchange } from "./queries";

/** A request as the app sends it: the requester's shift, the asked colleague, an optional swap shift and the reason. */
export type ExchangeInput = Omit<NewExchange, "accountId" | "cardId">;

/** Checks and stores a new request (inside one transaction, so two at once cannot both pass the open check). */
export function createExchange(db: Db, user: SessionUser, input: ExchangeInput, now: Date): Result<number> {
  const shift = ownShift(db, user.cardId, input.roster_id, input.workplace_id, input.roster_start);
  if (!shift.ok) return shift;
  const colleague = staffOf(db, user.accountId, input.exchange_card_id);
  if (!colleague) return refuse.unknown("Unknown colleague.");
  if (colleague.id === user.cardId) return refuse.badInput("You cannot ask yourself to take over your own shift.");
  const swapParts = [input.exchange_roster_id, input.exchange_workplace_id, input.exchange_roster_start];
  const swapGiven = swapParts.filter((part) => part !== null).length;
  if (swapGiven !== 0 && swapGiven !== 3)
    return refuse.badInput("A swap shift needs its day roster, workplace and start together.");
  if (swapGiven === 3) {
    const swap = findShift(
      db,
      colleague.id,
      input.exchange_roster_id!,
      input.exchange_workplace_id!,
      input.exchange_roster_start!,
    );
    if (!swap) return refuse.badInput(`The swap shift is not a shift of ${colleague.full_name}.`);
  }
  if (hasOpenExchange(db, user.cardId, input.roster_id, input.workplace_id, input.roster_start))
    return refuse.conflict("You have already requested an exchange for this shift. Wait till that request is answered.");
  return ok(addExchange(db, { ...input, accountId: user.accountId, cardId: user.cardId }, now));
}

/** Whether the user may answer the request: only the asked colleague, with the request's check value. */
export function mayAnswer(row: ExchangeRow, user: SessionUser, key: string): Result<true> {
  if (!user.cardId || row.exchange_card_id !== user.cardId)
    return refuse.notAllowed("Only the colleague who was asked can answer this exchange request.");
  if (key !== exchangeKey(row.roster_id, row.workplace_id, row.card_id))
    return refuse.notAllowed("The check value of this exchange request is wrong.");
  return ok(true);
}

/** Whether the request concerns the user: as requester or as the asked colleague. */
export function concerns(row: ExchangeRow, user: SessionUser): boolean {
  return user.cardId !== 0 && (row.card_id === user.cardId || row.exchange_card_id === user.cardId);
}
