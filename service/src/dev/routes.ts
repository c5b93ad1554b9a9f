/*
 * Gives demos and tests a handle on things the app itself cannot trigger: notifications, a
 * supervisor's decision, general messages, the token clock and a full reseed. Each POST route with
 * a body checks its shape by hand, since the body arrives untyped, and refuses before it changes
 * anything. The actual work is done by the push hub, the token service and the query functions of
 * the other domains.
 */
import type { FastifyInstance } from "fastify";
import { findAccount, loginsAndDevices, usersNamed } from "../accounts/queries";
import type { ServiceContext } from "../context";
import { allExchanges, decideExchange } from "../exchange/queries";
import { ok, refuse } from "../failures";
import { replaceMessages } from "../general/queries";
import type { Notification } from "../push/hub";
import { open } from "../route";

type Body = Record<string, unknown>;

/**
 * Both null and arrays have typeof "object", so they are excluded explicitly; after this check,
 * reading a named field cannot throw.
 */
const isRecord = (value: unknown): value is Body => typeof value === "object" && value !== null && !Array.isArray(value);

/** A whole number from `min` to `max` in the body's field, or nothing. */
const wholeIn = (body: unknown, name: string, min: number, max: number): number | undefined => {
  const value = isRecord(body) ? body[name] : undefined;
  // Nothing is converted: the text "60" and the number 1.5 both give undefined, and both limits
  // are themselves allowed.
  return typeof value === "number" && Number.isInteger(value) && value >= min && value <= max ? value : undefined;
};

/** Endpoints for demos and tests: send any notification, decide as supervisor, inspect and reset. */
export function devRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db, push } = ctx;

  app.post(
    "/dev/push",
    open.plain(({ request }) => {
      const body = request.body;
      if (!isRecord(body) || !isRecord(body.notification))
        return refuse.badInput("Send { notification: { message, additionalData } }.");
      // The default covers a missing additionalData only; an explicit null stays null and is
      // refused by the check below.
      const { message, additionalData = {} } = body.notification;
      if (typeof message !== "string" || !isRecord(additionalData))
        return refuse.badInput("The notification needs a message text and an additionalData record.");
      let targets: string[];
      // A registration_id takes precedence: when it is present, username and account are not
      // looked at.
      if (typeof body.registration_id === "string") {
        if (!push.isRegistered(body.registration_id)) return refuse.unknown("Unknown registration.");
        targets = [body.registration_id];
      } else if (typeof body.username === "string") {
        const account = typeof body.account === "string" ? findAccount(db, body.account, ctx.options.development) : undefined;
        // Tells an account that was named but not found from one that was not named. Without this
        // check a mistyped account would reach usersNamed as null, the same as no account at all.
        if (typeof body.account === "string" && !account) return refuse.unknown("Unknown account.");
        const users = usersNamed(db, body.username, account?.id ?? null);
        if (users.length === 0) return refuse.unknown("Unknown user.");
        if (users.length > 1) return refuse.badInput("That user name exists in several accounts: name the account.");
        targets = push.registrationsOfUser(users[0]);
      } else {
        return refuse.badInput("Name a registration_id, or a username (and account).");
      }
      const notification: Notification = { message, additionalData };
      const notId = push.send(targets, notification);
      return ok({ success: true, notId, registration_ids: targets });
    }),
  );

  app.post(
    "/dev/exchange/decide",
    open.plain(({ request }) => {
      const body = request.body;
      // The check uses strict comparison, so an exchange_state sent as the text "1" is refused.
      if (!isRecord(body) || !Number.isInteger(body.id) || ![0, 1, 2].includes(body.exchange_state as number))
        return refuse.badInput("Send { id, exchange_state } with exchange_state 0, 1 or 2.");
      const decided = decideExchange(db, body.id as number, body.exchange_state as 0 | 1 | 2, ctx.options.now());
      return decided ? ok({ success: true }) : refuse.unknown("Unknown exchange request.");
    }),
  );

  app.get("/dev/exchanges", async () => ({ exchanges: allExchanges(db) }));

  app.get("/dev/logins", async () => loginsAndDevices(db));

  app.post(
    "/dev/messages",
    open.plain(({ request }) => {
      const body = request.body;
      const messages = isRecord(body) && Array.isArray(body.messages) ? body.messages : undefined;
      // A missing or non-array messages leaves this undefined, hence falsy. An empty array passes,
      // because every holds for no elements, and replaceMessages then receives an empty list.
      const valid =
        isRecord(body) &&
        typeof body.app_id === "string" &&
        typeof body.build === "string" &&
        messages?.every((m) => isRecord(m) && typeof m.message_title === "string" && typeof m.message_description === "string");
      if (!valid || !messages)
        return refuse.badInput("Send { app_id, build, messages: [{ message_title, message_description }] } with texts.");
      replaceMessages(db, body.app_id as string, body.build as string, messages);
      return ok({ success: true });
    }),
  );

  // Token clock settings: the lifetime of tokens issued from now on, and how many of the next ones come out expired.
  for (const [path, name, min, max, apply] of [
    ["/dev/token-lifetime", "seconds", 1, 31_536_000, (seconds: number) => ctx.tokens.setLifetime(seconds)],
    ["/dev/expired-tokens", "count", 0, 100, (count: number) => ctx.tokens.expireNext(count)],
  ] as const) {
    app.post(
      path,
      open.plain(({ request }) => {
        const value = wholeIn(request.body, name, min, max);
        // Compares with undefined rather than testing for falsy, because 0 is a valid count for
        // expired-tokens.
        if (value === undefined) return refuse.badInput(`Send { ${name} } as a whole number from ${min} to ${max}.`);
        apply(value);
        return ok({ success: true });
      }),
    );
  }

  app.post("/dev/reset", async () => {
    // Awaited, so the caller gets the answer only after the reseed has finished and can go
    // straight on with the new data.
    await ctx.reseed();
    return { success: true };
  });
}
