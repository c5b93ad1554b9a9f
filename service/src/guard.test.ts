/*
 * Drives the service through `inject` and checks its attempt limits, its response headers and the
 * dev endpoint that stalls paths. Each test gets a newly built service, so counts and stalls do
 * not carry over from one test to the next. The limit tests loop up to the constants imported from
 * the guard and then look at the next attempt, so they follow a change of those numbers. The
 * client address is passed per request, which lets a test tell the count per account from the
 * count per address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DemoService } from "./app";
import { LIMIT_WINDOW_MS, LOGIN_FAILURES_PER_ACCOUNT, LOGIN_FAILURES_PER_ADDRESS, RESETS_PER_ACCOUNT, routesOf } from "./guard";
import { call, loginFields, testService } from "./testkit";

let service: DemoService;
beforeEach(async () => {
  // Development names on, so they are among the spellings a limit must see through.
  service = await testService({ development: true });
});
// Real time comes back here even when a test fails halfway. The returned promise makes the runner
// wait for the close before the next service is built.
afterEach(() => {
  vi.useRealTimers();
  return service.close();
});

/**
 * The password is set after the spread, so it replaces whichever one `loginFields` supplies.
 */
const attempt = (username: string, password: string, remoteAddress = "127.0.0.1", account = "demo.lumaro.nl") =>
  service.production.inject({
    method: "POST",
    url: "/auth/login?type=json",
    remoteAddress,
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: new URLSearchParams({ ...loginFields(username, account), password }).toString(),
  });

/** Every way the demo account can be written that the service takes for it. */
const ACCOUNT_SPELLINGS = [
  "demo.lumaro.nl",
  "DEMO.lumaro.nl",
  "  demo.lumaro.nl ",
  "Demo.Lumaro.NL",
  "demo.lumaro.local",
  "DEMO.lumaro.LOCAL",
];

describe("failed logins", () => {
  it("the eleventh failed login of an account within the window is refused with a failure record, even with the right password", async () => {
    for (let i = 0; i < LOGIN_FAILURES_PER_ACCOUNT; i++) expect((await attempt("anna", "wrong")).statusCode).toBe(403);
    // The limit is checked before the login handler runs, so the right password no longer matters
    // once the ten slots are taken.
    const refused = await attempt("anna", "demo");
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({
      return_code: 3,
      return_message: expect.stringMatching(/^Too many attempts/),
      retry_after: expect.any(Number),
    });
    // The window is 900 seconds, so the value must lie above 840 and at most at 900. The minute of
    // slack covers the time the ten failed logins took.
    expect(refused.json().retry_after).toBeGreaterThan(LIMIT_WINDOW_MS / 1000 - 60);
    expect(refused.json().retry_after).toBeLessThanOrEqual(LIMIT_WINDOW_MS / 1000);
    expect(refused.headers["retry-after"]).toBe(String(refused.json().retry_after));
    // Sent by hand because `attempt` has no language field. "nl-NL" also shows that the tag is
    // lower-cased before it is compared.
    const dutch = await service.production.inject({
      method: "POST",
      url: "/auth/login?type=json",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams({ ...loginFields("anna", "demo.lumaro.nl"), lang: "nl-NL" }).toString(),
    });
    expect(dutch.json().return_message).toMatch(/^Te veel pogingen\. Wacht \d+ minuten/);
    // Another account of the same address is still served.
    expect((await attempt("bram", "demo")).statusCode).toBe(200);
  });

  it("count per user whatever the account's spelling: after ten failures every spelling is refused until the window ends", async () => {
    // Faking just the date lets the clock jump while real timers keep running, so requests still
    // finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Each spelling logs in on a fresh count, so none of them is refused for being unknown.
    for (const account of ACCOUNT_SPELLINGS) expect((await attempt("anna", "demo", "127.0.0.1", account)).statusCode).toBe(200);
    for (let i = 0; i < LOGIN_FAILURES_PER_ACCOUNT; i++) {
      // Ten failures over six spellings use the first four twice and the last two once. No
      // spelling reaches ten by itself, so the refusals below prove one shared count.
      const account = ACCOUNT_SPELLINGS[i % ACCOUNT_SPELLINGS.length];
      expect((await attempt("anna", "wrong", "127.0.0.1", account)).statusCode).toBe(403);
    }
    for (const account of ACCOUNT_SPELLINGS) {
      expect((await attempt("anna", "demo", "127.0.0.1", account)).statusCode, account).toBe(429);
      // A second address has no failures of its own, so this refusal comes from the account's
      // count.
      expect((await attempt("anna", "wrong", "127.0.0.2", account)).statusCode, account).toBe(429);
    }
    // A user name that is no user counts under its lower-cased spelling.
    for (let i = 0; i < LOGIN_FAILURES_PER_ACCOUNT; i++) await attempt(i % 2 ? "Zoe" : "zoe", "x", "127.0.0.3");
    expect((await attempt("ZOE", "x", "127.0.0.4", "DEMO.lumaro.local")).statusCode).toBe(429);
    // Same account and address, another user: the count is per user, and the address is still far
    // below its fifty.
    expect((await attempt("bram", "demo", "127.0.0.1", "DEMO.lumaro.nl")).statusCode).toBe(200);
    vi.setSystemTime(Date.now() + LIMIT_WINDOW_MS + 1000);
    for (const account of ACCOUNT_SPELLINGS) expect((await attempt("anna", "demo", "127.0.0.1", account)).statusCode).toBe(200);
  });

  it("successful logins do not count", async () => {
    // Twenty logins are twice the limit. Each takes a slot and gets it back after its 200; without
    // that refund the eleventh would be refused.
    for (let i = 0; i < 2 * LOGIN_FAILURES_PER_ACCOUNT; i++) expect((await attempt("anna", "demo")).statusCode).toBe(200);
    // All ten slots must still be free after the refunds, and no more than ten, which the next
    // attempt checks.
    for (let i = 0; i < LOGIN_FAILURES_PER_ACCOUNT; i++) expect((await attempt("anna", "wrong")).statusCode).toBe(403);
    expect((await attempt("anna", "wrong")).statusCode).toBe(429);
  });

  it("one address trying many accounts is refused too, and other addresses are not", async () => {
    // A new user name each time keeps every account count at one, so just the address count fills
    // up.
    for (let i = 0; i < LOGIN_FAILURES_PER_ADDRESS; i++)
      expect((await attempt(`nobody${i}`, "x", "10.0.0.7")).statusCode).toBe(403);
    expect((await attempt("nobody-else", "x", "10.0.0.7")).statusCode).toBe(429);
    expect((await attempt("anna", "demo", "10.0.0.8")).statusCode).toBe(200);
    // Fifty-one password checks: beside the rest of the suite they may take longer than the default 5 s.
  }, 20_000);

  it("a reseed forgets the counts", async () => {
    // The `<=` makes eleven attempts, one past the limit, so the account is already refused before
    // the check below.
    for (let i = 0; i <= LOGIN_FAILURES_PER_ACCOUNT; i++) await attempt("anna", "wrong");
    expect((await attempt("anna", "demo")).statusCode).toBe(429);
    await service.reseed();
    expect((await attempt("anna", "demo")).statusCode).toBe(200);
  }, 20_000);
});

describe("password resets", () => {
  it("are limited per account and e-mail address", async () => {
    const reset = () =>
      call(service.production, "POST", "/auth/forgot_password", {
        account: "demo.lumaro.nl",
        username: "",
        email: "anna@demo.lumaro.nl",
      });
    // Unlike logins, resets that answer 200 keep their slot, so the sixth request is refused
    // although none failed. Six is also well below the twenty per address, so the refusal comes
    // from the account's count.
    for (let i = 0; i < RESETS_PER_ACCOUNT; i++) expect((await reset()).statusCode).toBe(200);
    const refused = await reset();
    expect(refused.statusCode).toBe(429);
    expect(refused.json().return_message).toMatch(/^Too many attempts/);
  });

  it.each([
    ["the account in capitals", "DEMO.lumaro.nl", "anna@demo.lumaro.nl"],
    ["the development name", "demo.lumaro.local", "anna@demo.lumaro.nl"],
    ["the address in capitals and blanks", "demo.lumaro.nl", " Anna@Demo.Lumaro.NL "],
    ["an address that is no user's, in capitals", "Demo.lumaro.nl", "NOBODY@demo.lumaro.nl"],
  ])("count per account and address whatever the spelling: %s", async (_case, account, email) => {
    const reset = (fields: { account: string; email: string }) =>
      call(service.production, "POST", "/auth/forgot_password", { ...fields, username: "" });
    // Five requests in the plain spelling fill the count, and the sixth uses the spelling under
    // test. It is refused only if both lead to the same key.
    const usual = { account: "demo.lumaro.nl", email: email.trim().toLowerCase() };
    for (let i = 0; i < RESETS_PER_ACCOUNT; i++) expect((await reset(usual)).statusCode).toBe(200);
    expect((await reset({ account, email })).statusCode).toBe(429);
  });
});

describe("security headers", () => {
  it("come with every answer and leave the app's cross-origin calls working", async () => {
    const origin = "http://127.0.0.1:8080";
    // The origin is sent because the expected CORS header must echo it; browsers do not accept a
    // wildcard together with credentials.
    const answer = await service.production.inject({ method: "GET", url: "/health", headers: { origin } });
    expect(answer.headers).toMatchObject({
      "x-content-type-options": "nosniff",
      "x-frame-options": "SAMEORIGIN",
      "strict-transport-security": expect.stringContaining("max-age="),
      "content-security-policy": expect.stringContaining("default-src 'none'"),
      "cross-origin-resource-policy": "cross-origin",
      "access-control-allow-origin": origin,
      "access-control-allow-credentials": "true",
    });
    // A browser asks this first, since the app's own headers make the POST more than a simple
    // request.
    const preflight = await service.production.inject({
      method: "OPTIONS",
      url: "/dashboard/index",
      headers: { origin, "access-control-request-method": "POST", "access-control-request-headers": "x-authorization,x-version" },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers["access-control-allow-origin"]).toBe(origin);
  });
});

describe("answers", () => {
  it("are never stored by the browser: every route of both ports, an unknown path, an address that cannot be read", async () => {
    const token = (await call(service.production, "POST", "/auth/login?type=json", loginFields("anna", "demo.lumaro.nl"))).json()
      .session_id as string;
    for (const app of [service.production, service.staging]) {
      // `inject` settles when an answer ends, so the push stream is left out.
      const paths = [...routesOf(app).filter((route) => route.url !== "/push/stream"), { method: "GET", url: "/no/such/path" }];
      for (const route of paths) {
        // Skips other methods, such as the HEAD routes Fastify adds beside GET ones.
        if (route.method !== "GET" && route.method !== "POST") continue;
        // The status is deliberately not checked: with empty fields many routes may refuse, and
        // refusals must carry the header too.
        const answer = await call(app, route.method, route.url, {}, token);
        expect(answer.headers["cache-control"], `${route.method} ${route.url}`).toBe("no-store");
      }
      // These bytes are not valid UTF-8, so the path cannot be decoded and no route matches.
      expect((await app.inject({ method: "GET", url: "/%c0%af" })).headers["cache-control"]).toBe("no-store");
    }
  });
});

describe("stalled paths (dev endpoint)", () => {
  it("hold the chosen paths until released, and leave the others alone", async () => {
    const stall = (paths: string[], ms?: number) =>
      service.production.inject({ method: "POST", url: "/dev/stall", payload: { paths, ms } });
    expect((await stall(["health"], 60_000)).statusCode).toBe(200);
    let answered = false;
    // Not awaited, because the request has to hang while the test goes on. The query string shows
    // that the stall matches on the path alone.
    const held = service.production.inject({ method: "GET", url: "/health?x=1" }).then((answer) => {
      answered = true;
      return answer;
    });
    expect((await call(service.production, "POST", "/app/messages/list", { app_id: "1", build: "2.2.38" })).statusCode).toBe(200);
    // A short real wait, giving an unheld request time to answer and so fail the next check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(answered).toBe(false);
    // An empty list releases the held request, so the test does not sit out the 60 seconds.
    await stall([]);
    expect((await held).json()).toEqual({ ok: true });
    expect((await stall(["health"], -1)).statusCode).toBe(400);
  });
});
