/*
 * Answers the health check, the messages for an app build, the configuration of the user's
 * account, the environment lookup and a static privacy page. Only /configuration goes through
 * withUser and takes its account from the session; the environment lookup takes the account from a
 * request field instead. The two functions register their routes separately, so a server can offer
 * the general ones without the directory.
 */
import type { FastifyInstance } from "fastify";
import { findAccount, withUser } from "../auth";
import type { ServiceContext } from "../context";
import { refuse, sendFailure, sendResult } from "../failures";
import { readAll, readFields, text } from "../fields";

/** Health, app messages and the account configuration: served by both ports. */
export function generalRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  app.get("/health", async () => ({ ok: true }));

  app.post("/app/messages/list", async (request, reply) => {
    const fields = readFields(request);
    if (!fields.ok) return sendFailure(reply, fields.failure);
    const input = readAll(fields.value, { app_id: text, build: text });
    if (!input.ok) return sendFailure(reply, input.failure);
    // Both app_id and build must match exactly; otherwise the list is empty, which is not a
    // refusal. The aliases give the same field names that /dev/messages accepts.
    const messages = db
      .prepare(
        "SELECT title AS message_title, description AS message_description FROM app_messages WHERE app_id = ? AND build = ? ORDER BY id",
      )
      .all(input.value.app_id, input.value.build);
    return { messages };
  });

  app.post(
    "/configuration",
    withUser(ctx.tokens, ctx.environment, (_request, _reply, user) => {
      const rows = db
        .prepare("SELECT key, value, is_number FROM config WHERE account_id = ? ORDER BY position")
        .all(user.accountId) as {
        key: string;
        value: string;
        /**
         * Decides the type in the answer: a stored "25" goes out as the number 25 when this is 1
         * and as the text "25" when it is 0.
         */
        is_number: number;
      }[];
      // Values keep the type they were configured with: several app tests depend on it.
      return { items: rows.map((row) => ({ config: row.key, value: row.is_number ? Number(row.value) : row.value })) };
    }),
  );
}

/** The environment directory and the privacy page: production port only. */
export function directoryRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get("/json/environment", async (request, reply) => {
    const fields = readFields(request);
    if (!fields.ok) return sendFailure(reply, fields.failure);
    const account = fields.value.account;
    // Catches an empty account as well as a missing one, before any lookup.
    if (!account) return sendResult(reply, refuse.badInput("The field account is missing."));
    const found = findAccount(ctx.db, account, ctx.options.development);
    if (!found) return sendResult(reply, refuse.unknown(`Unknown account: ${account}`));
    return { account_environment: found.environment };
  });

  // PRIVACY_PAGE is declared further down, which works because the handler reads it only when a
  // request comes in, after the module has loaded.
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
