/*
 * Serves a user's availability over HTTP: the days of one page, a single day to edit, and the
 * change of a single day. The handlers check the date and the staff card, and leave reading,
 * validation and storage to the query functions. A result that is not ok is returned unchanged, so
 * the refusal made deeper down is the one the route hands on.
 */
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context";
import { ok, refuse } from "../failures";
import { userRoutes } from "../route";
import { datesOfPage, editDay, isCalendarDate, listDay, readUpdate, saveDay } from "./queries";

/** The user's availability: one open week, one day, and the change of one day. */
export function availabilityRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const route = userRoutes(ctx);
  const noCard = () => refuse.noStaffCard("there is no availability to keep");

  const list = route.fields(({ fields, user }) => {
    const dates = datesOfPage(db, user.accountId, fields.page, ctx.options.now());
    if (!dates.ok) return dates;
    // Without a staff card the list is simply empty, while the other two routes refuse.
    const cardId = user.cardId;
    return ok({ availability: cardId ? dates.value.map((date) => listDay(db, user.accountId, cardId, date)) : [] });
  });
  app.get("/planning/availability/list", list);
  app.post("/planning/availability/list", list);

  app.get(
    "/planning/availability/get",
    route.fields(({ fields, user }) => {
      const date = fields.availability_date;
      if (!isCalendarDate(date)) return refuse.badInput("The field availability_date must be a date as yyyy-MM-dd.");
      if (!user.cardId) return noCard();
      return ok({ availability: editDay(db, user.cardId, date) });
    }),
  );

  app.post(
    "/planning/availability/update",
    route.fields(({ fields, user }) => {
      if (!user.cardId) return noCard();
      const day = readUpdate(db, user.accountId, user.cardId, fields, ctx.options.now());
      if (!day.ok) return day;
      // Runs only after readUpdate accepted the fields, so a refused update writes nothing.
      saveDay(db, user.cardId, day.value);
      return ok({ success: true });
    }),
  );
}
