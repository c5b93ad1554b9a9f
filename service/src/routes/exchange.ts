/*
 * Lets a logged-in user ask a colleague to take over or swap a shift, lets that colleague accept
 * or reject, and shows requests to the people involved. Handlers run through withUser, which hands
 * them the user; input goes through readFields and then readAll, and a failure at either stage is
 * sent at once. A new request is checked and stored by insertExchange in one transaction, and the
 * colleague is notified afterwards. An answer moves exchange_approved_target from 0 to 1 or 2, and
 * only from 0.
 */
import type { FastifyInstance } from "fastify";
import { type SessionUser, withUser } from "../auth";
import type { ServiceContext } from "../context";
import { isoDateTime } from "../dates";
import {
  exchangeDetailRecord,
  exchangeKey,
  exchangeListRecord,
  exchangeNotification,
  exchangesOf,
  findExchange,
} from "../exchanges";
import { ok, type Result, refuse, sendFailure, sendResult } from "../failures";
import { type Fields, id, optionalId, optionalTime, readAll, readFields, text, time } from "../fields";
import { findShift, OPEN_EXCHANGE } from "../shifts";
import { ownShift, staffOf } from "../staff";

/** Reason text as typed; a missing field counts as empty. */
const reason = (fields: Fields, name: string): Result<string> => ok(fields[name] ?? "");

/** Asking a colleague to take over a shift, answering such a request, and the inbox. */
export function exchangeRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  // The handler type is taken from withUser's own third parameter, so a change of that signature
  // shows up here at compile time.
  const route = (handler: Parameters<typeof withUser>[2]) => withUser(ctx.tokens, ctx.environment, handler);

  app.post(
    "/planning/exchange/insert",
    route((request, reply, user) => {
      const fields = readFields(request);
      if (!fields.ok) return sendFailure(reply, fields.failure);
      const input = readAll(fields.value, {
        roster_id: id,
        workplace_id: id,
        roster_start: time,
        // The requester is the logged-in user; the app sends this field empty.
        card_id: optionalId,
        exchange_roster_id: optionalId,
        exchange_workplace_id: optionalId,
        exchange_roster_start: optionalTime,
        exchange_card_id: id,
        exchange_reason: reason,
      });
      if (!input.ok) return sendFailure(reply, input.failure);
      const values = input.value;
      // db.transaction returns a function, and the trailing call runs it. A refusal is a returned
      // value and does not roll back, which is harmless because insertExchange writes only as its
      // last step.
      const created = db.transaction(() => insertExchange(ctx, user, values))();
      if (!created.ok) return sendFailure(reply, created.failure);
      // The row was inserted a moment ago under this same account, which is what the non-null
      // assertion relies on.
      const row = findExchange(db, user.accountId, created.value)!;
      // Several users may share one card, so their registrations are gathered into one list: two
      // users with one and two devices give three targets.
      const askedUsers = db.prepare("SELECT id FROM users WHERE card_id = ?").pluck().all(row.exchange_card_id) as number[];
      const registrations = askedUsers.flatMap((userId) => ctx.push.registrationsOfUser(userId));
      // Sent after the transaction has committed, so no notification goes out for a refused
      // request. Without a registered device the request still stands and the answer is still
      // success.
      if (registrations.length > 0) ctx.push.send(registrations, exchangeNotification(row));
      return { success: true, id: row.id };
    }),
  );

  // Both answers share one handler and differ only in the stored number: 1 for accept, 2 for
  // reject. "as const" keeps each pair a tuple, so answer is typed as 1 or 2.
  for (const [path, answer] of [
    ["/planning/exchange/accept", 1],
    ["/planning/exchange/reject", 2],
  ] as const) {
    app.post(
      path,
      route((request, reply, user) => {
        const fields = readFields(request);
        if (!fields.ok) return sendFailure(reply, fields.failure);
        const input = readAll(fields.value, { id, key: text });
        if (!input.ok) return sendFailure(reply, input.failure);
        const row = findExchange(db, user.accountId, input.value.id);
        if (!row) return sendResult(reply, refuse.unknown("Unknown exchange request."));
        // A user without a card is refused before the comparison, so an empty card can never count
        // as a match.
        if (!user.cardId || row.exchange_card_id !== user.cardId) {
          return sendResult(reply, refuse.notAllowed("Only the colleague who was asked can answer this exchange request."));
        }
        // The expected key is computed from the stored row, so the caller must send the one that
        // belongs to this roster, workplace and requester.
        if (input.value.key !== exchangeKey(row.roster_id, row.workplace_id, row.card_id)) {
          return sendResult(reply, refuse.notAllowed("The check value of this exchange request is wrong."));
        }
        // Testing for 0 inside the update makes check and write one step. If accept and reject
        // arrive together, the first changes the row and the second changes none, which gives the
        // conflict below.
        const changed = db
          .prepare(
            "UPDATE exchanges SET exchange_approved_target = ?, exchange_answered = ? WHERE id = ? AND exchange_approved_target = 0",
          )
          .run(answer, isoDateTime(ctx.options.now()), row.id);
        if (changed.changes === 0) return sendResult(reply, refuse.conflict("This exchange request has already been answered."));
        return { success: true };
      }),
    );
  }

  app.post(
    "/planning/exchange/list",
    route((_request, _reply, user) => ({
      exchangerequests: user.cardId ? exchangesOf(db, user.cardId).map((row) => exchangeListRecord(row, user.cardId)) : [],
    })),
  );

  app.get(
    "/planning/exchange/get",
    route((request, reply, user) => {
      const fields = readFields(request);
      if (!fields.ok) return sendFailure(reply, fields.failure);
      const input = readAll(fields.value, { id });
      if (!input.ok) return sendFailure(reply, input.failure);
      const row = findExchange(db, user.accountId, input.value.id);
      if (!row) return sendResult(reply, refuse.unknown("Unknown exchange request."));
      // Both sides may look: the requester (card_id) and the colleague who was asked
      // (exchange_card_id).
      if (!user.cardId || (row.card_id !== user.cardId && row.exchange_card_id !== user.cardId)) {
        return sendResult(reply, refuse.notAllowed("This exchange request does not concern you."));
      }
      return { exchangerequests: exchangeDetailRecord(row, user.cardId) };
    }),
  );
}

interface InsertInput {
  roster_id: number;
  workplace_id: number;
  roster_start: string;
  /**
   * This and the two other swap fields are either all null (a plain takeover) or all set (a swap);
   * insertExchange refuses a mix.
   */
  exchange_roster_id: number | null;
  exchange_workplace_id: number | null;
  exchange_roster_start: string | null;
  exchange_card_id: number;
  exchange_reason: string;
}

/** Checks and stores a new request (inside one transaction, so two at once cannot both pass the open check). */
function insertExchange(ctx: ServiceContext, user: SessionUser, input: InsertInput): Result<number> {
  const { db } = ctx;
  const shift = ownShift(db, user.accountId, user.cardId, input.roster_id, input.workplace_id, input.roster_start);
  if (!shift.ok) return shift;
  const colleague = staffOf(db, user.accountId, input.exchange_card_id);
  if (!colleague) return refuse.unknown("Unknown colleague.");
  if (colleague.id === user.cardId) return refuse.badInput("You cannot ask yourself to take over your own shift.");
  // Counts the swap fields that were given. A roster and workplace without a start give 2 and are
  // refused; 0 means no swap, 3 means the swap shift must be checked.
  const swapParts = [input.exchange_roster_id, input.exchange_workplace_id, input.exchange_roster_start];
  const swapGiven = swapParts.filter((part) => part !== null).length;
  if (swapGiven !== 0 && swapGiven !== 3)
    return refuse.badInput("A swap shift needs its day roster, workplace and start together.");
  if (swapGiven === 3) {
    // The assertions hold because the count is 3. The shift is looked up for the colleague, not
    // for the requester, since it is the colleague's shift that is offered in return.
    const swap = findShift(
      db,
      colleague.id,
      input.exchange_roster_id!,
      input.exchange_workplace_id!,
      input.exchange_roster_start!,
    );
    if (!swap) return refuse.badInput(`The swap shift is not a shift of ${colleague.full_name}.`);
  }
  // The colleague is not part of this search, so asking a second colleague for the same shift is a
  // conflict while the first request is open.
  const open = db
    .prepare(
      `SELECT 1 FROM exchanges WHERE card_id = ? AND roster_id = ? AND workplace_id = ? AND roster_start = ? AND ${OPEN_EXCHANGE}`,
    )
    .get(user.cardId, input.roster_id, input.workplace_id, input.roster_start);
  if (open) return refuse.conflict("You have already requested an exchange for this shift. Wait till that request is answered.");
  // Columns left out here take the table's defaults. The accept and reject routes need to find 0
  // in exchange_approved_target, or the request cannot be answered.
  const inserted = db
    .prepare(
      `INSERT INTO exchanges (account_id, roster_id, workplace_id, roster_start, card_id, exchange_roster_id, exchange_workplace_id,
         exchange_roster_start, exchange_card_id, exchange_reason, exchange_requested)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.accountId,
      input.roster_id,
      input.workplace_id,
      input.roster_start,
      user.cardId,
      input.exchange_roster_id,
      input.exchange_workplace_id,
      input.exchange_roster_start,
      input.exchange_card_id,
      input.exchange_reason === "" ? null : input.exchange_reason,
      isoDateTime(ctx.options.now()),
    );
  // The driver may give the row id as a number or a bigint; Number settles it for the Result.
  return ok(Number(inserted.lastInsertRowid));
}
