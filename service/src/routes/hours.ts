/*
 * Serves pay periods, worked hours and hour corrections, and the office, department and team
 * choices that go with them. Two wrappers carry the shared steps: route checks the session and
 * reads the fields, and withCard builds on it by refusing users without a staff card and passing
 * the card on. Handlers then check their own fields, query by account or card, and return the
 * answer or a refusal. Departments depend on a chosen office, and teams on both an office and a
 * department.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { type SessionUser, withUser } from "../auth";
import type { ServiceContext } from "../context";
import { refuse, sendFailure, sendResult } from "../failures";
import { type Fields, id, readFields } from "../fields";
import {
  changeRequestRecord,
  changeRequestsOf,
  currentPeriod,
  findChangeRequest,
  hoursOfPeriod,
  hoursOnDate,
  isCalendarDate,
  neighbourPeriod,
  ownHour,
  periodOf,
  readChangeRequest,
  saveChangeRequest,
} from "../hours";

/** Most offices one list answers unless the app asks for more. */
const DEFAULT_LIMIT = 25;
/**
 * Also the largest number the four-digit pattern in the offices route lets through; a higher
 * maximum needs a wider pattern there.
 */
const MAX_LIMIT = 9999;

/** A choice the app passes on as it stands: empty or -1 means none. */
const chosenId = (fields: Fields, name: string): number | null => {
  // "12" gives 12. "-1" fails the pattern because of its sign, "0" passes it and is stopped by the
  // comparison, and other text also counts as no choice instead of being refused.
  const value = fields[name] ?? "";
  return /^\d{1,9}$/.test(value) && Number(value) > 0 ? Number(value) : null;
};

/** Worked hours by period, hour corrections, and the offices, departments and teams they count for. */
export function hourRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  // The reply is handed over for refusals; a normal answer is simply returned.
  type Handler = (fields: Fields, user: SessionUser, reply: FastifyReply) => unknown;
  // Every handler here reads flat fields from the query and the body.
  const route = (handler: Handler) =>
    withUser(ctx.tokens, ctx.environment, (request: FastifyRequest, reply, user) => {
      const fields = readFields(request);
      if (!fields.ok) return sendFailure(reply, fields.failure);
      return handler(fields.value, user, reply);
    });
  // Passes the card as a separate argument typed as a plain number, so handlers need no null check
  // of their own. Since it wraps route, unreadable fields are reported before a missing card.
  const withCard = (handler: (fields: Fields, user: SessionUser, reply: FastifyReply, card: number) => unknown) =>
    route((fields, user, reply) => {
      if (!user.cardId) return sendResult(reply, refuse.notAllowed("You have no staff card in this account."));
      return handler(fields, user, reply, user.cardId);
    });

  app.post(
    "/hour/periods/current",
    route((_fields, user, reply) => {
      const period = currentPeriod(db, user.accountId, ctx.options.now());
      return period ? { period } : sendResult(reply, refuse.unknown("There is no pay period for today."));
    }),
  );

  // The word in the path is also the argument for neighbourPeriod, so the two routes differ only
  // in direction and in the refusal text.
  for (const direction of ["previous", "next"] as const) {
    app.get(
      `/hour/periods/${direction}`,
      route((fields, user, reply) => {
        const periodId = id(fields, "period_id");
        if (!periodId.ok) return sendFailure(reply, periodId.failure);
        // The given period is looked up first, so that an unknown id and a period at the end of
        // the range get different refusals.
        const period = periodOf(db, user.accountId, periodId.value);
        if (!period) return sendResult(reply, refuse.unknown("Unknown pay period."));
        const neighbour = neighbourPeriod(db, user.accountId, period, direction);
        if (!neighbour)
          return sendResult(
            reply,
            refuse.unknown(direction === "previous" ? "There is no earlier pay period." : "There is no later pay period."),
          );
        return { period: neighbour };
      }),
    );
  }

  // The opening load asks by POST, a change of period by GET.
  const hourList = withCard((fields, user, reply, card) => {
    const periodId = id(fields, "period_id");
    if (!periodId.ok) return sendFailure(reply, periodId.failure);
    const period = periodOf(db, user.accountId, periodId.value);
    if (!period) return sendResult(reply, refuse.unknown("Unknown pay period."));
    return hoursOfPeriod(db, card, period);
  });
  app.post("/hour/hours/list", hourList);
  app.get("/hour/hours/list", hourList);

  app.get(
    "/hour/hours/get",
    withCard((fields, _user, reply, card) => {
      const hourId = id(fields, "hour_id");
      if (!hourId.ok) return sendFailure(reply, hourId.failure);
      // The lookup is by card as well as id, so an hour not found for this card is answered as
      // unknown.
      const hour = ownHour(db, card, hourId.value);
      return hour ? { hour } : sendResult(reply, refuse.unknown("Unknown worked hour."));
    }),
  );

  app.get(
    "/hour/hours/hours_by_date",
    withCard((fields, _user, reply, card) => {
      const date = fields.date ?? "";
      if (!isCalendarDate(date)) return sendResult(reply, refuse.badInput("The field date must be a date as yyyy-MM-dd."));
      return { hours: hoursOnDate(db, card, date) };
    }),
  );

  // Uses route and not withCard on purpose of the answer: a user without a card gets an empty list
  // here, not a refusal.
  app.post(
    "/hour/changerequests/list",
    route((_fields, user) => ({ correctionrequests: user.cardId ? changeRequestsOf(db, user.cardId) : [] })),
  );

  app.get(
    "/hour/changerequests/get",
    withCard((fields, user, reply, card) => {
      const requestId = id(fields, "changerequest_id");
      if (!requestId.ok) return sendFailure(reply, requestId.failure);
      const row = findChangeRequest(db, user.accountId, requestId.value);
      if (!row) return sendResult(reply, refuse.unknown("Unknown hour correction."));
      // The row was searched by account, so it can belong to a colleague; the card decides whether
      // the user may see it.
      if (row.card_id !== card) return sendResult(reply, refuse.notAllowed("This hour correction is not yours."));
      return { changerequest: changeRequestRecord(row) };
    }),
  );

  app.post(
    "/hour/changerequests/update",
    withCard((fields, user, reply, card) => {
      const input = readChangeRequest(db, user.accountId, card, fields);
      if (!input.ok) return sendFailure(reply, input.failure);
      // Reading and checking the input happens before the transaction; only saveChangeRequest runs
      // inside it, and its refusal comes back as a value.
      const saved = db.transaction(() => saveChangeRequest(db, user.accountId, card, input.value, ctx.options.now()))();
      if (!saved.ok) return sendFailure(reply, saved.failure);
      return { success: true, id: saved.value };
    }),
  );

  app.get(
    "/general/offices/list",
    route((fields, user, reply) => {
      const written = fields.limit ?? "";
      // Refuses signs, spaces and five or more digits, so Number below always gets plain digits.
      if (written !== "" && !/^\d{1,4}$/.test(written))
        return sendResult(reply, refuse.badInput(`The field limit must be a number up to ${MAX_LIMIT}.`));
      // A missing limit gives 25, "0" is raised to 1 and "40" stays 40.
      const limit = written === "" ? DEFAULT_LIMIT : Math.max(1, Math.min(Number(written), MAX_LIMIT));
      // The id settles the order of equal names, so the limit cuts the list at the same place each
      // time.
      const offices = db
        .prepare("SELECT id, office_name FROM offices WHERE account_id = ? ORDER BY office_name COLLATE NOCASE, id LIMIT ?")
        .all(user.accountId, limit);
      return { offices };
    }),
  );

  app.get(
    "/general/departments/list",
    route((fields, user) => {
      const office = chosenId(fields, "office_id");
      // The join with offices ties the office to the user's account: an office id from another
      // account gives an empty list.
      const departments =
        office === null
          ? []
          : db
              .prepare(
                `SELECT d.id, d.department_name FROM departments d
                 JOIN office_departments od ON od.department_id = d.id JOIN offices o ON o.id = od.office_id
                 WHERE od.office_id = ? AND o.account_id = ? ORDER BY d.department_name COLLATE NOCASE, d.id`,
              )
              .all(office, user.accountId);
      return { departments };
    }),
  );

  app.get(
    "/planning/teams/list",
    route((fields, user) => {
      const office = chosenId(fields, "office_id");
      const department = chosenId(fields, "department_id");
      // Both choices are needed. The join through office_departments also requires the department
      // to be linked to the chosen office, so a pair that does not belong together gives no teams.
      const teams =
        office === null || department === null
          ? []
          : db
              .prepare(
                `SELECT t.id, t.team_name FROM teams t
                 JOIN office_departments od ON od.department_id = t.department_id JOIN offices o ON o.id = od.office_id
                 WHERE od.office_id = ? AND t.department_id = ? AND o.account_id = ? ORDER BY t.team_name COLLATE NOCASE, t.id`,
              )
              .all(office, department, user.accountId);
      return { teams };
    }),
  );
}
