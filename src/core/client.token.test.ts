/*
 * Checks when a stored token is sent as it is and when it is renewed first. The tests fix or move
 * the clock, put a token in the store under "jwtToken" or get one by a typed login, and let
 * `fake.state.http` play the service. A request that finds the token expired first logs in with
 * the remembered user, and then goes out with the new `session_id` in its X-Authorization header.
 * The number of login requests is the main measure: one too many means a needless renewal, one too
 * few a stale token.
 */
import { describe, expect, it } from "vitest";
import { sql } from "../platform/types";
import { json } from "../testing/fakePlatform";
import { pathOf, settle, testApp } from "../testing/harness";
import { tokenExpiry } from "./client";

/** An unsigned token with the given payload. */
function token(payload: Record<string, unknown>): string {
  // Turns ordinary base64 into the URL form used in tokens. The signature is the fixed text "sig",
  // so these tests cover reading the payload and not verifying it.
  const part = (value: unknown) => btoa(JSON.stringify(value)).replace(/=+$/, "").replace(/\+/g, "-").replace(/\//g, "_");
  return `${part({ alg: "HS256", typ: "JWT" })}.${part(payload)}.sig`;
}

/**
 * A clock value in milliseconds; divided by 1000 it can be compared with a token's `exp` and
 * `iat`.
 */
const NOW = 1_800_000_000_000;

describe("token", () => {
  it.each([
    ["no exp", token({ sub: 1 }), undefined],
    ["undecodable", "not-a-token", undefined],
    ["exp", token({ exp: 12 }), 12],
  ])("reads the expiry of a token with %s", (_, value, expected) => {
    expect(tokenExpiry(value)).toBe(expected);
  });

  // The `user` row stands for an earlier login. Without it a renewal would have no name, password
  // or account to log in with.
  async function appWithLogin() {
    const { ctx, fake } = await testApp({ now: () => NOW });
    await ctx.app.db?.transaction(
      sql`CREATE TABLE user (username, password, account)`,
      sql`INSERT INTO user VALUES ('anna', 'secret', 'demo.lumaro.nl')`,
    );
    return { ctx, fake };
  }

  // The middle row uses half a second to show that a fraction is enough: 1,799,999,999.5 is before
  // 1,800,000,000 and renews.
  it.each([
    ["equal to the current second renews", NOW / 1000, true],
    ["a fraction before now renews", NOW / 1000 - 0.5, true],
    ["one second later is sent unchanged", NOW / 1000 + 1, false],
  ])("exp %s", async (_, exp, renews) => {
    const { ctx, fake } = await appWithLogin();
    const old = token({ exp });
    await fake.store.set("jwtToken", old);
    fake.state.http = (request) => {
      if (request.url.includes("/json/environment")) return json({ account_environment: "production" });
      if (pathOf(request) === "auth/login?type=json") return json({ session_id: "NEW", card_id: 5 });
      if (pathOf(request) === "configuration") return json({ items: [] });
      return json({ messages: [] });
    };
    await ctx.modules.app.get_data("dashboard/index");
    const sent = fake.requests.find((r) => pathOf(r) === "dashboard/index");
    // Covers both outcomes: the header holds the login's `session_id` after a renewal, and
    // otherwise the very token that was stored.
    expect(sent?.headers["X-Authorization"]).toBe(renews ? "NEW" : old);
    expect(fake.requests.some((r) => pathOf(r) === "auth/login?type=json")).toBe(renews);
  });

  it("renews a typed login's token that arrives expired, then goes on with the renewed one", async () => {
    const { ctx, fake } = await testApp({ now: () => NOW });
    // The order matters, since each login takes the next token: the typed login gets the expired
    // one, the renewal the valid one.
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
    // Makes protecting the password take real time, so the login's later steps must truly wait for
    // it to keep their order.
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
    // Must stay longer than the 5 ms delays above; otherwise the checks would run while the login
    // is still under way.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await settle(20);
    expect(fake.requests.filter((r) => pathOf(r) === "auth/login?type=json")).toHaveLength(2);
    const configuration = fake.requests.filter((r) => pathOf(r) === "configuration");
    // An empty list would let the loop below succeed without a single comparison.
    expect(configuration.length).toBeGreaterThan(0);
    for (const request of configuration) expect(request.headers["X-Authorization"]).toBe(fake.store.get("jwtToken"));
    expect(ctx.platform.screens.current()?.name).toBe("dashboard/list");
  });

  it("with a clock ahead of the service's, renews once and then trusts the renewed token for its lifetime", async () => {
    let now = NOW;
    const { ctx, fake } = await appWithLogin();
    // The app was built with a clock that stands still, so its client operations are overwritten
    // with ones that follow `now`.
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
    await settle(20);
    expect(logins()).toBe(1);
    await ctx.modules.app.get_data("dashboard/index");
    // Still one login: the renewed token is measured by its lifetime from the moment it came in,
    // not by its `exp` against this clock.
    expect(logins()).toBe(1);
    // Moves the clock 3601 seconds on, just past the hour, so the second renewal is due.
    now += 3601_000;
    await ctx.modules.app.get_data("dashboard/index");
    expect(logins()).toBe(2);
  });

  it("never renews on the login path itself", async () => {
    const { ctx, fake } = await appWithLogin();
    await fake.store.set("jwtToken", token({ exp: 1 }));
    fake.state.http = () => json({});
    await ctx.modules.app.get_data("auth/login?type=json");
    // The complete list of paths shows that neither a lookup nor a second login was slipped in
    // before the request.
    expect(fake.requests.map(pathOf)).toEqual(["auth/login?type=json"]);
  });

  it("shares one renewal between requests that find the token expired together", async () => {
    const { ctx, fake } = await appWithLogin();
    await fake.store.set("jwtToken", token({ exp: 1 }));
    fake.state.http = (request) => {
      if (request.url.includes("/json/environment")) return json({ account_environment: "production" });
      if (pathOf(request) === "auth/login?type=json") return json({ session_id: token({ exp: 9e9 }), card_id: 5 });
      return json({ items: [], messages: [] });
    };
    // Started together on purpose; one after the other, the second would simply find a valid token
    // and prove nothing about sharing.
    await Promise.all([ctx.modules.app.get_data("a"), ctx.modules.app.get_data("b")]);
    expect(fake.requests.filter((r) => pathOf(r) === "auth/login?type=json")).toHaveLength(1);
    const [a, b] = ["a", "b"].map((p) => fake.requests.find((r) => pathOf(r) === p));
    expect(a?.headers["X-Authorization"]).toBe(b?.headers["X-Authorization"]);
  });

  it("a failed renewal drops the token, shows the login screen and sends the request without token", async () => {
    const { ctx, fake } = await appWithLogin();
    await fake.store.set("jwtToken", token({ exp: 1 }));
    fake.state.http = (request) => {
      if (request.url.includes("/json/environment")) return json({ account_environment: "production" });
      // Refuses the renewal. The expired token must then leave the store, or the next request
      // would find it again and try once more.
      if (pathOf(request) === "auth/login?type=json") return json({ return_code: 3, return_message: "no" }, 403);
      return json({ return_code: 1, return_message: "Login expired" }, 401);
    };
    const answer = await ctx.modules.app.get_data("dashboard/index");
    expect(answer.ok).toBe(false);
    expect(fake.store.has("jwtToken")).toBe(false);
    expect(ctx.platform.screens.current()?.name).toBe("login");
    // The header must be absent altogether: the expired token may not be sent as a last resort.
    expect(fake.requests.find((r) => pathOf(r) === "dashboard/index")?.headers["X-Authorization"]).toBeUndefined();
  });
});
