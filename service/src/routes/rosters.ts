/*
 * Connects the week roster, day and vacancy requests to the roster functions, passing on the user
 * or account that withUser supplies. The lists need no input, while the other handlers check their
 * fields before touching the database. Taking an open shift is the one action here that runs in a
 * transaction.
 */
import type { FastifyInstance } from "fastify";
import { withUser } from "../auth";
import type { ServiceContext } from "../context";
import { isoDate } from "../dates";
import { sendFailure, sendResult } from "../failures";
import { id, readAll, readFields, time } from "../fields";
import { dayOf, fillVacancy, vacanciesOf, weekrosterOf, weekrostersOf } from "../rosters";

/** The published week rosters, the shifts of one day, and the open shifts with their taking. */
export function rostersRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const route = (handler: Parameters<typeof withUser>[2]) => withUser(ctx.tokens, ctx.environment, handler);

  app.post(
    "/planning/weekrosters/list",
    route((_request, _reply, user) => ({ weekrosters: weekrostersOf(db, user.accountId) })),
  );

  app.get(
    "/planning/weekrosters/get",
    route((request, reply, user) => {
      const fields = readFields(request);
      if (!fields.ok) return sendFailure(reply, fields.failure);
      const weekroster = id(fields.value, "id");
      if (!weekroster.ok) return sendFailure(reply, weekroster.failure);
      const found = weekrosterOf(db, user.accountId, weekroster.value);
      return found.ok ? { weekroster: found.value } : sendFailure(reply, found.failure);
    }),
  );

  app.get(
    "/planning/setup/setup_list",
    route((request, reply, user) => {
      const fields = readFields(request);
      if (!fields.ok) return sendFailure(reply, fields.failure);
      const roster = id(fields.value, "roster_id");
      if (!roster.ok) return sendFailure(reply, roster.failure);
      const day = dayOf(db, user.accountId, roster.value);
      return day.ok ? { setups: day.value } : sendFailure(reply, day.failure);
    }),
  );

  // The current day goes in as a date text taken from the context's clock, whereas filling a
  // vacancy passes the full moment.
  app.post(
    "/planning/vacancies/list",
    route((_request, _reply, user) => ({ vacancies: vacanciesOf(db, user, isoDate(ctx.options.now())) })),
  );

  app.post(
    "/planning/vacancies/fill",
    route((request, reply, user) => {
      const fields = readFields(request);
      if (!fields.ok) return sendFailure(reply, fields.failure);
      // The three fields together identify one shift, so a missing or malformed one ends the
      // request before the transaction starts.
      const key = readAll(fields.value, { roster_id: id, workplace_id: id, roster_start: time });
      if (!key.ok) return sendFailure(reply, key.failure);
      // db.transaction only wraps the function; the second pair of parentheses runs it. A thrown
      // error rolls the work back, but a refusal returned as a value does not, so fillVacancy's
      // outcome is judged after the transaction has ended.
      const filled = db.transaction(() => fillVacancy(db, user, key.value, ctx.options.now()))();
      return filled.ok ? { success: true } : sendResult(reply, filled);
    }),
  );
}
