/*
 * Registers JSON routes and one static HTML page on a Fastify instance. The data routes run the
 * queries on the shared database and wrap the rows with `ok`. Where an account matters, its id
 * comes from the user that `userRoutes` hands over, not from a request field, so a caller cannot
 * name another account.
 */
import type { FastifyInstance } from "fastify";
import { configurationOf } from "../accounts/queries";
import type { ServiceContext } from "../context";
import { ok, refuse } from "../failures";
import { chosenId, text } from "../fields";
import { open, userRoutes } from "../route";
import { departmentsOf, messagesOf, officesOf } from "./queries";

/** Most offices one list answers unless the app asks for more. */
const DEFAULT_LIMIT = 25;
/**
 * The largest number of four digits, matching the pattern that checks `limit`; change the two
 * together.
 */
const MAX_LIMIT = 9999;

/** Health, app messages, the account configuration, and its offices and departments: served by both ports. */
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

  // The business's offices and their departments, which the hour corrections and the pickers choose from.
  const route = userRoutes(ctx).fields;
  app.get(
    "/general/offices/list",
    route(({ fields, user }) => {
      const written = fields.limit ?? "";
      if (written !== "" && !/^\d{1,4}$/.test(written))
        return refuse.badInput(`The field limit must be a number up to ${MAX_LIMIT}.`);
      // A missing or empty limit gives 25. "0" passes the pattern and is raised to 1, "0040" gives
      // 40, while "-1", "2.5" and "12345" were refused above.
      const limit = written === "" ? DEFAULT_LIMIT : Math.max(1, Math.min(Number(written), MAX_LIMIT));
      return ok({ offices: officesOf(db, user.accountId, limit) });
    }),
  );

  app.get(
    "/general/departments/list",
    route(({ fields, user }) => {
      // Without a chosen office the list is empty. An office of another account also gives an
      // empty list, because the query joins on the account.
      const office = chosenId(fields, "office_id");
      return ok({ departments: office === null ? [] : departmentsOf(db, user.accountId, office) });
    }),
  );
}

/** The privacy page: production port only. */
export function privacyRoutes(app: FastifyInstance): void {
  app.get("/privacyverklaring", async (_request, reply) => reply.type("text/html; charset=utf-8").send(PRIVACY_PAGE));
}

/**
 * Declared below its use, which works because the handler reads it per request, after the module
 * has loaded.
 */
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
