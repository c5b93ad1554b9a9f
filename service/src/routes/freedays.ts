/*
 * Serves leave requests and the figures around them: listing, reading and saving a request, the
 * summaries, the period totals and a small staff record. Handlers run through withUser and act on
 * the card of the logged-in user; the rules for reading and saving a request come from the leave
 * module, whose refusals are passed on. Without a card, lists and totals come back empty, while
 * saving is refused. The calendar day is derived from the clock in the context's options.
 */
import type { FastifyInstance } from "fastify";
import { withUser } from "../auth";
import type { ServiceContext } from "../context";
import { isoDate } from "../dates";
import { refuse, sendFailure, sendResult } from "../failures";
import { readFields } from "../fields";
import {
  formRecord,
  freedaysOf,
  leaveFacts,
  listRecord,
  ownFreeday,
  periodTotals,
  readFreeday,
  saveFreeday,
  summaries,
} from "../leave";
import { staffOf } from "../staff";

const NO_CARD = "You have no staff card in this account.";

/** A whole number field that may be missing (0). */
const wholeField = (value: string | undefined): number | undefined =>
  value === undefined || value === "" ? 0 : /^\d{1,9}$/.test(value) ? Number(value) : undefined;

/** Leave requests, the staff facts of the leave form and the balances it shows. */
export function freedayRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const route = (handler: Parameters<typeof withUser>[2]) => withUser(ctx.tokens, ctx.environment, handler);
  // A function rather than a value, so a server that runs past midnight does not keep the date on
  // which it started.
  const today = () => isoDate(ctx.options.now());

  const list = route((_request, _reply, user) => ({
    freedays: user.cardId ? freedaysOf(db, user.cardId).map(listRecord) : [],
  }));
  app.post("/planning/freedays/list", list);
  app.get("/planning/freedays/list", list);

  app.get(
    "/planning/freedays/get",
    route((request, reply, user) => {
      const fields = readFields(request);
      if (!fields.ok) return sendFailure(reply, fields.failure);
      const id = wholeField(fields.value.freeday_id);
      // Two cases are caught together: a missing, empty or zero id gives 0, and text such as "12a"
      // gives undefined. Both are falsy.
      if (!id) return sendResult(reply, refuse.badInput("The field freeday_id must be a number."));
      const own = ownFreeday(db, user.cardId, id);
      if (!own.ok) return sendFailure(reply, own.failure);
      return { freeday: formRecord(own.value) };
    }),
  );

  app.post(
    "/planning/freedays/update",
    route((request, reply, user) => {
      // Comes before the fields are read, because leaveFacts and saveFreeday below both need a
      // card.
      if (!user.cardId) return sendResult(reply, refuse.notAllowed(NO_CARD));
      const fields = readFields(request);
      if (!fields.ok) return sendFailure(reply, fields.failure);
      const input = readFreeday(fields.value, leaveFacts(db, user.cardId));
      if (!input.ok) return sendFailure(reply, input.failure);
      const saved = saveFreeday(db, user.cardId, input.value, ctx.options.now());
      if (!saved.ok) return sendFailure(reply, saved.failure);
      return { freeday_id: saved.value };
    }),
  );

  app.get(
    "/planning/freedays/summaries",
    route((request, reply, user) => {
      const fields = readFields(request);
      if (!fields.ok) return sendFailure(reply, fields.failure);
      const id = wholeField(fields.value.freeday_id);
      // Unlike the get route, 0 is accepted here: a missing id skips the ownership check and is
      // passed on as 0. Only malformed text is refused.
      if (id === undefined) return sendResult(reply, refuse.badInput("The field freeday_id must be a number."));
      if (id > 0) {
        const own = ownFreeday(db, user.cardId, id);
        if (!own.ok) return sendFailure(reply, own.failure);
      }
      return { data: summaries(db, user.cardId, id, today()) };
    }),
  );

  app.get(
    "/hour/hours/period_totals",
    route((request, reply, user) => {
      const fields = readFields(request);
      if (!fields.ok) return sendFailure(reply, fields.failure);
      if (!user.cardId) return { data: [] };
      const totals = periodTotals(db, user.cardId, today());
      // Keeps only names that are keys of totals itself, so unknown names and inherited ones such
      // as "toString" drop out. Names are not trimmed: a space after a comma makes the name
      // unknown.
      const asked = (fields.value.select ?? "").split(",").filter((name) => Object.hasOwn(totals, name));
      // When no known name remains, all totals are sent, so a select with only unknown names acts
      // like no select.
      const chosen = asked.length > 0 ? Object.fromEntries(asked.map((name) => [name, totals[name]])) : totals;
      return { data: [chosen] };
    }),
  );

  // The staff directory may serve the full card; the leave form needs only these facts of the own card.
  if (!app.hasRoute({ method: "GET", url: "/staff/get" })) {
    // Fastify throws when the same method and path are declared twice. The test sees only routes
    // declared so far, so a fuller /staff/get has to be registered before freedayRoutes runs.
    app.get(
      "/staff/get",
      route((request, reply, user) => {
        const fields = readFields(request);
        if (!fields.ok) return sendFailure(reply, fields.failure);
        const id = wholeField(fields.value.id);
        if (id === undefined) return sendResult(reply, refuse.badInput("The field id must be a number."));
        // A missing id or 0 means the user's own card; id 7 asks for card 7, which is looked up
        // within the user's account.
        const cardId = id > 0 ? id : user.cardId;
        const card = cardId ? staffOf(db, user.accountId, cardId) : undefined;
        if (!card) return sendResult(reply, refuse.unknown(id > 0 ? "Unknown colleague." : NO_CARD));
        // For a colleague the answer stops at id and name. This return must stay ahead of
        // leaveFacts, or hours and holiday figures of others would be sent.
        if (cardId !== user.cardId) return { staff: { general: { staff_id: card.id, staff_full_name: card.full_name } } };
        const facts = leaveFacts(db, cardId);
        return {
          staff: {
            general: {
              staff_id: card.id,
              staff_full_name: card.full_name,
              staff_hours: facts.staff_hours,
              staff_holidays_build: facts.staff_holidays_build,
            },
            cao: { cao_adv_hours: facts.cao_adv_hours, staff_holiday_legal: facts.staff_holiday_legal },
          },
        };
      }),
    );
  }
}
