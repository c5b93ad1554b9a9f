/*
 * Answers directory and staff card requests for the user from withUser, turning each result into
 * either a named answer or a sent failure.
 */
import type { FastifyInstance } from "fastify";
import { withUser } from "../auth";
import type { ServiceContext } from "../context";
import { refuse, sendFailure, sendResult } from "../failures";
import { readFields } from "../fields";
import { cardFor, directoryOf, readCardUpdate, updateOwnCard } from "../staffcard";

/** The staff directory, staff cards and the corrections of the own card. */
export function staffRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const route = (handler: Parameters<typeof withUser>[2]) => withUser(ctx.tokens, ctx.environment, handler);

  app.post(
    "/staff/list",
    route((_request, _reply, user) => ({ staff: directoryOf(db, user) })),
  );

  app.get(
    "/staff/get",
    route((request, reply, user) => {
      const fields = readFields(request);
      if (!fields.ok) return sendFailure(reply, fields.failure);
      // No id, or 0, is the user's own card.
      const written = fields.value.id ?? "0";
      // An id that is present but empty does not fall back to "0" and is refused here. Leading
      // zeros are accepted, so "007" asks for card 7, and nine digits is the longest number let
      // through.
      if (!/^\d{1,9}$/.test(written)) return sendResult(reply, refuse.badInput("The field id must be a number."));
      const card = cardFor(db, user, Number(written), ctx.options.now());
      return card.ok ? { staff: card.value } : sendFailure(reply, card.failure);
    }),
  );

  app.get(
    "/staff/update",
    route((request, reply, user) => {
      const fields = readFields(request);
      if (!fields.ok) return sendFailure(reply, fields.failure);
      // The corrections are checked as a whole before anything is stored, so one bad field means
      // that updateOwnCard is not called.
      const update = readCardUpdate(fields.value);
      if (!update.ok) return sendFailure(reply, update.failure);
      // The id goes along as the text that was sent, separate from the checked corrections.
      const stored = updateOwnCard(db, user, fields.value.id, update.value);
      return stored.ok ? { success: true } : sendFailure(reply, stored.failure);
    }),
  );
}
