import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { type AccountRow, checkPassword, findAccount, hashPassword, isDevelopmentName } from "../auth";
import type { ServiceContext } from "../context";
import { isoDateTime } from "../dates";
import { Code, failed, ok, type Result, refuse, sendFailure, sendResult } from "../failures";
import { type Fields, readAll, readBodyFields, text } from "../fields";

interface UserRow {
  id: number;
  username: string;
  password_hash: string;
  card_id: number | null;
}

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

  app.post("/auth/login", async (request, reply) => {
    const fields = readBodyFields(request, ["account", "username", "password"]);
    if (!fields.ok) return sendFailure(reply, fields.failure);
    const input = readAll(fields.value, { account: text, username: text, password: text });
    if (!input.ok) return sendFailure(reply, input.failure);
    const account = servedAccount(input.value.account);
    if (!account.ok) return sendFailure(reply, account.failure);
    const user = db
      .prepare("SELECT id, username, password_hash, card_id FROM users WHERE account_id = ? AND username = ?")
      .get(account.value.id, input.value.username) as UserRow | undefined;
    const valid = await checkPassword(input.value.password, user?.password_hash ?? (await decoy));
    if (!user || !valid) return sendResult(reply, failed(403, Code.loginRefused, "Unknown username or password"));

    recordLogin(ctx, user.id, fields.value);
    const cardId = user.card_id ?? 0;
    const token = await ctx.tokens.issue(
      { userId: user.id, accountId: account.value.id, account: account.value.name, cardId, username: user.username },
      ctx.environment,
    );
    reply.setCookie(SESSION_COOKIE, randomBytes(16).toString("hex"), { httpOnly: true, sameSite: "lax", path: "/" });
    return { session_id: token, card_id: cardId };
  });

  app.post("/auth/forgot_password", async (request, reply) => {
    const fields = readBodyFields(request, ["account", "username", "email"]);
    if (!fields.ok) return sendFailure(reply, fields.failure);
    const input = readAll(fields.value, { account: text, username: text, email: text });
    if (!input.ok) return sendFailure(reply, input.failure);
    const account = servedAccount(input.value.account);
    if (!account.ok) return sendResult(reply, refuse.unknown(account.failure.return_message));
    const { username } = input.value;
    const email = input.value.email.trim();
    if (!email) return sendResult(reply, refuse.badInput("Enter your e-mail address."));
    const user = db
      .prepare("SELECT id FROM users WHERE account_id = ? AND lower(email) = lower(?) AND (? = '' OR username = ?)")
      .get(account.value.id, email, username, username) as { id: number } | undefined;
    // Nothing is mailed; a request for a known address is kept so a demo can show it arrived. The answer
    // is the same either way, so it does not tell which addresses belong to a user.
    if (user) {
      db.prepare("INSERT INTO password_resets (account_id, user_id, email, requested) VALUES (?, ?, ?, ?)").run(
        account.value.id,
        user.id,
        email,
        isoDateTime(new Date()),
      );
    }
    return { success: true };
  });
}

/** Without a registration the app sends empty text or the text "null". */
function present(value: string | undefined): string | null {
  return value === undefined || value === "" || value === "null" ? null : value;
}

/** Keeps the login's push bookkeeping and links the device's registration to this user alone. */
function recordLogin(ctx: ServiceContext, userId: number, fields: Fields): void {
  const { db } = ctx;
  const registration = present(fields.registration_id);
  const previous = present(fields.old_registration_id);
  db.transaction(() => {
    db.prepare(
      `INSERT INTO logins (user_id, logged_in, lang, registration_id, old_registration_id, platform, old_platform, manufacturer, model, serial)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      userId,
      isoDateTime(new Date()),
      fields.lang ?? null,
      fields.registration_id ?? null,
      fields.old_registration_id ?? null,
      fields.platform ?? null,
      fields.old_platform ?? null,
      fields.manufacturer ?? null,
      fields.model ?? null,
      fields.serial ?? null,
    );
    // The replaced registration of this device no longer reaches anyone.
    if (previous && previous !== registration)
      db.prepare("DELETE FROM user_devices WHERE registration_id = ? AND user_id = ?").run(previous, userId);
    // A device belongs to whoever logged in on it last, so the previous user's notifications stop reaching
    // it; but one bound to another user moves only for the client that holds its secret, or anyone who
    // learnt the id could take the device's notifications over.
    if (registration) {
      const owner = db.prepare("SELECT user_id FROM user_devices WHERE registration_id = ?").pluck().get(registration);
      const mayBind =
        owner === undefined || owner === userId || ctx.push.holdsSecret(registration, fields.registration_secret ?? "");
      if (mayBind) {
        db.prepare(
          `INSERT INTO user_devices (registration_id, user_id, platform) VALUES (?, ?, ?)
           ON CONFLICT (registration_id) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform`,
        ).run(registration, userId, fields.platform ?? null);
      }
    }
  })();
}
