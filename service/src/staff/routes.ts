/*
 * Offers the staff directory and cards through handlers that return results instead of writing
 * replies, so a refusal from the queries is passed on unchanged.
 */
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context";
import { ok, refuse } from "../failures";
import { userRoutes } from "../route";
import { cardFor, directoryOf, readCardUpdate, updateOwnCard } from "./queries";

/** The staff directory, staff cards and the corrections of the own card. */
export function staffRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const route = userRoutes(ctx);

  app.post(
    "/staff/list",
    route.plain(({ user }) => ok({ staff: directoryOf(db, user) })),
  );

  app.get(
    "/staff/get",
    route.fields(({ fields, user }) => {
      // No id, or 0, is the user's own card.
      const written = fields.id ?? "0";
      if (!/^\d{1,9}$/.test(written)) return refuse.badInput("The field id must be a number.");
      const card = cardFor(db, user, Number(written), ctx.options.now());
      return card.ok ? ok({ staff: card.value }) : card;
    }),
  );

  app.get(
    "/staff/update",
    route.fields(({ fields, user }) => {
      // This must come before storing: it refuses a missing id, and updateOwnCard calls trim on
      // that text. There the id has to equal the user's card number, so "0" does not mean the own
      // card as it does for reading.
      const update = readCardUpdate(fields);
      if (!update.ok) return update;
      const stored = updateOwnCard(db, user, fields.id, update.value);
      return stored.ok ? ok({ success: true }) : stored;
    }),
  );
}
