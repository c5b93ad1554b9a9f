import type { FastifyInstance } from "fastify";
import { configurationOf } from "../accounts/queries";
import type { ServiceContext } from "../context";
import { ok } from "../failures";
import { text } from "../fields";
import { open, userRoutes } from "../route";
import { messagesOf } from "./queries";

/** Health, app messages and the account configuration: served by both ports. */
export function generalRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  app.get("/health", async () => ({ ok: true }));

  app.post(
    "/app/messages/list",
    open.input({ app_id: text, build: text }, ({ input }) => ok({ messages: messagesOf(db, input.app_id, input.build) })),
  );

  app.post(
    "/configuration",
    userRoutes(ctx).plain(({ user }) => ok({ items: configurationOf(db, user.accountId) })),
  );
}

/** The privacy page: production port only. */
export function privacyRoutes(app: FastifyInstance): void {
  app.get("/privacyverklaring", async (_request, reply) => reply.type("text/html; charset=utf-8").send(PRIVACY_PAGE));
}

const PRIVACY_PAGE = `<!doctype html>
<html lang="nl">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Privacyverklaring</title></head>
<body>
<h1>Privacyverklaring</h1>
<p>Deze demoservice bewaart alleen de gegevens die nodig zijn om de app te laten zien: je inlognaam, je diensten en je
aanvragen. Alles staat op deze computer en wordt bij het opnieuw vullen van de demo gewist.</p>
<p>This demo service keeps only what the app needs to show: your login, your shifts and your requests. Everything stays on
this computer and is wiped when the demo is reseeded.</p>
</body>
</html>
`;
