/*
 * Registers the /dev endpoints, through which a demo or a test puts the service into a chosen
 * state. The handlers that take input check the raw request body by hand and answer a bad one with
 * a refusal through sendResult. After that they work straight on what the context shares: the
 * database, the push sender and the token settings. Rows changed here sit in the same tables the
 * ordinary routes use, such as exchanges and app_messages.
 */
import type { FastifyInstance } from "fastify";
import { findAccount } from "../auth";
import type { ServiceContext } from "../context";
import { isoDateTime } from "../dates";
import { refuse, sendResult } from "../failures";
import type { Notification } from "../push";

type Body = Record<string, unknown>;

/**
 * Null and arrays also have typeof "object", so both are excluded by hand; a null body would
 * otherwise throw at its first property read.
 */
const isRecord = (value: unknown): value is Body => typeof value === "object" && value !== null && !Array.isArray(value);

/** Endpoints for demos and tests: send any notification, decide as supervisor, inspect and reset. */
export function devRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db, push } = ctx;

  app.post("/dev/push", async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || !isRecord(body.notification))
      return sendResult(reply, refuse.badInput("Send { notification: { message, additionalData } }."));
    // The default covers only a missing additionalData. An explicit null stays null and is refused
    // by the check below.
    const { message, additionalData = {} } = body.notification;
    if (typeof message !== "string" || !isRecord(additionalData)) {
      return sendResult(reply, refuse.badInput("The notification needs a message text and an additionalData record."));
    }
    let targets: string[];
    // A registration_id wins: when it is a string, username and account are not looked at.
    if (typeof body.registration_id === "string") {
      if (!push.isRegistered(body.registration_id)) return sendResult(reply, refuse.unknown("Unknown registration."));
      targets = [body.registration_id];
    } else if (typeof body.username === "string") {
      const account = typeof body.account === "string" ? findAccount(db, body.account, ctx.options.development) : undefined;
      if (typeof body.account === "string" && !account) return sendResult(reply, refuse.unknown("Unknown account."));
      // The account id is bound twice. Without an account both are null, so "? IS NULL" holds and
      // the name is searched in all accounts; with id 3 only rows with account_id 3 match.
      const users = db
        .prepare("SELECT id FROM users WHERE username = ? AND (? IS NULL OR account_id = ?)")
        .pluck()
        .all(body.username, account?.id ?? null, account?.id ?? null) as number[];
      if (users.length === 0) return sendResult(reply, refuse.unknown("Unknown user."));
      if (users.length > 1)
        return sendResult(reply, refuse.badInput("That user name exists in several accounts: name the account."));
      targets = push.registrationsOfUser(users[0]);
    } else {
      return sendResult(reply, refuse.badInput("Name a registration_id, or a username (and account)."));
    }
    const notification: Notification = { message, additionalData };
    const notId = push.send(targets, notification);
    return { success: true, notId, registration_ids: targets };
  });

  app.post("/dev/exchange/decide", async (request, reply) => {
    const body = request.body;
    // Both tests refuse text: Number.isInteger("5") is false, and includes compares strictly, so
    // "1" does not pass for 1. The cast only satisfies the compiler.
    if (!isRecord(body) || !Number.isInteger(body.id) || ![0, 1, 2].includes(body.exchange_state as number)) {
      return sendResult(reply, refuse.badInput("Send { id, exchange_state } with exchange_state 0, 1 or 2."));
    }
    // State 0 clears exchange_decided, while 1 and 2 stamp the current time. The earlier state is
    // not consulted, so a request can be decided again or set back to 0.
    const changed = db
      .prepare("UPDATE exchanges SET exchange_state = ?, exchange_decided = ? WHERE id = ?")
      .run(body.exchange_state, body.exchange_state === 0 ? null : isoDateTime(ctx.options.now()), body.id);
    // SQLite counts matched rows, even when the values stay the same, so 0 means that no row has
    // this id.
    if (changed.changes === 0) return sendResult(reply, refuse.unknown("Unknown exchange request."));
    return { success: true };
  });

  app.get("/dev/exchanges", async () => ({ exchanges: db.prepare("SELECT * FROM exchanges ORDER BY id").all() }));

  app.get("/dev/logins", async () => ({
    logins: db.prepare("SELECT l.*, u.username FROM logins l JOIN users u ON u.id = l.user_id ORDER BY l.id").all(),
    devices: db
      .prepare("SELECT d.*, u.username FROM user_devices d JOIN users u ON u.id = d.user_id ORDER BY d.registration_id")
      .all(),
  }));

  app.post("/dev/messages", async (request, reply) => {
    const body = request.body;
    const messages = isRecord(body) && Array.isArray(body.messages) ? body.messages : undefined;
    // This is undefined rather than false when messages is missing, and the negation below covers
    // both. An empty array passes every, so it simply clears the table.
    const valid =
      isRecord(body) &&
      typeof body.app_id === "string" &&
      typeof body.build === "string" &&
      messages?.every((m) => isRecord(m) && typeof m.message_title === "string" && typeof m.message_description === "string");
    if (!valid || !messages) {
      return sendResult(
        reply,
        refuse.badInput("Send { app_id, build, messages: [{ message_title, message_description }] } with texts."),
      );
    }
    // Delete and inserts succeed or fail together, so a failing insert brings the old messages
    // back. The delete has no condition: messages of other apps and builds go too.
    db.transaction(() => {
      db.prepare("DELETE FROM app_messages").run();
      const insert = db.prepare("INSERT INTO app_messages (app_id, build, title, description) VALUES (?, ?, ?, ?)");
      for (const m of messages as Body[]) insert.run(body.app_id, body.build, m.message_title, m.message_description);
    })();
    return { success: true };
  });

  app.post("/dev/token-lifetime", async (request, reply) => {
    const seconds = isRecord(request.body) ? request.body.seconds : undefined;
    // The upper bound equals 365 days of 86400 seconds. The typeof test comes first because
    // Number.isInteger does not narrow the type for the comparisons.
    if (typeof seconds !== "number" || !Number.isInteger(seconds) || seconds < 1 || seconds > 31_536_000) {
      return sendResult(reply, refuse.badInput("Send { seconds } as a whole number from 1 to 31536000."));
    }
    ctx.tokens.setLifetime(seconds);
    return { success: true };
  });

  app.post("/dev/expired-tokens", async (request, reply) => {
    const count = isRecord(request.body) ? request.body.count : undefined;
    if (typeof count !== "number" || !Number.isInteger(count) || count < 0 || count > 100) {
      return sendResult(reply, refuse.badInput("Send { count } as a whole number from 0 to 100."));
    }
    ctx.tokens.expireNext(count);
    return { success: true };
  });

  app.post("/dev/reset", async () => {
    // Awaited so that success is reported only once reseeding has finished; a rejection becomes an
    // error answer instead.
    await ctx.reseed();
    return { success: true };
  });
}
