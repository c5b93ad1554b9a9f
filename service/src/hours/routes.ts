/*
 * Registers the endpoints for pay periods, worked hours, hour corrections and leave totals on the
 * app. Each handler takes flat fields and the session user, lets the query and correction
 * functions do the database work, and returns either ok with the data or a refusal. Failed results
 * are passed on unchanged, so the first failing check decides the answer. Lookups are bound to the
 * user's account or staff card, which keeps a guessed id from reaching someone else's records.
 */
import type { FastifyInstance } from "fastify";
import type { SessionUser } from "../accounts/session";
import type { ServiceContext } from "../context";
import { isoDate } from "../dates";
import { ok, refuse } from "../failures";
import { type Fields, id } from "../fields";
import { periodTotals } from "../leave/queries";
import { type Answer, userRoutes } from "../route";
import {
  changeRequestRecord,
  changeRequestsOf,
  findChangeRequest,
  isCalendarDate,
  readChangeRequest,
  saveChangeRequest,
} from "./changerequests";
import { currentPeriod, hoursOfPeriod, hoursOnDate, neighbourPeriod, ownHour, periodOf } from "./queries";

/** Worked hours by period, their totals, and the hour corrections. */
export function hourRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  // Every handler here reads flat fields from the query and the body.
  const route = userRoutes(ctx).fields;
  // Wraps a handler that needs a staff card: without one the request is refused before the handler
  // runs, and with one the handler gets the card as a plain number.
  const withCard = (handler: (fields: Fields, user: SessionUser, card: number) => Answer) =>
    route(({ fields, user }) => (user.cardId ? handler(fields, user, user.cardId) : refuse.noStaffCard()));
  // Shared by stepping and listing. The lookup includes the account, so another account's period
  // id is answered as unknown.
  const periodNamed = (fields: Fields, user: SessionUser) => {
    const periodId = id(fields, "period_id");
    if (!periodId.ok) return periodId;
    const period = periodOf(db, user.accountId, periodId.value);
    return period ? ok(period) : refuse.unknown("Unknown pay period.");
  };

  app.post(
    "/hour/periods/current",
    route(({ user }) => {
      // The clock is asked on each request, so the current period moves on while the service keeps
      // running.
      const period = currentPeriod(db, user.accountId, ctx.options.now());
      return period ? ok({ period }) : refuse.unknown("There is no pay period for today.");
    }),
  );

  for (const direction of ["previous", "next"] as const) {
    app.get(
      `/hour/periods/${direction}`,
      route(({ fields, user }) => {
        const period = periodNamed(fields, user);
        if (!period.ok) return period;
        const neighbour = neighbourPeriod(db, user.accountId, period.value, direction);
        if (!neighbour)
          return refuse.unknown(direction === "previous" ? "There is no earlier pay period." : "There is no later pay period.");
        return ok({ period: neighbour });
      }),
    );
  }

  // The opening load asks by POST, a change of period by GET.
  const hourList = withCard((fields, user, card) => {
    const period = periodNamed(fields, user);
    return period.ok ? ok(hoursOfPeriod(db, card, period.value)) : period;
  });
  app.post("/hour/hours/list", hourList);
  app.get("/hour/hours/list", hourList);

  app.get(
    "/hour/hours/get",
    withCard((fields, _user, card) => {
      const hourId = id(fields, "hour_id");
      if (!hourId.ok) return hourId;
      const hour = ownHour(db, card, hourId.value);
      return hour ? ok({ hour }) : refuse.unknown("Unknown worked hour.");
    }),
  );

  app.get(
    "/hour/hours/hours_by_date",
    withCard((fields, _user, card) => {
      const date = fields.date ?? "";
      // Stricter than the correction form: "2025-3-5" is refused, because hoursOnDate compares the
      // text with the first ten characters of the stored start.
      if (!isCalendarDate(date)) return refuse.badInput("The field date must be a date as yyyy-MM-dd.");
      return ok({ hours: hoursOnDate(db, card, date) });
    }),
  );

  app.post(
    "/hour/changerequests/list",
    route(({ user }) => ok({ correctionrequests: user.cardId ? changeRequestsOf(db, user.cardId) : [] })),
  );

  app.get(
    "/hour/changerequests/get",
    withCard((fields, user, card) => {
      const requestId = id(fields, "changerequest_id");
      if (!requestId.ok) return requestId;
      const row = findChangeRequest(db, user.accountId, requestId.value);
      // A colleague's correction is answered as a missing one, so a refusal tells nothing of it.
      if (!row || row.card_id !== card) return refuse.unknown("Unknown hour correction.");
      return ok({ changerequest: changeRequestRecord(row) });
    }),
  );

  app.post(
    "/hour/changerequests/update",
    withCard((fields, user, card) => {
      const input = readChangeRequest(db, user.accountId, card, fields);
      if (!input.ok) return input;
      // The inner call builds the transaction and the trailing parentheses run it. A returned
      // refusal does not roll back, which is fine because saveChangeRequest has changed nothing by
      // the time it refuses.
      const saved = db.transaction(() => saveChangeRequest(db, user.accountId, card, input.value, ctx.options.now()))();
      return saved.ok ? ok({ success: true, id: saved.value }) : saved;
    }),
  );

  app.get(
    "/hour/hours/period_totals",
    route(({ fields, user }) => {
      if (!user.cardId) return ok({ data: [] });
      const totals = periodTotals(db, user.cardId, isoDate(ctx.options.now()));
      // Object.hasOwn keeps inherited names out: "constructor" is dropped like any unknown name.
      // If no name is left, as with an empty select, all totals are sent.
      const asked = (fields.select ?? "").split(",").filter((name) => Object.hasOwn(totals, name));
      const chosen = asked.length > 0 ? Object.fromEntries(asked.map((name) => [name, totals[name]])) : totals;
      return ok({ data: [chosen] });
    }),
  );
}
