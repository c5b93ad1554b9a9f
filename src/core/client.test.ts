/*
 * Exercises the client operations from the outside: building requests, reading answers, renewing
 * an expired token, looking up an account's environment and dealing with stalled or late answers.
 * A test sets `fake.state.http` to play the service, calls an operation through `ctx.modules.app`,
 * and then checks the recorded requests, the key-value store, the dialogs and the screen shown.
 * The handler must be in place before the call, since one operation may send several requests: a
 * renewal can bring a lookup, a login and a configuration request before the one asked for.
 * `settle` lets work that nobody awaits finish before the checks.
 */
import { describe, expect, it } from "vitest";
import { sql } from "../platform/types";
import { json } from "../testing/fakePlatform";
import { fieldsOf, pathOf, settle, testApp } from "../testing/harness";
import { encodeFields, tokenExpiry } from "./client";

/** An unsigned token with the given payload. */
function token(payload: Record<string, unknown>): string {
  // JWT parts are base64url: the = padding is removed, + becomes - and / becomes _. Plain `btoa`
  // output would not have the form a real token has.
  const part = (value: unknown) => btoa(JSON.stringify(value)).replace(/=+$/, "").replace(/\+/g, "-").replace(/\//g, "_");
  return `${part({ alg: "HS256", typ: "JWT" })}.${part(payload)}.sig`;
}

/**
 * In milliseconds, as `Date.now` gives it, while `exp` and `iat` in a token count seconds. Hence
 * the division by 1000 throughout: this moment is second 1,800,000,000.
 */
const NOW = 1_800_000_000_000;

describe("request building", () => {
  it.each([
    [
      "POST keeps the path's query and sends fields as the body",
      "auth/login?type=json",
      "POST",
      "https://prod.test/auth/login?type=json",
      "a=1&b=x+y",
    ],
    [
      "GET appends fields after an existing query with &",
      "planning/setup/list?filter_office=1",
      "GET",
      "https://prod.test/planning/setup/list?filter_office=1&a=1&b=x+y",
      undefined,
    ],
    [
      "GET without query appends with ?",
      "planning/exchange/get",
      "GET",
      "https://prod.test/planning/exchange/get?a=1&b=x+y",
      undefined,
    ],
  ] as const)("%s", async (_, path, method, url, body) => {
    // `testApp` gives each row its own recorded requests, so index 0 below is the request this row
    // sent.
    const { ctx, fake } = await testApp();
    fake.state.http = () => json({});
    await ctx.modules.app.get_data(path, { a: 1, b: "x y" }, method);
    // For a GET the body must be undefined, because the fields have moved into the address; for a
    // POST the address keeps just the query it was given.
    expect(fake.requests[0]).toMatchObject({ url, method, body, withCredentials: true });
    expect(fake.requests[0].headers).toEqual({ "X-Version": "Durivaved/2.2.38" });
  });

  it("sends a GET without fields to exactly its path", async () => {
    const { ctx, fake } = await testApp();
    fake.state.http = () => json({});
    await ctx.modules.app.get_data("hour/hours/list?period_id=7", {}, "GET");
    expect(fake.requests[0].url).toBe("https://prod.test/hour/hours/list?period_id=7");
  });

  it("encodes fields in order, empty values as name=, UTF-8 and reserved characters escaped", () => {
    // The result follows the order in which the fields were written, z first, and is not sorted by
    // name.
    expect(encodeFields({ z: "é&=", a: null, m: undefined, n: 0 })).toBe("z=%C3%A9%26%3D&a=&m=&n=0");
  });

  // The "[1]" row is valid JSON with a success status and is still refused, because callers read
  // named properties from `data`. The text is handed back as it came, so a caller can still look
  // for a message in it.
  it.each([
    ["a success", 200, '{"x":1}', { ok: true, data: { x: 1 } }],
    ["a non-JSON success", 200, "<html>", { ok: false, status: 200, body: "<html>" }],
    ["a JSON list", 200, "[1]", { ok: false, status: 200, body: "[1]" }],
    ["an error status", 403, '{"return_code":3}', { ok: false, status: 403, body: '{"return_code":3}' }],
    ["no answer", 0, "", { ok: false, status: 0, body: "" }],
  ])("hands back %s", async (_, status, body, expected) => {
    const { ctx, fake } = await testApp();
    fake.state.http = () => ({ status, body });
    expect(await ctx.modules.app.get_data("x")).toEqual(expected);
  });
});

describe("token", () => {
  // The expiry is returned in seconds, just as the token states it. A token without `exp` and one
  // that cannot be decoded both give undefined and not an error.
  it.each([
    ["no exp", token({ sub: 1 }), undefined],
    ["undecodable", "not-a-token", undefined],
    ["exp", token({ exp: 12 }), 12],
  ])("reads the expiry of a token with %s", (_, value, expected) => {
    expect(tokenExpiry(value)).toBe(expected);
  });

  // Builds an app with a fixed clock and a remembered login in the `user` table. A renewal needs
  // that row: it logs in again with it, without the user typing anything.
  async function appWithLogin() {
    const { ctx, fake } = await testApp({ now: () => NOW });
    await ctx.app.db?.transaction(
      sql`CREATE TABLE user (username, password, account)`,
      sql`INSERT INTO user VALUES ('anna', 'secret', 'demo.lumaro.nl')`,
    );
    return { ctx, fake };
  }

  // Pins the boundary: a token counts as expired once `exp` is at or before the current second.
  // With the clock at 1,800,000,000, the values 1,800,000,000 and 1,799,999,999.5 renew, and
  // 1,800,000,001 does not.
  it.each([
    ["equal to the current second renews", NOW / 1000, true],
    ["a fraction before now renews", NOW / 1000 - 0.5, true],
    ["one second later is sent unchanged", NOW / 1000 + 1, false],
  ])("exp %s", async (_, exp, renews) => {
    const { ctx, fake } = await appWithLogin();
    const old = token({ exp });
    await fake.store.set("jwtToken", old);
    // Plays the whole renewal: the environment lookup, the login whose `session_id` becomes the
    // new token, and the configuration. Other paths get an empty message list.
    fake.state.http = (request) => {
      if (request.url.includes("/json/environment")) return json({ account_environment: "production" });
      if (pathOf(request) === "auth/login?type=json") return json({ session_id: "NEW", card_id: 5 });
      if (pathOf(request) === "configuration") return json({ items: [] });
      return json({ messages: [] });
    };
    await ctx.modules.app.get_data("dashboard/index");
    // Searched by path and not by index, because a renewal puts its own requests in front of this
    // one.
    const sent = fake.requests.find((r) => pathOf(r) === "dashboard/index");
    expect(sent?.headers["X-Authorization"]).toBe(renews ? "NEW" : old);
    expect(fake.requests.some((r) => pathOf(r) === "auth/login?type=json")).toBe(renews);
  });

  it("renews a typed login's token that arrives expired, then goes on with the renewed one", async () => {
    const { ctx, fake } = await testApp({ now: () => NOW });
    // Handed out one per login. The first was issued two hours ago and ran out an hour ago; the
    // second is valid for another hour.
    const tokens = [
      token({ iat: NOW / 1000 - 7200, exp: NOW / 1000 - 3600 }),
      token({ iat: NOW / 1000, exp: NOW / 1000 + 3600 }),
    ];
    fake.state.http = (request) => {
      if (request.url.includes("/json/environment")) return json({ account_environment: "production" });
      if (pathOf(request) === "auth/login?type=json") return json({ session_id: tokens.shift() ?? "", card_id: 5 });
      if (pathOf(request) === "configuration") return json({ items: [] });
      return json({ messages: [] });
    };
    // Protecting a password takes a moment in a real browser, as WebCrypto does.
    const protect = ctx.platform.credentials.protect;
    // Holds the login up for 5 ms at this step. Without the delay, a step that fails to wait for
    // the protected password could still happen to run in the right order.
    ctx.platform.credentials.protect = async (plain) => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      return protect(plain);
    };
    ctx.platform.screens.show("login");
    await settle();
    const root = ctx.platform.screens.current()!.root;
    for (const [id, value] of [
      ["login_username", "anna"],
      ["login_password", "demo"],
      ["login_host", "demo"],
    ])
      root.querySelector<HTMLInputElement>(`#${id}`)!.value = value;
    await ctx.modules.app.login();
    // Real time has to pass here for the 5 ms delays; 20 ms covers one for the typed login and one
    // for the renewal.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await settle(20);
    // One login is the typed one and the other the renewal. A third would mean that the renewed
    // token was not accepted either.
    expect(fake.requests.filter((r) => pathOf(r) === "auth/login?type=json")).toHaveLength(2);
    const configuration = fake.requests.filter((r) => pathOf(r) === "configuration");
    // Guards the loop below, which would pass without checking anything if no configuration
    // request had been sent.
    expect(configuration.length).toBeGreaterThan(0);
    // The stored token is by now the renewed one, so a configuration request sent with the expired
    // token fails here.
    for (const request of configuration) expect(request.headers["X-Authorization"]).toBe(fake.store.get("jwtToken"));
    expect(ctx.platform.screens.current()?.name).toBe("dashboard/list");
  });

  it("with a clock ahead of the service's, renews once and then trusts the renewed token for its lifetime", async () => {
    let now = NOW;
    const { ctx, fake } = await appWithLogin();
    // Replaces the client operations on the existing `app` object with ones that read the movable
    // `now`; the clock from `appWithLogin` stands still. Code that calls through `ctx.modules.app`
    // gets the replacements too.
    Object.assign(
      ctx.modules.app,
      (await import("./client")).createClient(ctx, () => now),
    );
    // Issued by a service whose clock is two hours behind this device's.
    const skewed = () => token({ iat: now / 1000 - 7200, exp: now / 1000 - 3600 });
    await fake.store.set("jwtToken", skewed());
    fake.state.http = (request) => {
      if (request.url.includes("/json/environment")) return json({ account_environment: "production" });
      if (pathOf(request) === "auth/login?type=json") return json({ session_id: skewed(), card_id: 5 });
      if (pathOf(request) === "configuration") return json({ items: [] });
      return json({ messages: [] });
    };
    const logins = () => fake.requests.filter((r) => pathOf(r) === "auth/login?type=json").length;
    await ctx.modules.app.get_data("dashboard/index");
    // Lets work started by the renewal finish, so that a surplus login would be counted below.
    await settle(20);
    expect(logins()).toBe(1);
    await ctx.modules.app.get_data("dashboard/index");
    // The renewed token's `exp` also lies in the past. Going by `exp` alone would log in again
    // before every request.
    expect(logins()).toBe(1);
    // One second more than the 3600-second lifetime, counted from the renewal, so the next request
    // has to renew again.
    now += 3601_000;
    await ctx.modules.app.get_data("dashboard/index");
    expect(logins()).toBe(2);
  });

  it("never renews on the login path itself", async () => {
    const { ctx, fake } = await appWithLogin();
    // Long expired, so on another path this token would set off a renewal. The renewal itself uses
    // the login path, and renewing there would lead back to itself.
    await fake.store.set("jwtToken", token({ exp: 1 }));
    fake.state.http = () => json({});
    await ctx.modules.app.get_data("auth/login?type=json");
    expect(fake.requests.map(pathOf)).toEqual(["auth/login?type=json"]);
  });

  it("shares one renewal between requests that find the token expired together", async () => {
    const { ctx, fake } = await appWithLogin();
    await fake.store.set("jwtToken", token({ exp: 1 }));
    fake.state.http = (request) => {
      if (request.url.includes("/json/environment")) return json({ account_environment: "production" });
      // 9e9 seconds lies far beyond the clock's 1.8e9, so the new token is valid for both waiting
      // requests.
      if (pathOf(request) === "auth/login?type=json") return json({ session_id: token({ exp: 9e9 }), card_id: 5 });
      return json({ items: [], messages: [] });
    };
    // Both calls start before either has an answer, so the second finds the renewal under way and
    // must wait for it, not begin another.
    await Promise.all([ctx.modules.app.get_data("a"), ctx.modules.app.get_data("b")]);
    expect(fake.requests.filter((r) => pathOf(r) === "auth/login?type=json")).toHaveLength(1);
    const [a, b] = ["a", "b"].map((p) => fake.requests.find((r) => pathOf(r) === p));
    expect(a?.headers["X-Authorization"]).toBe(b?.headers["X-Authorization"]);
  });

  it("a failed renewal drops the token, shows the login screen and sends the request without token", async () => {
    const { ctx, fake } = await appWithLogin();
    await fake.store.set("jwtToken", token({ exp: 1 }));
    // The login is refused with 403 and the request itself with 401, so the two failures can be
    // told apart.
    fake.state.http = (request) => {
      if (request.url.includes("/json/environment")) return json({ account_environment: "production" });
      if (pathOf(request) === "auth/login?type=json") return json({ return_code: 3, return_message: "no" }, 403);
      return json({ return_code: 1, return_message: "Login expired" }, 401);
    };
    // The failed renewal does not reject or hang the caller: the request still goes out, and its
    // 401 comes back as an ordinary result that is not ok.
    const answer = await ctx.modules.app.get_data("dashboard/index");
    expect(answer.ok).toBe(false);
    expect(fake.store.has("jwtToken")).toBe(false);
    expect(ctx.platform.screens.current()?.name).toBe("login");
    expect(fake.requests.find((r) => pathOf(r) === "dashboard/index")?.headers["X-Authorization"]).toBeUndefined();
  });
});

describe("environment lookup", () => {
  // An unknown name such as "other" falls back to the production address, but the name is stored
  // as the service gave it.
  it.each([
    ["staging", "https://staging.test"],
    ["production", "https://prod.test"],
    ["other", "https://prod.test"],
  ])("%s selects %s and is stored", async (environment, base) => {
    const { ctx, fake } = await testApp();
    ctx.app.base_url = "https://staging.test";
    fake.state.http = () => json({ account_environment: environment });
    let continued = false;
    await ctx.modules.app.init_environment("mijn bedrijf&co.lumaro.nl", () => {
      continued = true;
    });
    // The lookup goes to the directory's own host, without the version header or cookies that
    // requests to the service carry.
    expect(fake.requests[0]).toMatchObject({
      method: "GET",
      url: "https://env.test/json/environment?account=mijn%20bedrijf%26co.lumaro.nl",
      headers: {},
      withCredentials: false,
    });
    expect([continued, ctx.app.base_url, fake.store.get("environment")]).toEqual([true, base, environment]);
  });

  it("a failed lookup does not continue: it says the service is unreachable and hides the busy indicator", async () => {
    const { ctx, fake } = await testApp();
    ctx.platform.screens.busy.show();
    let continued = false;
    // No handler is set here, and the fake's default reply counts as a failed lookup. The false
    // result tells the caller not to go on.
    expect(
      await ctx.modules.app.init_environment("demo.lumaro.nl", () => {
        continued = true;
      }),
    ).toBe(false);
    await settle();
    expect(continued).toBe(false);
    expect(fake.dialogs.map((d) => [d.title, d.text])).toEqual([["Error", ctx.t("error_offline")]]);
    expect(document.querySelector("[data-role=busy]")?.hasAttribute("hidden")).toBe(true);
    expect(ctx.app.base_url).toBe("https://prod.test");
  });

  it("an unknown account does not continue and shows the directory's refusal", async () => {
    const { ctx, fake } = await testApp();
    fake.state.http = () => json({ return_code: 5, return_message: "Unknown account: x.lumaro.nl" }, 404);
    let continued = false;
    const lookup = ctx.modules.app.init_environment("x.lumaro.nl", () => {
      continued = true;
    });
    // The caller gets the same false as for a failed lookup; only the dialog tells the two cases
    // apart.
    expect(await lookup).toBe(false);
    await settle();
    expect(continued).toBe(false);
    expect(fake.dialogs.map((d) => [d.title, d.text])).toEqual([["Error", "Unknown account: x.lumaro.nl"]]);
    expect(fake.store.has("jwtToken")).toBe(false);
  });

  it("in development mode stores develop and continues without a request", async () => {
    const { ctx, fake } = await testApp({ settings: { local: true } });
    let continued = false;
    await ctx.modules.app.init_environment("demo.lumaro.nl", () => {
      continued = true;
    });
    // The zero matters as much as the stored name: development mode must work without reaching the
    // directory.
    expect([continued, fake.store.get("environment"), fake.requests.length]).toEqual([true, "develop", 0]);
  });
});

describe("a staging account", () => {
  it("sends its later requests to the staging service", async () => {
    const { ctx, fake } = await testApp();
    // One handler serves both hosts, so it tells the lookup from the later request by the path in
    // the address.
    fake.state.http = (request) =>
      request.url.includes("/json/environment") ? json({ account_environment: "staging" }) : json({ messages: [] });
    await ctx.modules.app.init_environment("proef.lumaro.nl", () => undefined);
    await ctx.modules.app.get_data("app/messages/list");
    expect(fake.requests[1].url).toBe("https://staging.test/app/messages/list");
    expect(fieldsOf(fake.requests[1])).toEqual([]);
  });
});

describe("stalled and late answers", () => {
  /** An answer the test releases when it wants. */
  function heldAnswer() {
    // `release` has to exist outside the promise so that the test decides when the answer comes;
    // it takes the real `resolve` as soon as the promise is created.
    let release: (response: { status: number; body: string }) => void = () => undefined;
    const answer = new Promise<{ status: number; body: string }>((resolve) => {
      release = resolve;
    });
    return { answer, release };
  }

  it("ends a request without an answer at the limit as no answer, and asks the platform to abort it", async () => {
    const { ctx, fake } = await testApp({ settings: { requestTimeoutMs: 20 } });
    // This promise never settles, so only the 20 ms limit can end the request. The result has the
    // same form as an answer with status 0.
    fake.state.http = () => new Promise(() => undefined);
    expect(await ctx.modules.app.get_data("dashboard/index")).toEqual({ ok: false, status: 0, body: "" });
    expect(fake.requests[0].timeoutMs).toBe(20);
  });

  it("a stalled screen request ends with the offline text and the busy indicator hidden", async () => {
    const { ctx, fake } = await testApp({ settings: { requestTimeoutMs: 20 } });
    fake.state.http = () => new Promise(() => undefined);
    // Nothing calls `get_data` here: showing the screen starts its request, and the screen's own
    // handling must end it.
    ctx.platform.screens.show("dashboard/list");
    await new Promise((resolve) => setTimeout(resolve, 40));
    await settle();
    expect(fake.dialogs.map((d) => d.text)).toEqual([ctx.t("error_offline")]);
    expect(document.querySelector("[data-role=busy]")?.hasAttribute("hidden")).toBe(true);
  });

  it("drops an answer that arrives once another screen is shown, but keeps one asked for any screen", async () => {
    const { ctx, fake } = await testApp();
    const held = [heldAnswer(), heldAnswer()];
    let next = 0;
    fake.state.http = () => held[next++]?.answer ?? new Promise(() => undefined);
    ctx.platform.screens.show("setup/exchange");
    const screenBound = ctx.modules.app.get_data("planning/exchange/list");
    const anyScreen = ctx.modules.app.get_data("planning/exchange/insert", {}, "POST", { anyScreen: true });
    // Lets both requests go out while the first screen is still shown; the one without `anyScreen`
    // belongs to that screen.
    await settle();
    ctx.platform.screens.show("exchange/list", { transition: "none" });
    for (const h of held) h.release(json({ exchangerequests: [] }));
    let boundEnded = false;
    void screenBound.then(() => {
      boundEnded = true;
    });
    // With `anyScreen` the result survives the change of screen, which suits an insert whose
    // outcome matters wherever the user is.
    expect(await anyScreen).toEqual({ ok: true, data: { exchangerequests: [] } });
    await settle();
    expect(boundEnded).toBe(false);
  });

  it("a late dashboard answer neither fills the screen shown now nor replaces the stored shifts", async () => {
    const { ctx, fake } = await testApp();
    ctx.app.config = { planning_exchange_disabled: 0, planning_display_exchange: 2 };
    const late = heldAnswer();
    // Holds only the dashboard's answer; other requests are refused at once, so no list of shifts
    // reaches the database from them.
    fake.state.http = (request) =>
      pathOf(request) === "dashboard/index" ? late.answer : json({ return_code: 2, return_message: "Nope" }, 400);
    ctx.platform.screens.show("dashboard/list", { transition: "none" });
    await settle();
    await fake.database.transaction(sql`CREATE TABLE setups (roster_id)`, sql`INSERT INTO setups VALUES ('draft')`);
    ctx.platform.screens.show("setup/exchange?roster_id=1&workplace_id=2&roster_start=09_30_00", { transition: "none" });
    await settle();
    late.release(json({ fields: ["rosters"], rosters: [{ roster: { id: 9, roster_date: "2030-01-01" } }] }));
    await settle();
    // Three traces are ruled out: the dashboard's list in the new screen, a second screen left in
    // the document, and roster 9 in the `setups` table.
    expect(ctx.platform.screens.current()?.root.querySelector("#dashboard_list")).toBeNull();
    expect(document.querySelectorAll("[data-screen]")).toHaveLength(1);
    expect(fake.database.raw("SELECT roster_id FROM setups")).toEqual([{ roster_id: "draft" }]);
    expect(fake.dialogs).toEqual([]);
  });
});
