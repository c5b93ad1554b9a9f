/*
 * Serves the list of leave balances and the detail of a single one for the logged-in user, leaving
 * the calculation to the leave module.
 */
import type { FastifyInstance } from "fastify";
import { withUser } from "../auth";
import type { ServiceContext } from "../context";
import { refuse, sendResult } from "../failures";
import { type Balance, balanceDetail, leaveBalances } from "../leave";

/**
 * The only values the path may carry; other names are answered as unknown.
 */
const DETAILS: readonly Balance[] = ["holiday", "overhours", "adv"];

/** The leave balances and, per balance that has one, its detail over the current year. */
export function leaveBalanceRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const route = (handler: Parameters<typeof withUser>[2]) => withUser(ctx.tokens, ctx.environment, handler);

  app.get(
    "/hour/leavebalance/list",
    route((_request, _reply, user) => leaveBalances(db, user.cardId, ctx.options.now())),
  );

  // Fastify prefers a fixed path over a parameter, so "list" reaches the route above and never
  // arrives here as a type.
  app.get<{ Params: { type: string } }>(
    "/hour/leavebalance/:type",
    route((request, reply, user) => {
      // The cast is only a claim until the next line checks it against DETAILS.
      const type = (request.params as { type: string }).type as Balance;
      if (!DETAILS.includes(type)) return sendResult(reply, refuse.unknown("Unknown balance."));
      if (!user.cardId) return sendResult(reply, refuse.notAllowed("You have no staff card in this account."));
      return balanceDetail(db, user.cardId, type, ctx.options.now());
    }),
  );
}
