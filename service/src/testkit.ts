import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { buildDemoService, type DemoService, type DemoServiceOptions } from "./app";

/** A fixed Monday morning, so the seed's relative dates are the same in every run. */
export const TEST_NOW = new Date(2025, 2, 10, 10, 0, 0);

/** Builds an in-memory demo service with dev endpoints on and a fixed clock. */
export function testService(options: Partial<DemoServiceOptions> = {}): Promise<DemoService> {
  return buildDemoService({
    dbFile: ":memory:",
    devEndpoints: true,
    tokenSecret: "test-secret",
    now: () => TEST_NOW,
    ...options,
  });
}

/** Form-encodes fields in order, as the app does. */
export function form(fields: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(fields).map(([name, value]) => [name, String(value)])).toString();
}

/** Sends one request as the app would: form body for POST, query for GET, token in X-Authorization. */
export function call(
  app: FastifyInstance,
  method: "GET" | "POST",
  path: string,
  fields: Record<string, string | number> = {},
  token?: string,
): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = { "x-version": "Durivaved/2.2.38" };
  if (token) headers["x-authorization"] = token;
  const encoded = form(fields);
  if (method === "GET") {
    const url = encoded ? `${path}${path.includes("?") ? "&" : "?"}${encoded}` : path;
    return app.inject({ method, url, headers });
  }
  headers["content-type"] = "application/x-www-form-urlencoded; charset=UTF-8";
  return app.inject({ method, url: path, headers, payload: encoded });
}

/** The login fields the app sends, with push bookkeeping left empty unless given. */
export function loginFields(username: string, account: string, extra: Record<string, string> = {}): Record<string, string> {
  return {
    account,
    username,
    password: "demo",
    lang: "en-GB",
    registration_id: "",
    old_registration_id: "",
    platform: "",
    old_platform: "",
    manufacturer: "",
    model: "",
    serial: "",
    ...extra,
  };
}

/** Logs a demo user in and returns the token. */
export async function login(
  app: FastifyInstance,
  username: string,
  account = "demo.lumaro.nl",
  extra: Record<string, string> = {},
) {
  const response = await call(app, "POST", "/auth/login?type=json", loginFields(username, account, extra));
  if (response.statusCode !== 200) throw new Error(`login of ${username} failed: ${response.body}`);
  return (response.json() as { session_id: string }).session_id;
}

/** The demo logins served from staging; the others log in on production. */
const STAGING_USERS = new Set(["eva", "finn"]);

/** A test file's service and the tokens of the named demo users; filled in once the file's tests run. */
export type WithLogins<N extends string> = { service: DemoService } & { [K in N]: string };

/**
 * Builds one service for the test file before its tests and logs the named demo users in; with
 * `reseedEach`, every test starts from a fresh seed with fresh logins. The service closes after the file.
 */
export function loggedIn<const N extends string>(names: readonly N[], { reseedEach = false } = {}): WithLogins<N> {
  const demo = {} as WithLogins<N>;
  const tokens = demo as unknown as Record<string, string>;
  const logInAll = async () => {
    for (const name of names) {
      tokens[name] = STAGING_USERS.has(name)
        ? await login(demo.service.staging, name, "proef.lumaro.nl")
        : await login(demo.service.production, name);
    }
  };
  beforeAll(async () => {
    demo.service = await testService();
    if (!reseedEach) await logInAll();
  });
  if (reseedEach) {
    beforeEach(async () => {
      await demo.service.reseed();
      await logInAll();
    });
  }
  afterAll(() => demo.service.close());
  return demo;
}

/** The nine fields in the app's order; anna's shift on day +5 to chris unless overridden. */
export const insertFields = (overrides: Record<string, string | number> = {}) => ({
  roster_id: 15,
  workplace_id: 2,
  roster_start: "08:00:00",
  card_id: "",
  exchange_roster_id: "",
  exchange_workplace_id: "",
  exchange_roster_start: "",
  exchange_card_id: 103,
  exchange_reason: "",
  ...overrides,
});
