/*
 * Registers the exchange endpoints on a Fastify app. Handlers get the session user and, where they
 * take input, fields that were already read; they return a Result instead of writing the reply. An
 * insert stores a request and then notifies the asked card, and that notification carries the id
 * and check value which accept and reject demand later. List and get only read, shaping rows for
 * the user's own card.
 */
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context";
import { ok, type Result, refuse } from "../failures";
import { type Fields, id, optionalId, optionalTime, text, time } from "../fields";
import { notifyCard } from "../push/notify";
import { userRoutes } from "../route";
import {
  answerExchange,
  exchangeDetailRecord,
  exchangeListRecord,
  exchangeNotification,
  exchangesOf,
  findExchange,
} from "./queries";
import { concerns, createExchange, mayAnswer } from "./rules";

/** Reason text as typed; a missing field counts as empty. */
const reason = (fields: Fields, name: string): Result<string> => ok(fields[name] ?? "");

const UNKNOWN = "Unknown exchange request.";

/** Asking a colleague to take over a shift, answering such a request, and the inbox. */
export function exchangeRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const route = userRoutes(ctx);

  app.post(
    "/planning/exchange/insert",
    route.input(
      {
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
      },
      ({ input, user }) => {
        // A returned failure does not roll back, only a throw does; that suffices because
        // createExchange writes in its last step.
        const created = db.transaction(() => createExchange(db, user, input, ctx.options.now()))();
        if (!created.ok) return created;
        // The insert yields only an id, so the joined row is read back for the names and date in
        // the notification.
        const row = findExchange(db, user.accountId, created.value)!;
        // Runs after the commit, so nobody is notified of a request that was rolled back.
        notifyCard(ctx, row.exchange_card_id, exchangeNotification(row));
        return ok({ success: true, id: row.id });
      },
    ),
  );

  for (const [path, answer] of [
    ["/planning/exchange/accept", 1],
    ["/planning/exchange/reject", 2],
  ] as const) {
    app.post(
      path,
      route.input({ id, key: text }, ({ input, user }) => {
        const row = findExchange(db, user.accountId, input.id);
        // Outsiders get a 404 here, while the requester passes and is refused with a 403 by
        // mayAnswer.
        if (!row || !concerns(row, user)) return refuse.unknown(UNKNOWN);
        const allowed = mayAnswer(row, user, input.key);
        if (!allowed.ok) return allowed;
        // The update matches only unanswered rows, so a reject after an accept changes nothing and
        // becomes a 409.
        if (!answerExchange(db, row.id, answer, ctx.options.now()))
          return refuse.conflict("This exchange request has already been answered.");
        return ok({ success: true });
      }),
    );
  }

  app.post(
    "/planning/exchange/list",
    route.plain(({ user }) =>
      ok({
        exchangerequests: user.cardId ? exchangesOf(db, user.cardId).map((row) => exchangeListRecord(row, user.cardId)) : [],
      }),
    ),
  );

  app.get(
    "/planning/exchange/get",
    route.input({ id }, ({ input, user }) => {
      const row = findExchange(db, user.accountId, input.id);
      // One that does not concern the user is answered as a missing one.
      if (!row || !concerns(row, user)) return refuse.unknown(UNKNOWN);
      return ok({ exchangerequests: exchangeDetailRecord(row, user.cardId) });
    }),
  );
}
