/*
 * Answers news requests for the signed-in user, taking the account for both lookups from the user
 * that withUser hands over and never from a request field.
 */
import type { FastifyInstance } from "fastify";
import { withUser } from "../auth";
import type { ServiceContext } from "../context";
import { refuse, sendFailure, sendResult } from "../failures";
import { readFields } from "../fields";
import { articleOf, newsOf } from "../news";

/** The business's news: the list and one article. */
export function newsRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const route = (handler: Parameters<typeof withUser>[2]) => withUser(ctx.tokens, ctx.environment, handler);

  app.post(
    "/mailer/news/list",
    route((_request, _reply, user) => ({ news: newsOf(ctx.db, user.accountId) })),
  );

  app.get(
    "/mailer/news/get",
    route((request, reply, user) => {
      const fields = readFields(request);
      if (!fields.ok) return sendFailure(reply, fields.failure);
      const written = fields.value.id ?? "";
      // A missing id has become an empty text, which fails here because at least one digit is
      // needed. "12" passes, while "-1", "1.5" and ten digits are refused, so Number gets plain
      // digits.
      if (!/^\d{1,9}$/.test(written)) return sendResult(reply, refuse.badInput("The field id must be a number."));
      const news = articleOf(ctx.db, user.accountId, Number(written));
      if (!news) return sendResult(reply, refuse.unknown("This news item does not exist (any more)."));
      return { news };
    }),
  );
}
