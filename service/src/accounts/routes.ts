import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context";
import { Code, failed, ok, type Result, refuse } from "../failures";
import { readAll, readBodyFields, text } from "../fields";
import { open } from "../route";
import {
  type AccountRow,
  addPasswordReset,
  findAccount,
  isDevelopmentName,
  recordLogin,
  userNamed,
  userToReset,
} from "./queries";
import { checkPassword, hashPassword } from "./session";

/** Name of the session cookie set at login; nothing depends on it but the browser keeps it. */
export const SESSION_COOKIE = "demo_session";

/** Login and password reset. */
export function authRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  // Checked against when the user is unknown, so a wrong name costs as long as a wrong password.
  const decoy = hashPassword(randomBytes(8).toString("hex"));

  /** The account of a login, refused when this port does not serve it. */
  function servedAccount(name: string): Result<AccountRow> {
    const account = findAccount(db, name, ctx.options.development);
    if (!account) return failed(403, Code.loginRefused, `Unknown account: ${name}`);
    // Development mode talks to one address for every account, so its names are served anywhere.
    if (account.environment !== ctx.environment && !isDevelopmentName(name)) {
      return failed(
        403,
        Code.loginRefused,
        `The account ${account.name} is served by the ${account.environment} service, not by this one.`,
      );
    }
    return ok(account);
  }

  /** The credentials come from the body alone; then each must be there. */
  const credentials = (request: Parameters<typeof readBodyFields>[0], names: ["account", "username", string]) => {
    const fields = readBodyFields(request, names);
    if (!fields.ok) return fields;
    const input = readAll(fields.value, Object.fromEntries(names.map((name) => [name, text])));
    return input.ok ? ok({ fields: fields.value, input: input.value }) : input;
  };

  app.post(
    "/auth/login",
    open.plain(async ({ request, reply }) => {
      const read = credentials(request, ["account", "username", "password"]);
      if (!read.ok) return read;
      const { fields, input } = read.value;
      const account = servedAccount(input.account);
      if (!account.ok) return account;
      const user = userNamed(db, account.value.id, input.username);
      const valid = await checkPassword(input.password, user?.password_hash ?? (await decoy));
      if (!user || !valid) return failed(403, Code.loginRefused, "Unknown username or password");

      // The gateway's own registrations are bound only for the client that proves it holds one, bound or
      // not yet, or anyone who learnt an id could take its notifications over or push theirs onto it.
      // An id the gateway never gave (a phone's push token) reaches nothing here; it is kept as before.
      recordLogin(db, user.id, fields, (registration, owner) =>
        ctx.push.isRegistered(registration)
          ? ctx.push.holdsSecret(registration, fields.registration_secret ?? "")
          : owner === undefined || owner === user.id,
      );
      const cardId = user.card_id ?? 0;
      const token = await ctx.tokens.issue(
        { userId: user.id, accountId: account.value.id, account: account.value.name, cardId, username: user.username },
        ctx.environment,
      );
      reply.setCookie(SESSION_COOKIE, randomBytes(16).toString("hex"), { httpOnly: true, sameSite: "lax", path: "/" });
      return ok({ session_id: token, card_id: cardId });
    }),
  );

  app.post(
    "/auth/forgot_password",
    open.plain(({ request }) => {
      const read = credentials(request, ["account", "username", "email"]);
      if (!read.ok) return read;
      const { input } = read.value;
      const account = servedAccount(input.account);
      if (!account.ok) return refuse.unknown(account.failure.return_message);
      const email = input.email.trim();
      if (!email) return refuse.badInput("Enter your e-mail address.");
      const user = userToReset(db, account.value.id, email, input.username);
      // Nothing is mailed; a request for a known address is kept so a demo can show it arrived. The answer
      // is the same either way, so it does not tell which addresses belong to a user.
      if (user !== undefined) addPasswordReset(db, account.value.id, user, email);
      return ok({ success: true });
    }),
  );
}

/** The environment directory: production port only. */
export function directoryRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get(
    "/json/environment",
    open.fields(({ fields }) => {
      const account = fields.account;
      if (!account) return refuse.badInput("The field account is missing.");
      const found = findAccount(ctx.db, account, ctx.options.development);
      if (!found) return refuse.unknown(`Unknown account: ${account}`);
      return ok({ account_environment: found.environment });
    }),
  );
}
