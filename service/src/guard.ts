import fastifyHelmet from "@fastify/helmet";
import fastifyRateLimit from "@fastify/rate-limit";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { Code } from "./failures";

/** A route as it was registered: its methods and address pattern. */
export interface RouteEntry {
  method: string;
  url: string;
}

const ROUTES = new WeakMap<FastifyInstance, RouteEntry[]>();

/** Every route an instance serves, as registered (for tests that must cover all of them). */
export function routesOf(app: FastifyInstance): RouteEntry[] {
  return ROUTES.get(app) ?? [];
}

/** Failed logins an account may make within the window; the next attempt is refused. */
export const LOGIN_FAILURES_PER_ACCOUNT = 10;
/** Failed logins one address may make within the window, over all accounts. */
export const LOGIN_FAILURES_PER_ADDRESS = 50;
/** Password reset requests per account and e-mail address, and per address, within the window. */
export const RESETS_PER_ACCOUNT = 5;
export const RESETS_PER_ADDRESS = 20;
/** New push registrations one address may make within the window; renewing a held one is not counted. */
export const REGISTRATIONS_PER_ADDRESS = 50;
/** The window of the limits above. */
export const LIMIT_WINDOW_MS = 15 * 60 * 1000;

/** The refusal in the language a login names (`lang`), English otherwise. */
export function tooManyText(lang: string, minutes: number): string {
  if (lang === "nl-nl") return `Te veel pogingen. Wacht ${minutes} minuten en probeer het opnieuw.`;
  if (lang === "de-de") return `Zu viele Versuche. Bitte warten Sie ${minutes} Minuten und versuchen Sie es erneut.`;
  return `Too many attempts. Please wait ${minutes} minutes and try again.`;
}

type Limiter = ReturnType<FastifyInstance["createRateLimit"]>;

interface Limits {
  loginAccount: Limiter;
  loginAddress: Limiter;
  resetAccount: Limiter;
  resetAddress: Limiter;
  registerAddress: Limiter;
}

const bodyOf = (request: FastifyRequest): Record<string, unknown> => {
  const body = request.body;
  return body && typeof body === "object" && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
};

const field = (request: FastifyRequest, name: string): string => {
  const value = bodyOf(request)[name];
  return typeof value === "string" ? value.trim().toLowerCase() : "";
};

/** The key one login or password reset attempt counts under, from the request's body fields. */
export type AttemptKey = (kind: "login" | "reset", body: Record<string, unknown>) => string;

/**
 * Security headers, the route list, and limits on failed logins and password resets (per account and
 * user as `keyOf` names them, and per address) and on new push registrations per address (`renews` tells
 * a client renewing the registration it proves to hold). Install before the routes. Returns a reset that
 * forgets every count (the dev reset).
 */
export async function installGuards(
  app: FastifyInstance,
  keyOf: AttemptKey,
  renews: (body: Record<string, unknown>) => boolean = () => false,
): Promise<() => void> {
  const routes: RouteEntry[] = [];
  ROUTES.set(app, routes);
  app.addHook("onRoute", (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url });
  });

  await app.register(fastifyHelmet, {
    // The service answers JSON and one static page; the app's own page carries its policy.
    contentSecurityPolicy: { directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"], styleSrc: ["'unsafe-inline'"] } },
    // The app runs on another origin (and in the phone shells), so its reads must not be blocked.
    crossOriginResourcePolicy: { policy: "cross-origin" },
  });
  await app.register(fastifyRateLimit, { global: false });
  // Answers carry staff cards, hours and memos: no browser or proxy keeps a copy of any of them.
  app.addHook("onSend", async (_request, reply) => {
    reply.header("Cache-Control", "no-store");
  });

  const make = (): Limits => ({
    loginAccount: app.createRateLimit({
      max: LOGIN_FAILURES_PER_ACCOUNT,
      timeWindow: LIMIT_WINDOW_MS,
      keyGenerator: (request) => keyOf("login", bodyOf(request)),
    }),
    loginAddress: app.createRateLimit({ max: LOGIN_FAILURES_PER_ADDRESS, timeWindow: LIMIT_WINDOW_MS }),
    resetAccount: app.createRateLimit({
      max: RESETS_PER_ACCOUNT,
      timeWindow: LIMIT_WINDOW_MS,
      keyGenerator: (request) => keyOf("reset", bodyOf(request)),
    }),
    resetAddress: app.createRateLimit({ max: RESETS_PER_ADDRESS, timeWindow: LIMIT_WINDOW_MS }),
    registerAddress: app.createRateLimit({ max: REGISTRATIONS_PER_ADDRESS, timeWindow: LIMIT_WINDOW_MS }),
  });
  let limits = make();

  const refuseTooMany = (request: FastifyRequest, reply: FastifyReply, ttl: number | undefined) => {
    const minutes = Math.max(1, Math.ceil((ttl ?? LIMIT_WINDOW_MS) / 60_000));
    const seconds = Math.ceil((ttl ?? LIMIT_WINDOW_MS) / 1000);
    return (
      reply
        .code(429)
        .header("Retry-After", String(seconds))
        .type("application/json; charset=utf-8")
        // `retry_after` (seconds) lets the app say at what time of the user's own day to try again.
        .send({
          return_code: Code.loginRefused,
          return_message: tooManyText(field(request, "lang"), minutes),
          retry_after: seconds,
        })
    );
  };

  // Each attempt takes a slot at once (so parallel attempts cannot slip through); a login that
  // succeeds gives its slots back, so only failures count.
  app.addHook("preHandler", async (request, reply) => {
    const route = request.routeOptions.url;
    if (request.method !== "POST") return;
    let pair: Limiter[];
    if (route === "/auth/login") pair = [limits.loginAccount, limits.loginAddress];
    else if (route === "/auth/forgot_password") pair = [limits.resetAccount, limits.resetAddress];
    else if (route === "/push/register" && !renews(bodyOf(request))) pair = [limits.registerAddress];
    else return;
    const results = await Promise.all(pair.map((limit) => limit(request)));
    for (const result of results) if (!result.isAllowed && result.isExceeded) return refuseTooMany(request, reply, result.ttl);
  });
  app.addHook("onResponse", async (request, reply) => {
    if (request.method !== "POST" || request.routeOptions.url !== "/auth/login" || reply.statusCode !== 200) return;
    await Promise.all([limits.loginAccount(request, { refund: true }), limits.loginAddress(request, { refund: true })]);
  });

  return () => {
    limits = make();
  };
}
