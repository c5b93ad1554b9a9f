/*
 * Serves shift lists and the colleagues for a shift, always within the account of the user from
 * withUser. Request fields are read and checked first, then the right to see the data is settled,
 * and only then is the answer built. A step that fails sends its failure and ends the handler.
 */
import type { FastifyInstance } from "fastify";
import { withUser } from "../auth";
import type { ServiceContext } from "../context";
import { dayFrom } from "../dates";
import { refuse, sendFailure, sendResult } from "../failures";
import { id, readAll, readFields, time } from "../fields";
import { shiftRecord, shiftsOf } from "../shifts";
import { byName, ownShift, staffOf } from "../staff";

/** The user's shifts, a colleague's shifts and the colleagues who may take a shift. */
export function planningRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  // One address for both lists: with `card_id` it is that colleague's upcoming shifts, without it the user's own.
  const setupList = withUser(ctx.tokens, ctx.environment, (request, reply, user) => {
    const fields = readFields(request);
    if (!fields.ok) return sendFailure(reply, fields.failure);
    const today = ctx.options.now();
    // Only an absent field selects the user's own list; an empty card_id still goes through the id
    // check below. A user without a staff card gets an empty list, not a failure.
    if (fields.value.card_id === undefined) {
      // Yesterday's shifts stay in the list for a day, as a planner expects.
      const shifts = user.cardId ? shiftsOf(db, user.cardId, dayFrom(today, -1)) : [];
      return { setup: shifts.map((shift) => shiftRecord(db, shift)) };
    }
    const card = id(fields.value, "card_id");
    if (!card.ok) return sendFailure(reply, card.failure);
    // shiftsOf receives a card number but no account, so this check is what keeps shifts of
    // another account's staff out of the answer. It has to come before the list is read.
    if (!staffOf(db, user.accountId, card.value)) return sendResult(reply, refuse.unknown("Unknown colleague."));
    return { setup: shiftsOf(db, card.value, dayFrom(today, 0)).map((shift) => shiftRecord(db, shift)) };
  });
  app.get("/planning/setup/list", setupList);
  app.post("/planning/setup/list", setupList);

  app.get(
    "/planning/setup/available_staff",
    withUser(ctx.tokens, ctx.environment, (request, reply, user) => {
      const fields = readFields(request);
      if (!fields.ok) return sendFailure(reply, fields.failure);
      const input = readAll(fields.value, { roster_id: id, workplace_id: id, roster_start: time });
      if (!input.ok) return sendFailure(reply, input.failure);
      // The shift must be the user's own before colleagues are listed. ownShift also refuses a
      // user without a card, so the query below has a real card number to leave out. The shift
      // itself does not narrow the list.
      const shift = ownShift(
        db,
        user.accountId,
        user.cardId,
        input.value.roster_id,
        input.value.workplace_id,
        input.value.roster_start,
      );
      if (!shift.ok) return sendFailure(reply, shift.failure);
      const available_staff = byName(
        db
          .prepare("SELECT id, full_name AS staff_full_name FROM staff WHERE account_id = ? AND id != ?")
          .all(user.accountId, user.cardId) as { id: number; staff_full_name: string }[],
      );
      return { available_staff };
    }),
  );
}
