// @vitest-environment node
import { decodeJwt, SignJWT } from "jose";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { DemoService } from "../app";
import { call, login, loginFields, testService } from "../testkit";

let service: DemoService;
beforeAll(async () => {
  service = await testService();
});
afterAll(() => service.close());

describe("environment directory", () => {
  it.each([
    ["demo.lumaro.nl", "production"],
    ["proef.lumaro.nl", "staging"],
  ])("%s is served by %s", async (account, environment) => {
    const response = await service.production.inject({ url: `/json/environment?account=${encodeURIComponent(account)}` });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ account_environment: environment });
  });

  it.each(["demo.lumaro.de", "nobody.lumaro.nl", "demo.local", ""])("refuses the unknown account %j", async (account) => {
    const response = await service.production.inject({ url: `/json/environment?account=${account}` });
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.json()).toMatchObject({ return_code: expect.any(Number), return_message: expect.any(String) });
  });

  it("is not served by the staging port", async () => {
    const response = await service.staging.inject({ url: "/json/environment?account=demo.lumaro.nl" });
    expect(response.statusCode).toBe(404);
  });
});

describe("login", () => {
  it("answers a signed token with the user's claims and card, and sets a session cookie", async () => {
    const response = await call(service.production, "POST", "/auth/login?type=json", loginFields("anna", "demo.lumaro.nl"));
    expect(response.statusCode).toBe(200);
    const body = response.json() as { session_id: string; card_id: number };
    expect(body.card_id).toBe(101);
    const claims = decodeJwt(body.session_id);
    expect(claims).toMatchObject({ sub: "1", account: "demo.lumaro.nl", card_id: 101 });
    expect((claims.exp ?? 0) - (claims.iat ?? 0)).toBe(3600);
    expect(String(response.headers["set-cookie"])).toMatch(/HttpOnly; SameSite=Lax/);
  });

  it.each([
    ["gast", "demo.lumaro.nl", "production", 0],
    ["eva", "proef.lumaro.nl", "staging", 201],
  ] as const)("logs %s in at %s on the %s port with card %i", async (username, account, port, card) => {
    const response = await call(service[port], "POST", "/auth/login?type=json", loginFields(username, account));
    expect(response.statusCode).toBe(200);
    expect(response.json().card_id).toBe(card);
  });

  it.each([
    ["wrong password", "production", loginFields("anna", "demo.lumaro.nl", { password: "Demo" }), 403, 3],
    ["unknown user", "production", loginFields("zoe", "demo.lumaro.nl"), 403, 3],
    ["user of another account", "production", loginFields("eva", "demo.lumaro.nl"), 403, 3],
    ["empty password", "production", loginFields("anna", "demo.lumaro.nl", { password: "" }), 403, 3],
    ["staging account on production", "production", loginFields("eva", "proef.lumaro.nl"), 403, 3],
    ["production account on staging", "staging", loginFields("anna", "demo.lumaro.nl"), 403, 3],
    ["missing password", "production", { account: "demo.lumaro.nl", username: "anna" }, 400, 2],
    ["oversized user name", "production", loginFields("a".repeat(2001), "demo.lumaro.nl"), 400, 2],
  ] as const)("refuses a %s", async (_case, port, fields, status, code) => {
    const response = await call(service[port], "POST", "/auth/login?type=json", fields);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ return_code: code, return_message: expect.any(String) });
  });

  it("names the environment that serves a misdirected account", async () => {
    const response = await call(service.production, "POST", "/auth/login?type=json", loginFields("eva", "proef.lumaro.nl"));
    expect(response.json().return_message).toMatch(/staging/);
  });

  it.each([
    ["the account", "account=demo.lumaro.nl", { account: "" }],
    ["the user name", "username=anna", { username: "" }],
    ["the password", "password=demo", { password: "" }],
    ["all three, none in the body", "account=demo.lumaro.nl&username=anna&password=demo", { account: undefined }],
    ["the account beside the body's", "account=DEMO.lumaro.nl", {}],
  ])("refuses %s in the address, even with the right password", async (_case, query, body) => {
    const fields = Object.fromEntries(
      Object.entries({ ...loginFields("anna", "demo.lumaro.nl"), ...body }).filter(([, value]) => value !== undefined),
    ) as Record<string, string>;
    const response = await call(service.production, "POST", `/auth/login?type=json&${query}`, fields);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ return_code: 2, return_message: expect.stringMatching(/body/) });
  });

  it("refuses a field sent twice instead of taking one of them", async () => {
    const response = await service.production.inject({
      method: "POST",
      url: "/auth/login?type=json",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: "account=demo.lumaro.nl&username=anna&username=bram&password=demo",
    });
    expect(response.statusCode).toBe(400);
  });

  it("keeps each login's push bookkeeping and gives a device to the user who logged in on it last", async () => {
    await login(service.production, "bram", "demo.lumaro.nl", { registration_id: "reg-1", platform: "browser", serial: "s-1" });
    await login(service.production, "bram", "demo.lumaro.nl", { registration_id: "reg-2", old_registration_id: "reg-1" });
    const { logins, devices } = (await service.production.inject({ url: "/dev/logins" })).json();
    expect(logins.at(-1)).toMatchObject({
      username: "bram",
      registration_id: "reg-2",
      old_registration_id: "reg-1",
      lang: "en-GB",
    });
    const bramsDevices = devices.filter((d: { username: string }) => d.username === "bram");
    expect(bramsDevices.map((d: { registration_id: string }) => d.registration_id)).toEqual(["reg-2"]);
  });

  it("moves a device bound to another user only for a login that holds its registration's secret", async () => {
    const device = { platform: "browser", manufacturer: "", model: "", serial: "shared" };
    const { registrationId, secret } = service.push.register(device);
    const other = service.push.register(device);
    const owner = () =>
      service.db.prepare("SELECT user_id FROM user_devices WHERE registration_id = ?").pluck().get(registrationId);
    const wrongSecrets = [undefined, "", other.secret, `${secret}x`];
    // Not bound yet, it is claimed only with its secret too.
    for (const registration_secret of wrongSecrets) {
      const extra: Record<string, string> = registration_secret === undefined ? {} : { registration_secret };
      await login(service.production, "bram", "demo.lumaro.nl", { registration_id: registrationId, ...extra });
      expect(owner(), String(registration_secret)).toBeUndefined();
    }
    await login(service.production, "bram", "demo.lumaro.nl", { registration_id: registrationId, registration_secret: secret });
    for (const registration_secret of wrongSecrets) {
      const extra: Record<string, string> = registration_secret === undefined ? {} : { registration_secret };
      await login(service.production, "chris", "demo.lumaro.nl", { registration_id: registrationId, ...extra });
      expect(owner(), String(registration_secret)).toBe(2);
    }
    await login(service.production, "chris", "demo.lumaro.nl", { registration_id: registrationId, registration_secret: secret });
    expect(owner()).toBe(3);
    // A login of his own without the secret changes nothing either.
    await login(service.production, "chris", "demo.lumaro.nl", { registration_id: registrationId });
    expect(owner()).toBe(3);
  });
});

describe("session token", () => {
  const protectedCall = (token?: string) => call(service.production, "POST", "/configuration", {}, token);

  it("is required: missing, forged or foreign tokens end the login with code 1", async () => {
    const good = await login(service.production, "anna");
    const [header, payload] = good.split(".");
    const forgedSignature = `${header}.${payload}.${"A".repeat(43)}`;
    const otherSecret = await new SignJWT({ account: "demo.lumaro.nl", card_id: 101 })
      .setProtectedHeader({ alg: "HS256" })
      .setSubject("1")
      .setAudience("production")
      .setIssuedAt()
      .setExpirationTime("1h")
      .sign(new TextEncoder().encode("not-the-secret"));
    const stagingToken = await login(service.staging, "eva", "proef.lumaro.nl");
    for (const token of [undefined, "", "garbage", forgedSignature, otherSecret, `Bearer ${good}`, stagingToken]) {
      const response = await protectedCall(token);
      expect(response.statusCode, String(token)).toBe(401);
      expect(response.json().return_code).toBe(1);
    }
    expect((await protectedCall(good)).statusCode).toBe(200);
  });

  it("takes a new lifetime from the dev endpoint for tokens issued afterwards", async () => {
    const setLifetime = (payload: unknown) =>
      service.production.inject({ method: "POST", url: "/dev/token-lifetime", payload: payload as object });
    for (const bad of [{}, { seconds: 0 }, { seconds: 1.5 }, { seconds: "7" }])
      expect((await setLifetime(bad)).statusCode).toBe(400);
    expect((await setLifetime({ seconds: 7 })).json()).toEqual({ success: true });
    const claims = decodeJwt(await login(service.production, "anna"));
    expect((claims.exp ?? 0) - (claims.iat ?? 0)).toBe(7);
    await setLifetime({ seconds: 3600 });
  });

  it("expires after its lifetime", async () => {
    const shortLived = await testService({ tokenLifetimeSeconds: 1 });
    // Only the clock is stopped: a token counts whole seconds, so with a running clock it could end a
    // moment after the login, before the first call.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.UTC(2026, 0, 5, 9) });
    try {
      const token = await login(shortLived.production, "anna");
      expect((await call(shortLived.production, "POST", "/configuration", {}, token)).statusCode).toBe(200);
      vi.setSystemTime(Date.UTC(2026, 0, 5, 9, 0, 0, 999));
      expect((await call(shortLived.production, "POST", "/configuration", {}, token)).statusCode).toBe(200);
      vi.setSystemTime(Date.UTC(2026, 0, 5, 9, 0, 1));
      const response = await call(shortLived.production, "POST", "/configuration", {}, token);
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ return_code: 1, return_message: expect.stringMatching(/expired/) });
    } finally {
      vi.useRealTimers();
      await shortLived.close();
    }
  });
});

describe("forgotten password", () => {
  const resets = () => service.db.prepare("SELECT COUNT(*) FROM password_resets").pluck().get() as number;
  const reset = (fields: Record<string, string>, query = "") =>
    call(service.production, "POST", `/auth/forgot_password${query}`, { username: "", ...fields });

  // The same answer for an address that belongs to a user and one that does not; only the first is kept.
  it.each([
    ["a user's address in other capitals", "Dana@Demo.Lumaro.nl", 1],
    ["an address that is nobody's", "nobody@demo.lumaro.nl", 0],
    ["another account's user's address", "eva@proef.lumaro.nl", 0],
  ])("answers alike for %s", async (_case, email, kept) => {
    const before = resets();
    const response = await reset({ account: "demo.lumaro.nl", email });
    expect([response.statusCode, response.body]).toEqual([200, JSON.stringify({ success: true })]);
    expect(resets()).toBe(before + kept);
  });

  it.each([
    ["an unknown account", { account: "unknown.lumaro.nl", email: "anna@demo.lumaro.nl" }, "", 404],
    ["an empty address", { account: "demo.lumaro.nl", email: " " }, "", 400],
    ["the address in the address line", { account: "demo.lumaro.nl" }, "?email=anna%40demo.lumaro.nl", 400],
    ["the account in the address line", { account: "", email: "anna@demo.lumaro.nl" }, "?account=demo.lumaro.nl", 400],
  ])("refuses %s", async (_case, fields, query, status) => {
    const before = resets();
    const response = await reset(fields, query);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ return_code: expect.any(Number), return_message: expect.any(String) });
    expect(resets()).toBe(before);
  });
});

describe("development account names", () => {
  const directory = (app: DemoService, account: string) =>
    app.production.inject({ url: `/json/environment?account=${encodeURIComponent(account)}` });
  const reset = (app: DemoService, account: string) =>
    call(app.production, "POST", "/auth/forgot_password", { account, username: "", email: "anna@demo.lumaro.nl" });

  it.each([
    ["anna", "demo.lumaro.local", "production", 101],
    ["anna", "DEMO.lumaro.LOCAL", "production", 101],
    // Development mode sends every account to the production port.
    ["finn", "proef.lumaro.local", "production", 202],
    ["eva", "proef.lumaro.local", "staging", 201],
  ] as const)(
    "are unknown accounts unless the service runs for development: %s at %s on %s",
    async (username, account, port, card) => {
      const development = await testService({ development: true });
      try {
        const refused = await call(service[port], "POST", "/auth/login?type=json", loginFields(username, account));
        expect([refused.statusCode, refused.json().return_message]).toEqual([403, `Unknown account: ${account}`]);
        expect((await directory(service, account)).statusCode).toBe(404);
        expect((await reset(service, account)).statusCode).toBe(404);

        const accepted = await call(development[port], "POST", "/auth/login?type=json", loginFields(username, account));
        expect([accepted.statusCode, accepted.json().card_id]).toEqual([200, card]);
        expect((await directory(development, account)).json()).toEqual({
          account_environment: username === "anna" ? "production" : "staging",
        });
        expect((await reset(development, account)).statusCode).toBe(200);
      } finally {
        await development.close();
      }
    },
  );
});

describe("cross-origin access", () => {
  it.each([
    ["http://127.0.0.1:8080", true],
    ["http://localhost:5173", true],
    ["capacitor://localhost", true],
    ["http://localhost", true],
    ["https://evil.example", false],
  ])("origin %s allowed: %s", async (origin, allowed) => {
    const response = await service.production.inject({
      method: "OPTIONS",
      url: "/configuration",
      headers: {
        origin,
        "access-control-request-method": "POST",
        "access-control-request-headers": "x-version,x-authorization,content-type",
      },
    });
    if (allowed) {
      expect(response.headers["access-control-allow-origin"]).toBe(origin);
      expect(response.headers["access-control-allow-credentials"]).toBe("true");
      expect(String(response.headers["access-control-allow-headers"])).toMatch(/X-Version.*X-Authorization.*Content-Type/);
    } else {
      expect(response.headers["access-control-allow-origin"]).toBeUndefined();
    }
  });
});
