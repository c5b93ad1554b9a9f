/*
 * Checks what `get_data` puts on the wire and what it hands back. The first group compares the
 * recorded request with the path, fields and method given, and the result with the raw status and
 * body. The second group holds answers back, either for good, so that the time limit has to end
 * the request, or until another screen is shown, so that the answer comes too late for the screen
 * that asked. Short real timers are used there, so the waits must stay longer than the configured
 * limit.
 */
import { describe, expect, it } from "vitest";
import { sql } from "../platform/types";
import { json } from "../testing/fakePlatform";
import { pathOf, settle, testApp } from "../testing/harness";
import { encodeFields } from "./client";

describe("request building", () => {
  // Each row holds the test name, the path, the method, the expected address and the expected
  // body. The fields { a: 1, b: "x y" } become a=1&b=x+y in all three; only their place differs.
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
    const { ctx, fake } = await testApp();
    fake.state.http = () => json({});
    await ctx.modules.app.get_data(path, { a: 1, b: "x y" }, method);
    expect(fake.requests[0]).toMatchObject({ url, method, body, withCredentials: true });
    // Compares the whole header set: with no token stored, no X-Authorization header is sent.
    expect(fake.requests[0].headers).toEqual({ "X-Version": "Durivaved/2.2.38" });
  });

  it("sends a GET without fields to exactly its path", async () => {
    const { ctx, fake } = await testApp();
    fake.state.http = () => json({});
    // Empty fields must add neither a trailing & nor a second question mark.
    await ctx.modules.app.get_data("hour/hours/list?period_id=7", {}, "GET");
    expect(fake.requests[0].url).toBe("https://prod.test/hour/hours/list?period_id=7");
  });

  it("encodes fields in order, empty values as name=, UTF-8 and reserved characters escaped", () => {
    // é becomes its two UTF-8 bytes, %C3%A9. Null and undefined keep their name with nothing after
    // the =, while 0 is a real value and is sent as n=0.
    expect(encodeFields({ z: "é&=", a: null, m: undefined, n: 0 })).toBe("z=%C3%A9%26%3D&a=&m=&n=0");
  });

  // A result is ok only when the status is a success and the body is a JSON object. In the other
  // rows the caller gets the status and the unparsed text, with status 0 standing for no answer.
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

describe("stalled and late answers", () => {
  /** An answer the test releases when it wants. */
  function heldAnswer() {
    // A placeholder to satisfy the type; the promise below runs its function at once, so the real
    // `resolve` is in place before `release` is returned.
    let release: (response: { status: number; body: string }) => void = () => undefined;
    const answer = new Promise<{ status: number; body: string }>((resolve) => {
      release = resolve;
    });
    return { answer, release };
  }

  it("ends a request without an answer at the limit as no answer, and asks the platform to abort it", async () => {
    const { ctx, fake } = await testApp({ settings: { requestTimeoutMs: 20 } });
    fake.state.http = () => new Promise(() => undefined);
    expect(await ctx.modules.app.get_data("dashboard/index")).toEqual({ ok: false, status: 0, body: "" });
    expect(fake.requests[0].timeoutMs).toBe(20);
  });

  it("a stalled screen request ends with the offline text and the busy indicator hidden", async () => {
    const { ctx, fake } = await testApp({ settings: { requestTimeoutMs: 20 } });
    fake.state.http = () => new Promise(() => undefined);
    ctx.platform.screens.show("dashboard/list");
    // Twice the 20 ms limit, so the screen's own request has certainly run out.
    await new Promise((resolve) => setTimeout(resolve, 40));
    await settle();
    expect(fake.dialogs.map((d) => d.text)).toEqual([ctx.t("error_offline")]);
    expect(document.querySelector("[data-role=busy]")?.hasAttribute("hidden")).toBe(true);
  });

  it("drops an answer that arrives once another screen is shown, but keeps one asked for any screen", async () => {
    const { ctx, fake } = await testApp();
    const held = [heldAnswer(), heldAnswer()];
    let next = 0;
    // The first two requests get the held answers in order of arrival; a later one gets a promise
    // that never settles.
    fake.state.http = () => held[next++]?.answer ?? new Promise(() => undefined);
    ctx.platform.screens.show("setup/exchange");
    const screenBound = ctx.modules.app.get_data("planning/exchange/list");
    const anyScreen = ctx.modules.app.get_data("planning/exchange/insert", {}, "POST", { anyScreen: true });
    await settle();
    ctx.platform.screens.show("exchange/list", { transition: "none" });
    for (const h of held) h.release(json({ exchangerequests: [] }));
    let boundEnded = false;
    // A dropped answer leaves its promise pending for good, so awaiting it here would hang the
    // test. A flag shows whether it ended.
    void screenBound.then(() => {
      boundEnded = true;
    });
    expect(await anyScreen).toEqual({ ok: true, data: { exchangerequests: [] } });
    await settle();
    expect(boundEnded).toBe(false);
  });

  it("a late dashboard answer neither fills the screen shown now nor replaces the stored shifts", async () => {
    const { ctx, fake } = await testApp();
    ctx.app.config = { planning_exchange_disabled: 0, planning_display_exchange: 2 };
    const late = heldAnswer();
    fake.state.http = (request) =>
      pathOf(request) === "dashboard/index" ? late.answer : json({ return_code: 2, return_message: "Nope" }, 400);
    ctx.platform.screens.show("dashboard/list", { transition: "none" });
    await settle();
    // Puts in a row that roster 9 of the late answer would replace if that answer were still
    // stored.
    await fake.database.transaction(sql`CREATE TABLE setups (roster_id)`, sql`INSERT INTO setups VALUES ('draft')`);
    ctx.platform.screens.show("setup/exchange?roster_id=1&workplace_id=2&roster_start=09_30_00", { transition: "none" });
    await settle();
    late.release(json({ fields: ["rosters"], rosters: [{ roster: { id: 9, roster_date: "2030-01-01" } }] }));
    await settle();
    expect(ctx.platform.screens.current()?.root.querySelector("#dashboard_list")).toBeNull();
    expect(document.querySelectorAll("[data-screen]")).toHaveLength(1);
    expect(fake.database.raw("SELECT roster_id FROM setups")).toEqual([{ roster_id: "draft" }]);
    expect(fake.dialogs).toEqual([]);
  });
});
