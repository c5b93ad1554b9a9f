// @vitest-environment node
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import Fastify from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DemoService } from "../app";
import { openDemoDatabase } from "../app";
import { installFailureHandlers } from "../failures";
import { call, login, TEST_NOW, testService } from "../testkit";

/**
 * Shared by the tests below. Tests that replace messages, capture the log or need a database file
 * start a service of their own and close it themselves, so their changes do not reach the others.
 */
let service: DemoService;
beforeAll(async () => {
  service = await testService();
});
afterAll(() => service.close());

describe("health and app messages", () => {
  it("answers health on both ports", async () => {
    // `inject` runs a request through Fastify in-process, so neither port needs a listening socket
    // here.
    for (const port of [service.production, service.staging])
      expect((await port.inject({ url: "/health" })).json()).toEqual({ ok: true });
  });

  // Two adjacent builds with different outcomes: 2.2.37 gets both seeded messages in exactly this
  // order, 2.2.38 gets none.
  it.each([
    ["2.2.38", []],
    ["2.2.37", ["Nieuwe versie", "Onderhoud"]],
  ])("build %s gets messages %j without a login", async (build, titles) => {
    // No token is passed, so the 200 below also proves that this address works before login.
    const response = await call(service.production, "POST", "/app/messages/list", { app_id: 1, build });
    expect(response.statusCode).toBe(200);
    const messages = response.json().messages as { message_title: string; message_description: string }[];
    expect(messages.map((m) => m.message_title)).toEqual(titles);
    for (const m of messages) expect(m.message_description).not.toBe("");
  });

  it("serves the messages a test sets, replacing the seeded ones", async () => {
    // Replacing messages on the shared service would break the expectations for the seeded ones
    // above, whatever order the tests ran in.
    const extra = await testService();
    try {
      const messages = [
        { message_title: "Eerste", message_description: "<b>een</b>" },
        { message_title: "Tweede", message_description: "twee" },
      ];
      // An object payload is sent as JSON, which can carry the nested message list that flat form
      // fields could not.
      await extra.production.inject({
        method: "POST",
        url: "/dev/messages",
        payload: { app_id: "1", build: "2.2.38", messages },
      });
      expect(
        (await call(extra.production, "POST", "/app/messages/list", { app_id: 1, build: "2.2.38" })).json().messages,
      ).toEqual(messages);
      // Build 2.2.37 starts with two seeded messages. Getting none here shows that setting
      // messages for 2.2.38 replaces the whole set, not just the messages of that build.
      expect(
        (await call(extra.production, "POST", "/app/messages/list", { app_id: 1, build: "2.2.37" })).json().messages,
      ).toEqual([]);
    } finally {
      await extra.close();
    }
  });
});

describe("configuration", () => {
  const configOf = async (port: "production" | "staging", username: string, account: string) => {
    const token = await login(service[port], username, account);
    const items = (await call(service[port], "POST", "/configuration", {}, token)).json().items as {
      config: string;
      value: unknown;
    }[];
    // A repeated key would collapse into one entry, so the size checked below counts distinct
    // keys.
    return new Map(items.map((item) => [item.config, item.value]));
  };

  it("gives each account its 24 keys with their own value types", async () => {
    const demo = await configOf("production", "anna", "demo.lumaro.nl");
    const staging = await configOf("staging", "eva", "proef.lumaro.nl");
    expect(demo.size).toBe(24);
    // Sorting makes this a comparison of key sets, independent of the order each account sends.
    // Together with the size above it fixes staging at 24 keys too.
    expect([...staging.keys()].sort()).toEqual([...demo.keys()].sort());
    // `toBe` does not coerce, so the number 1 and the text "1" are different outcomes. The same
    // key has a different type per account, and both must reach the app unchanged.
    expect(demo.get("planning_exchange_notify_tutor")).toBe(1);
    expect(staging.get("planning_exchange_notify_tutor")).toBe("1");
    expect(demo.get("general_active_memos")).toBe("1");
    expect(demo.get("planning_show_legal_balance_automatic")).toBe("0");
    // The hour lies above 23, so this must stay plain text; reading it as a clock time would
    // refuse or alter it.
    expect(demo.get("planning_endtime")).toBe("26:00");
    expect([
      staging.get("general_active_contactlist"),
      staging.get("general_active_hours"),
      staging.get("his_planning_hide_endtijd"),
    ]).toEqual([0, "0", 1]);
  });
});

describe("dashboard", () => {
  it("fills every section for anna, in the account's order", async () => {
    const token = await login(service.production, "anna");
    const body = (await call(service.production, "POST", "/dashboard/index", {}, token)).json();
    expect(body.fields).toEqual(["birthdays", "rosters", "hours", "memos", "news"]);
    // The list begins at the service's fixed today, 2025-03-10, and runs in date order. It is not
    // a plain run of days: 2025-03-14 is absent.
    expect(body.rosters.map((r: { roster: { roster_date: string } }) => r.roster.roster_date)).toEqual([
      "2025-03-10",
      "2025-03-11",
      "2025-03-12",
      "2025-03-13",
      "2025-03-15",
    ]);
    // From 09:00 to 17:00 is 8 hours, less the 0.5 break gives 7.50. The break is a number, but
    // the total is text with two decimals.
    expect(body.hours[0]).toEqual({
      hour_start: "2025-03-09 09:00:00",
      hour_end: "2025-03-09 17:00:00",
      hour_break: 0.5,
      hour_hours: "7.50",
    });
    expect(body.memos.length).toBeGreaterThan(0);
    // The matchers leave the values free but fix the exact set of keys and their types; an extra
    // or missing key fails. Note that `memo_date` is text while `memo_created` is a number.
    expect(body.memos[0]).toEqual({
      id: expect.any(Number),
      memo_date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      memo_description: expect.any(String),
      memo_created: expect.any(Number),
      memo_feedback: expect.any(String),
      staff: { id: expect.any(Number), staff_name: expect.any(String) },
    });
    expect(body.news[0]).toEqual({
      id: expect.any(Number),
      news_created: "2025-03-10 08:15:00",
      news_title: "Nieuw rooster voor de zomer",
    });
    // The order follows the days left, not the id: 103 comes last because 15 March is 5 days after
    // 10 March. The day count is text. The quotes, apostrophe and backslash in the names must
    // survive the trip through the database and JSON.
    expect(body.birthdays).toEqual([
      { id: 102, days: "0", birthday: "2025-03-10", staff_full_name: `Bram "Bas" O'Neill` },
      { id: 104, days: "1", birthday: "2025-03-11", staff_full_name: "Dana Smit" },
      { id: 105, days: "2", birthday: "2025-03-12", staff_full_name: "Ellen Jansen" },
      { id: 103, days: "5", birthday: "2025-03-15", staff_full_name: "Chris \\ Vos" },
    ]);
  });

  it("counts the user's open exchange requests per shift", async () => {
    const token = await login(service.production, "anna");
    const body = (await call(service.production, "POST", "/planning/setup/list?filter_office=0", {}, token)).json();
    const open = body.setup
      .filter((s: { open_exchanges: number }) => s.open_exchanges > 0)
      .map((s: { roster: { roster_date: string } }) => s.roster.roster_date);
    // The seed lets card 101 ask for its shift 8 days ahead, 10 March plus 8, and leaves that
    // unanswered. Its other request, for 9 March, was already rejected and must not show up here.
    expect(open).toEqual(["2025-03-18"]);
  });

  it("gives staging its own order with a section the app does not know, and a user without card no shifts", async () => {
    const eva = await login(service.staging, "eva", "proef.lumaro.nl");
    expect((await call(service.staging, "POST", "/dashboard/index", {}, eva)).json().fields).toEqual([
      "news",
      "rosters",
      "polls",
      "memos",
      "birthdays",
    ]);
    const gast = await login(service.production, "gast");
    const body = (await call(service.production, "POST", "/dashboard/index", {}, gast)).json();
    // A login without a staff card still gets these sections as empty lists, rather than a refusal
    // or missing keys.
    expect([body.rosters, body.hours, body.memos]).toEqual([[], [], []]);
  });
});

describe("failure records", () => {
  it("answers an unknown address with a 404 record", async () => {
    const response = await service.production.inject({ url: "/nowhere" });
    expect(response.statusCode).toBe(404);
    // Code 5 is the one for unknown things. The message is only matched on the address it has to
    // mention, so its wording may change.
    expect(response.json()).toEqual({ return_code: 5, return_message: expect.stringMatching(/nowhere/) });
  });

  // The plain text looks like form fields but must be refused all the same. The oversized value
  // would also break the 2000-character field limit, which answers 400; getting 413 shows that the
  // body limit acts before any field is read.
  it.each([
    ["unreadable JSON", { "content-type": "application/json" }, "{oops", 400],
    ["plain text body", { "content-type": "text/plain" }, "app_id=1&build=2", 400],
    ["unknown body type", { "content-type": "application/xml" }, "<a/>", 415],
    ["oversized body", { "content-type": "application/x-www-form-urlencoded" }, `app_id=${"x".repeat(70_000)}`, 413],
  ])("answers %s with a record, not a stack", async (_case, headers, payload, status) => {
    const response = await service.production.inject({ method: "POST", url: "/app/messages/list", headers, payload });
    expect(response.statusCode).toBe(status);
    // `toEqual` rejects additional keys, so a stack or Fastify's own error properties in the body
    // would fail this.
    expect(response.json()).toEqual({ return_code: 2, return_message: expect.any(String) });
  });

  it("turns an unexpected fault into a generic record", async () => {
    // A bare app with just the failure handlers is enough, and allows a route that throws. The
    // error has no status code, so the handler takes it as 500 with code 9.
    const app = Fastify();
    installFailureHandlers(app);
    app.get("/boom", async () => {
      throw new Error("secret internals");
    });
    const response = await app.inject({ url: "/boom" });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ return_code: 9, return_message: expect.any(String) });
    // The second alternative catches stack frames, but it also matches any word ending in "at"
    // before a space, so a reworded message containing "that " would fail here.
    expect(response.body).not.toMatch(/secret internals|at /);
    await app.close();
  });
});

describe("request log", () => {
  it("writes each request's path, never its query, a registration id, a secret or a token", async () => {
    const lines: string[] = [];
    const logged = await testService({ logger: true, logStream: { write: (line) => void lines.push(line) } });
    try {
      const token = await login(logged.production, "anna");
      // Distinctive values, so that a plain substring search over the whole log can find a leak.
      const card = { card_id: 101, staff_address_street: "Prinsengracht", staff_mobile: "0612345678", staff_phone: "0201234567" };
      await call(logged.production, "GET", "/staff/update", card, token);
      const { registrationId, secret } = logged.push.register({ platform: "browser", manufacturer: "", model: "", serial: "s" });
      await logged.production.inject({ url: `/push/stream?registration_id=${registrationId}&secret=x` });
      await call(logged.production, "POST", "/push/finish", { registration_id: registrationId, notId: 1 });
      // A bare query without a name, so hiding the values of known parameters would not be enough
      // to keep the id out of the log.
      await logged.production.inject({ url: `/health?${registrationId}` });
      const log = lines.join("");
      // Each log line is one JSON record, and those without a request have no address; they drop
      // out here.
      const urls = lines.map((line) => JSON.parse(line).req?.url).filter(Boolean);
      // Extra entries and another order are allowed, but each path must appear exactly, so an
      // address logged with its query attached would not count.
      expect(urls).toEqual(expect.arrayContaining(["/auth/login", "/staff/update", "/push/stream", "/push/finish", "/health"]));
      for (const value of ["Prinsengracht", "0612345678", "0201234567", "staff_mobile", registrationId, secret, token, "json"])
        expect(log).not.toContain(value);
    } finally {
      await logged.close();
    }
  });
});

describe("seed", () => {
  it("gives the registrations of a database from before secrets a secret column, leaving them unreadable", async () => {
    const dbFile = join(mkdtempSync(join(tmpdir(), "demo-")), "old.sqlite");
    const old = new Database(dbFile);
    // Builds the table without a secret column and with one row in it, so that opening the service
    // has to upgrade existing data.
    old.exec(`CREATE TABLE push_registrations (registration_id TEXT PRIMARY KEY, platform TEXT NOT NULL,
      manufacturer TEXT NOT NULL, model TEXT NOT NULL, serial TEXT NOT NULL, registered TEXT NOT NULL);
      INSERT INTO push_registrations VALUES ('old-id', 'browser', '', '', 's', '2025-03-01 10:00:00')`);
    // Closed before the service opens the same file, so the two connections do not overlap.
    old.close();
    const reopened = await testService({ dbFile });
    try {
      // The upgrade has to keep the old row registered without letting it pass a secret check,
      // while a new registration in the same table works fully.
      expect(reopened.push.isRegistered("old-id")).toBe(true);
      expect(reopened.push.holdsSecret("old-id", "")).toBe(false);
      const fresh = reopened.push.register({ platform: "browser", manufacturer: "", model: "", serial: "s" });
      expect(reopened.push.holdsSecret(fresh.registrationId, fresh.secret)).toBe(true);
    } finally {
      await reopened.close();
    }
    // Opens the file once more after the column exists: an upgrade that added it unconditionally
    // would throw on the duplicate column.
    openDemoDatabase(dbFile).close();
  });

  it("keeps a file database through a restart on the same day and reseeds it on a later day", async () => {
    // Only the temporary directory exists at this point, so the service has to create `nested`
    // itself.
    const dbFile = join(mkdtempSync(join(tmpdir(), "demo-")), "nested", "demo.sqlite");
    const count = (s: DemoService) => s.db.prepare("SELECT COUNT(*) FROM exchanges").pluck().get();
    const first = await testService({ dbFile });
    // The deleted row serves as a marker. Of the six seeded requests, five after a restart mean
    // the data was kept, and six mean it was seeded again.
    first.db.prepare("DELETE FROM exchanges WHERE id = 1").run();
    await first.close();
    const sameDay = await testService({ dbFile });
    expect(count(sameDay)).toBe(5);
    await sameDay.close();
    // Months count from zero in this constructor, so this is 11 March 2025, one day after the
    // first seeding.
    const nextDay = await testService({ dbFile, now: () => new Date(2025, 2, 11, 9, 0) });
    expect(count(nextDay)).toBe(6);
    expect(nextDay.db.prepare("SELECT value FROM meta WHERE key = 'seeded_on'").pluck().get()).toBe("2025-03-11");
    await nextDay.close();
  });

  it("is dated around the service's today", () => {
    expect(service.db.prepare("SELECT value FROM meta WHERE key = 'seeded_on'").pluck().get()).toBe("2025-03-10");
    // Day 1 is a Monday, which holds for 10 March 2025; moving the test date would also shift the
    // dates expected throughout these tests.
    expect(TEST_NOW.getDay()).toBe(1);
  });
});
