/*
 * Serves news to a logged-in user over two routes, both passing the user's account to the query,
 * so that an article of another account is answered like a missing one.
 */
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context";
import { ok, refuse } from "../failures";
import { userRoutes } from "../route";
import { articleOf, newsOf } from "./queries";

/** The business's news: the list and one article. */
export function newsRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const route = userRoutes(ctx);

  app.post(
    "/mailer/news/list",
    route.plain(({ user }) => ok({ news: newsOf(ctx.db, user.accountId) })),
  );

  app.get(
    "/mailer/news/get",
    route.fields(({ fields, user }) => {
      const written = fields.id ?? "";
      // A missing id has become empty text and fails here too; nine digits at most keep the
      // converted number exact.
      if (!/^\d{1,9}$/.test(written)) return refuse.badInput("The field id must be a number.");
      const news = articleOf(ctx.db, user.accountId, Number(written));
      return news ? ok({ news }) : refuse.unknown("This news item does not exist (any more).");
    }),
  );
}
