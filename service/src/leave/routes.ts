/*
 * Connects the leave URLs to the queries: each handler takes the signed-in user's card, checks the
 * input and answers with a result or a refusal. A request is saved by reading the fields, checking
 * them against the contract facts of the card and then storing request and bookings. The balance
 * routes only read. The clock comes from the context's options, so balances and expiry follow the
 * time the service is given.
 */
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context";
import { isoDate } from "../dates";
import { ok, refuse } from "../failures";
import { readFields } from "../fields";
import { userRoutes } from "../route";
import { staffOf } from "../staff/queries";
import { formRecord, freedaysOf, listRecord, ownFreeday, readFreeday, saveFreeday } from "./freedays";
import { type Balance, balanceDetail, leaveBalances, leaveFacts, summaries } from "./queries";

const notANumber = (name: string) => refuse.badInput(`The field ${name} must be a number.`);

/** A whole number field that may be missing (0). */
const wholeField = (value: string | undefined): number | undefined =>
  value === undefined || value === "" ? 0 : /^\d{1,9}$/.test(value) ? Number(value) : undefined;

/** Leave requests, the staff facts of the leave form and the balances it shows. */
export function freedayRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const route = userRoutes(ctx);
  // A function, so the date is taken anew per request and expiry moves on while the service runs.
  const today = () => isoDate(ctx.options.now());

  // A user without a card gets an empty list, not a refusal.
  const list = route.plain(({ user }) => ok({ freedays: user.cardId ? freedaysOf(db, user.cardId).map(listRecord) : [] }));
  app.post("/planning/freedays/list", list);
  app.get("/planning/freedays/list", list);

  app.get(
    "/planning/freedays/get",
    route.fields(({ fields, user }) => {
      // Both undefined (not a number) and 0 (missing) are refused, since reading a request needs
      // an id.
      const id = wholeField(fields.freeday_id);
      if (!id) return notANumber("freeday_id");
      const own = ownFreeday(db, user.cardId, id);
      return own.ok ? ok({ freeday: formRecord(own.value) }) : own;
    }),
  );

  app.post(
    "/planning/freedays/update",
    // The card is checked before the fields are read.
    route.plain(({ request, user }) => {
      if (!user.cardId) return refuse.noStaffCard();
      const fields = readFields(request);
      if (!fields.ok) return fields;
      const input = readFreeday(fields.value, leaveFacts(db, user.cardId));
      if (!input.ok) return input;
      const saved = saveFreeday(db, user.cardId, input.value, ctx.options.now());
      return saved.ok ? ok({ freeday_id: saved.value }) : saved;
    }),
  );

  app.get(
    "/planning/freedays/summaries",
    route.fields(({ fields, user }) => {
      // Here 0 is valid: it stands for a request not yet stored, so the ownership check below is
      // skipped.
      const id = wholeField(fields.freeday_id);
      if (id === undefined) return notANumber("freeday_id");
      if (id > 0) {
        const own = ownFreeday(db, user.cardId, id);
        if (!own.ok) return own;
      }
      return ok({ data: summaries(db, user.cardId, id, today()) });
    }),
  );

  // The staff directory may serve the full card; the leave form needs only these facts of the own card.
  if (!app.hasRoute({ method: "GET", url: "/staff/get" })) {
    // The check above sees only routes registered earlier, so a full staff route has to be
    // registered before this function runs.
    app.get(
      "/staff/get",
      route.fields(({ fields, user }) => {
        // A missing id or 0 means the user's own card.
        const id = wholeField(fields.id);
        if (id === undefined) return notANumber("id");
        const cardId = id > 0 ? id : user.cardId;
        const card = cardId ? staffOf(db, user.accountId, cardId) : undefined;
        if (!card) return id > 0 ? refuse.unknown("Unknown colleague.") : refuse.noStaffCard();
        // A colleague's card gives only id and name; contract hours and ADV stay with the owner.
        if (cardId !== user.cardId) return ok({ staff: { general: { staff_id: card.id, staff_full_name: card.full_name } } });
        const facts = leaveFacts(db, cardId);
        return ok({
          staff: {
            general: {
              staff_id: card.id,
              staff_full_name: card.full_name,
              staff_hours: facts.staff_hours,
              staff_holidays_build: facts.staff_holidays_build,
            },
            cao: { cao_adv_hours: facts.cao_adv_hours, staff_holiday_legal: facts.staff_holiday_legal },
          },
        });
      }),
    );
  }
}

/**
 * Compensation is left out to match leaveBalances, which lists it without a link.
 */
const DETAILS: readonly Balance[] = ["holiday", "overhours", "adv"];

/** The leave balances and, per balance that has one, its detail over the current year. */
export function leaveBalanceRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const route = userRoutes(ctx);

  app.get(
    "/hour/leavebalance/list",
    route.plain(({ user }) => ok(leaveBalances(db, user.cardId, ctx.options.now()))),
  );

  // The fixed list path wins over this parameter in Fastify, so "list" does not arrive here as a
  // type.
  app.get<{ Params: { type: string } }>(
    "/hour/leavebalance/:type",
    route.plain(({ request, user }) => {
      // The cast checks nothing at run time; the lookup in DETAILS is what keeps other names from
      // the query.
      const type = (request.params as { type: string }).type as Balance;
      if (!DETAILS.includes(type)) return refuse.unknown("Unknown balance.");
      if (!user.cardId) return refuse.noStaffCard();
      return ok(balanceDetail(db, user.cardId, type, ctx.options.now()));
    }),
  );
}
