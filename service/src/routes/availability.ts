/*
 * Answers requests about the availability of the user's own staff card. Each handler reads the
 * request fields and stops at the first failure, which becomes the reply. The card id comes from
 * the session, where login stores 0 for a user without a card. Listing then gives an empty list,
 * while reading or changing a single day is refused.
 */
import type { FastifyInstance } from "fastify";
import { withUser } from "../auth";
import { datesOfPage, editDay, isCalendarDate, listDay, readUpdate, saveDay } from "../availability";
import type { ServiceContext } from "../context";
import { refuse, sendFailure, sendResult } from "../failures";
import { readFields } from "../fields";

/** The user's availability: one open week, one day, and the change of one day. */
export function availabilityRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const noCard = () => refuse.notAllowed("Your login has no staff card, so there is no availability to keep.");

  const list = withUser(ctx.tokens, ctx.environment, (request, reply, user) => {
    const fields = readFields(request);
    if (!fields.ok) return sendFailure(reply, fields.failure);
    // The page is checked before the card, so a bad page fails even for a user who would get an
    // empty list.
    const dates = datesOfPage(db, user.accountId, fields.value.page, ctx.options.now());
    if (!dates.ok) return sendFailure(reply, dates.failure);
    const cardId = user.cardId;
    return { availability: cardId ? dates.value.map((date) => listDay(db, user.accountId, cardId, date)) : [] };
  });
  app.get("/planning/availability/list", list);
  app.post("/planning/availability/list", list);

  app.get(
    "/planning/availability/get",
    withUser(ctx.tokens, ctx.environment, (request, reply, user) => {
      const fields = readFields(request);
      if (!fields.ok) return sendFailure(reply, fields.failure);
      const date = fields.value.availability_date;
      // A bad date is reported before a missing card; the update route below checks the card
      // first, because `readUpdate` needs its id.
      if (!isCalendarDate(date))
        return sendResult(reply, refuse.badInput("The field availability_date must be a date as yyyy-MM-dd."));
      if (!user.cardId) return sendResult(reply, noCard());
      return { availability: editDay(db, user.cardId, date) };
    }),
  );

  app.post(
    "/planning/availability/update",
    withUser(ctx.tokens, ctx.environment, (request, reply, user) => {
      const fields = readFields(request);
      if (!fields.ok) return sendFailure(reply, fields.failure);
      if (!user.cardId) return sendResult(reply, noCard());
      const day = readUpdate(db, user.accountId, user.cardId, fields.value, ctx.options.now());
      if (!day.ok) return sendFailure(reply, day.failure);
      // `saveDay` gets the day that `readUpdate` returned, not the raw fields, so a refused change
      // never reaches it.
      saveDay(db, user.cardId, day.value);
      return { success: true };
    }),
  );
}
