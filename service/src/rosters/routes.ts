/*
 * Serves the week rosters, one day's setups and the open shifts, and lets a user take an open
 * shift. The handlers run through `userRoutes`, so each query gets its account or user from the
 * session and not from the request fields. A failed result is returned untouched, and `send` in
 * route.ts turns it into the error reply.
 */
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context";
import { isoDate } from "../dates";
import { ok } from "../failures";
import { id, time } from "../fields";
import { userRoutes } from "../route";
import { dayOf, fillVacancy, vacanciesOf, weekrosterOf, weekrostersOf } from "./queries";

/** The published week rosters, the shifts of one day, and the open shifts with their taking. */
export function rostersRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const route = userRoutes(ctx);

  app.post(
    "/planning/weekrosters/list",
    route.plain(({ user }) => ok({ weekrosters: weekrostersOf(db, user.accountId) })),
  );

  app.get(
    "/planning/weekrosters/get",
    route.input({ id }, ({ input, user }) => {
      const found = weekrosterOf(db, user.accountId, input.id);
      return found.ok ? ok({ weekroster: found.value }) : found;
    }),
  );

  app.get(
    "/planning/setup/setup_list",
    route.input({ roster_id: id }, ({ input, user }) => {
      const day = dayOf(db, user.accountId, input.roster_id);
      return day.ok ? ok({ setups: day.value }) : day;
    }),
  );

  app.post(
    "/planning/vacancies/list",
    route.plain(({ user }) => ok({ vacancies: vacanciesOf(db, user, isoDate(ctx.options.now())) })),
  );

  app.post(
    "/planning/vacancies/fill",
    route.input({ roster_id: id, workplace_id: id, roster_start: time }, ({ input, user }) => {
      // The trailing `()` runs the transaction at once. Only a thrown error rolls it back: a
      // failure that `fillVacancy` returns still commits what was written before it.
      const filled = db.transaction(() => fillVacancy(db, user, input, ctx.options.now()))();
      return filled.ok ? ok({ success: true }) : filled;
    }),
  );
}
