/*
 * Fires generated requests at each route of the production and staging apps in process, through
 * inject, and judges every answer by one set of rules. A case travels from caseFor, which draws
 * it, through send, which turns it into an inject call, to faultOf, which names the first thing
 * wrong or nothing. The beforeAll hook must finish first, because it fills the shared service and
 * tokens and then plants the marked rows. All cases share that one database, so what one request
 * writes is still there for the next.
 */
import fc from "fast-check";
import type { FastifyInstance, InjectOptions } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DemoService } from "./app";
import { routesOf } from "./guard";
import { login, testService } from "./testkit";

// Every route of both ports, found from the instances themselves, so routes added later are covered
// too: random and malformed requests must end in a failure record or a proper answer, never a 500
// or a stack, and never hand anna anything private of another user.

/** Other users' private data, planted with markers that must never reach anna. One line per kind. */
const PRIVATE = [
  "UPDATE users SET email = 'secret-mail-' || id || '@private.test' WHERE username <> 'anna'",
  "UPDATE worked_hours SET hour_hours = 'secret-hours-' || id WHERE card_id <> 101",
  "UPDATE exchanges SET exchange_reason = 'secret-reason-' || id WHERE card_id <> 101 AND exchange_card_id <> 101",
  `INSERT INTO exchanges (account_id, roster_id, workplace_id, roster_start, card_id, exchange_card_id, exchange_reason,
     exchange_requested) SELECT account_id, roster_id, workplace_id, roster_start, 102, 103, 'secret-reason-bram', exchange_requested
     FROM exchanges LIMIT 1`,
  "UPDATE freedays SET freeday_remarks = 'secret-leave-' || id WHERE card_id <> 101",
  `INSERT INTO freedays (card_id, freeday_state, freeday_start, freeday_start_time, freeday_end, freeday_end_time, freeday_remarks,
     freeday_renumeration_state, freeday_holiday_days, freeday_holiday_hours, freeday_requested)
     SELECT 102, freeday_state, freeday_start, freeday_start_time, freeday_end, freeday_end_time, 'secret-leave-bram',
     freeday_renumeration_state, freeday_holiday_days, freeday_holiday_hours, freeday_requested FROM freedays LIMIT 1`,
  "UPDATE leave_entitlements SET hours = 7777.25 WHERE card_id <> 101",
];
/**
 * Matches the planted markers and also two shapes that no answer to anna should hold: text with
 * "scrypt$", and a "$" followed by 32 hex digits, another "$" and at least 16 more. It has no g
 * flag, so test and exec each search from the start and keep no position between calls.
 */
const SECRET = /secret-(mail|hours|reason|leave)-|7777\.25|scrypt\$|\$[0-9a-f]{32}\$[0-9a-f]{16,}/i;

/**
 * "__proto__" and "constructor" are here because a plain object already answers to those names by
 * inheritance, which trips code that looks fields up carelessly.
 */
const FIELD_NAMES = [
  "id",
  "key",
  "account",
  "username",
  "password",
  "email",
  "lang",
  "app_id",
  "build",
  "card_id",
  "roster_id",
  "workplace_id",
  "roster_start",
  "exchange_card_id",
  "exchange_roster_id",
  "exchange_workplace_id",
  "exchange_roster_start",
  "exchange_reason",
  "filter_office",
  "registration_id",
  "old_registration_id",
  "platform",
  "manufacturer",
  "model",
  "serial",
  "notId",
  "__proto__",
  "constructor",
];

/**
 * Everything ends up as text, since form fields carry nothing else. The integers from -5 to 300
 * include the ids 101 to 103 used in the planted rows, so some cases name real records, and
 * "1e999" turns into Infinity when read with Number.
 */
const hostileValue = fc.oneof(
  fc.string({ maxLength: 30 }),
  fc.constantFrom(
    "",
    "0",
    "-1",
    "1e999",
    "101",
    "102",
    "103",
    "201",
    "202",
    "1 OR 1=1",
    "' OR '1'='1",
    "1; DROP TABLE users; --",
    "\u0000",
    "a\u0000b\u0007\u001b\r\n",
    "%00",
    "demo.lumaro.nl",
    "proef.lumaro.nl",
    "bram",
    "demo",
    "<script>alert(1)</script>",
    "09:30:00",
    "2025-03-13",
  ),
  fc.integer({ min: -5, max: 300 }).map(String),
  fc.constantFrom(2001, 70_000).map((n) => "x".repeat(n)),
);

/**
 * Pairs rather than an object, so the same name can occur twice in one request. Up to 8 pairs are
 * drawn, and a name is either a known field or a random string.
 */
const fieldsArb = fc.array(fc.tuple(fc.oneof(fc.constantFrom(...FIELD_NAMES), fc.string({ maxLength: 12 })), hostileValue), {
  maxLength: 8,
});

/**
 * Escapes reserved characters and keeps repeated names: the pairs id/1 and id/2 become
 * "id=1&id=2".
 */
const encode = (fields: [string, string][]) => new URLSearchParams(fields).toString();

/** A body as a client might send it: form fields, or anything else under any content type. */
const bodyArb = fc.oneof(
  { weight: 5, arbitrary: fieldsArb.map((f) => ({ type: "application/x-www-form-urlencoded", payload: encode(f) })) },
  {
    weight: 2,
    arbitrary: fc
      .tuple(
        fc.constantFrom(
          "application/x-www-form-urlencoded",
          "application/json",
          "text/plain",
          "multipart/form-data",
          "application/xml",
        ),
        fc.oneof(
          fc.string({ maxLength: 60 }),
          fc.constantFrom("%", "a=%zz&b=%", "&&==&", "{", '{"id":', "[1,2]", "null", '{"id":{"$gt":0}}', "id=1&id=2"),
        ),
      )
      .map(([type, payload]) => ({ type, payload })),
  },
  { weight: 1, arbitrary: fc.constant({ type: undefined, payload: undefined }) },
);

/**
 * Each token is tried on both ports, so eva's staging token also reaches production and anna's
 * production token also reaches staging.
 */
type Who = "none" | "anna" | "bram" | "eva" | "forged" | "garbage";

interface Case {
  method: string;
  path: string;
  query: [string, string][];
  body: { type: string | undefined; payload: string | undefined };
  who: Who;
}

let service: DemoService;
/**
 * Partial because "none" never gets an entry; send leaves the token header out for it.
 */
const tokens: Partial<Record<Who, string>> = {};
let annaToken = "";

beforeAll(async () => {
  // The service a user runs: no dev endpoints.
  service = await testService({ devEndpoints: false });
  annaToken = await login(service.production, "anna");
  tokens.anna = annaToken;
  tokens.bram = await login(service.production, "bram");
  tokens.eva = await login(service.staging, "eva", "proef.lumaro.nl");
  // Keeps the first two dot-separated parts of a real token and replaces the rest, so "a.b.c"
  // becomes "a.b.forged-signature".
  tokens.forged = `${annaToken.split(".").slice(0, 2).join(".")}.forged-signature`;
  tokens.garbage = "\u0000not a token";
  // Runs in list order after the logins. The two INSERT statements copy an existing row, so they
  // add nothing if their table is empty.
  for (const statement of PRIVATE) service.db.prepare(statement).run();
});

// The optional call matters when beforeAll failed before service was set; without it a second
// error would hide the first.
afterAll(() => service?.close());

function caseFor(route: { method: string; url: string }): fc.Arbitrary<Case> {
  // Address parameters (":name") get hostile values too.
  const path = fc
    .array(hostileValue, { minLength: 4, maxLength: 4 })
    .map((values) => route.url.replace(/:[a-z_]+/gi, () => encodeURIComponent(values.pop() ?? "")));
  // Four draws in five keep the route's own method, the rest pick from seven. "anna" is listed
  // twice because only her answers are searched for private data.
  return fc.record({
    method: fc.oneof(
      { weight: 4, arbitrary: fc.constant(route.method) },
      { weight: 1, arbitrary: fc.constantFrom("GET", "POST", "PUT", "DELETE", "PATCH", "OPTIONS", "HEAD") },
    ),
    path,
    query: fieldsArb,
    body: bodyArb,
    who: fc.constantFrom<Who>("none", "anna", "anna", "bram", "eva", "forged", "garbage"),
  });
}

async function send(app: FastifyInstance, c: Case) {
  const headers: Record<string, string> = { "x-version": "Durivaved/2.2.38", origin: "http://127.0.0.1:8080" };
  const token = c.who === "none" ? undefined : tokens[c.who];
  if (token) headers["x-authorization"] = token;
  if (c.body.type) headers["content-type"] = c.body.type;
  const query = encode(c.query);
  const options: InjectOptions = {
    method: c.method as InjectOptions["method"],
    url: query ? `${c.path}?${query}` : c.path,
    headers,
  };
  // GET and HEAD go out without a body, though the content type header set above stays on the
  // request.
  if (c.body.payload !== undefined && c.method !== "GET" && c.method !== "HEAD") options.payload = c.body.payload;
  return app.inject(options);
}

/** What is wrong with an answer, or undefined. */
function faultOf(c: Case, status: number, body: string, type: string): string | undefined {
  if (status >= 500) return `status ${status}`;
  // A real line break before "at" only shows in plain text, since JSON writes it as an escape; the
  // other patterns catch a stack inside a JSON string.
  if (/\n\s+at |"stack"|node_modules|\.ts:\d+/.test(body)) return "a stack trace";
  if (c.who === "anna" && SECRET.test(body)) return `another user's private data: ${SECRET.exec(body)?.[0]}`;
  // These answers may have no body to parse, so they leave here, after the checks for status,
  // stack and private data.
  if (c.method === "HEAD" || c.method === "OPTIONS" || status === 204) return undefined;
  if (type.startsWith("text/html") || type.startsWith("text/event-stream"))
    return status < 400 ? undefined : "a failure as a page";
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return `not JSON: ${body.slice(0, 80)}`;
  }
  // JSON.parse accepts "null", numbers and lists too, and typeof calls both null and a list
  // "object", so each needs its own test.
  if (typeof value !== "object" || value === null || Array.isArray(value)) return "not a JSON object";
  const record = value as Record<string, unknown>;
  if (status >= 400 && (typeof record.return_code !== "number" || typeof record.return_message !== "string"))
    return `a failure without its record: ${body.slice(0, 80)}`;
  return undefined;
}

describe("hostile requests", () => {
  // A function, because the describe body runs before beforeAll, when service is still undefined.
  const ports = () =>
    [
      ["production", service.production],
      ["staging", service.staging],
    ] as const;

  it("reach every route of both ports", () => {
    // Guards the next test: if routesOf gave an empty list, its loop would pass without sending
    // anything.
    for (const [, app] of ports()) expect(routesOf(app).map((r) => r.url)).toContain("/auth/login");
  });

  // Runs 60 cases per route and port unless HOSTILE_RUNS gives another number; unset, zero or
  // non-numeric text falls back to 60. The time limit of five minutes covers all routes together.
  it("never break a route, show a stack or leak another user's data", async () => {
    for (const [port, app] of ports()) {
      for (const route of routesOf(app)) {
        // The event stream of a real registration stays open; the generated ids never name one.
        await fc.assert(
          fc.asyncProperty(caseFor(route), async (c) => {
            const response = await send(app, c);
            const fault = faultOf(c, response.statusCode, response.body, String(response.headers["content-type"] ?? ""));
            const path = c.path.length > 80 ? `${c.path.slice(0, 80)}… (${c.path.length} characters)` : c.path;
            // Throwing is what fails the property; fast-check then shrinks the case and reports
            // the smallest one that still fails. Path and fault are cut because a generated value
            // can be 70,000 characters long.
            if (fault) throw new Error(`${port} ${c.method} ${path}: ${fault.slice(0, 200)} (status ${response.statusCode})`);
          }),
          { numRuns: Number(process.env.HOSTILE_RUNS) || 60 },
        );
      }
    }
  }, 300_000);
});
