/*
 * Runs the error and message reporting against a fake platform that records dialogs, requests and
 * stored keys. Each test builds its own app, triggers a report, lets pending work settle and then
 * reads what was recorded. Answering a recorded dialog plays the user's tap, which matters where
 * the code waits for it before going on.
 */
import { describe, expect, it } from "vitest";
import { json } from "../testing/fakePlatform";
import { fieldsOf, pathOf, settle, testApp } from "../testing/harness";

/**
 * Gives undefined when the page has no indicator, so expecting true also proves that it is there.
 */
const busyHidden = () => document.querySelector("[data-role=busy]")?.hasAttribute("hidden");

describe("error", () => {
  // The last column says whether the login ends. Code 1 does that both as a number and as text;
  // `__offline__` stands for the catalogue text, which is known only once the app exists.
  it.each([
    ["no answer", { status: 0, body: "" }, "Error", "__offline__", false],
    [
      "a failure record",
      { status: 403, body: '{"return_code":3,"return_message":"Bad <b>password</b>"}' },
      "Error",
      "Bad <b>password</b>",
      false,
    ],
    ["code 1 as number", { status: 401, body: '{"return_code":1,"return_message":"Expired"}' }, "Error", "Expired", true],
    ["code 1 as text", { status: 401, body: '{"return_code":"1","return_message":"Expired"}' }, "Error", "Expired", true],
  ])("%s", async (_, failure, title, text, endsLogin) => {
    const { ctx, fake } = await testApp();
    await fake.store.set("jwtToken", "T");
    // Starting from another screen than login makes a switch to login visible, and equally its
    // absence.
    ctx.platform.screens.show("connect");
    ctx.platform.screens.busy.show();
    ctx.modules.app.error(failure);
    // `error` returns nothing to wait for, though it starts the alert and the token's removal.
    await settle();
    const shown = text === "__offline__" ? ctx.t("error_offline") : text;
    expect(fake.dialogs.map((d) => [d.title, d.text, d.buttons])).toEqual([[title, shown, ["Ok"]]]);
    expect(busyHidden()).toBe(true);
    expect(fake.store.has("jwtToken")).toBe(!endsLogin);
    // The login screen is already behind the alert, before it is dismissed.
    expect(ctx.platform.screens.current()?.name).toBe(endsLogin ? "login" : "connect");
  });

  it.each([
    ["en-GB", "Too many attempts. Try again from 10:15."],
    ["nl-NL", "Te veel pogingen. Probeer het vanaf 10:15 opnieuw."],
    ["de-DE", "Zu viele Versuche. Bitte versuchen Sie es ab 10:15 Uhr erneut."],
  ] as const)("says in %s at what time a lock-out for too many attempts ends", async (lang, text) => {
    // The end is counted from this fixed moment: 10:00:30 plus 870 seconds (14 minutes 30) is
    // 10:15:00. The minutes named in the message text play no part.
    const now = new Date(2025, 2, 10, 10, 0, 30).getTime();
    const { ctx, fake } = await testApp({ lang, now: () => now });
    const body = JSON.stringify({
      return_code: 3,
      return_message: "Too many attempts. Please wait 15 minutes.",
      retry_after: 870,
    });
    ctx.modules.app.error({ status: 429, body });
    await settle();
    expect(fake.dialogs.map((d) => d.text)).toEqual([text]);
  });

  // "soon" becomes NaN, so `failureRecord` leaves `retryAfter` out just as for an absent field,
  // and status 429 alone does not replace the text.
  it.each([
    ["without the time it ends", { return_code: 3, return_message: "Slow down" }],
    ["with a time that is no number", { return_code: 3, return_message: "Slow down", retry_after: "soon" }],
  ])("shows the service's own text for a lock-out %s", async (_name, record) => {
    const { ctx, fake } = await testApp();
    ctx.modules.app.error({ status: 429, body: JSON.stringify(record) });
    await settle();
    expect(fake.dialogs.map((d) => d.text)).toEqual(["Slow down"]);
  });

  // The indicator is hidden before the body is read, so the early return for an unreadable body
  // cannot leave it showing.
  it("shows nothing for a body that is not a failure record, but hides the busy indicator", async () => {
    const { ctx, fake } = await testApp();
    ctx.platform.screens.busy.show();
    ctx.modules.app.error({ status: 500, body: "<html>oops</html>" });
    await settle();
    expect(fake.dialogs).toEqual([]);
    expect(busyHidden()).toBe(true);
  });

  // Both reports return right after the plain message: code 1 does not reach the token's removal,
  // and code 5 does not get its "Wrong value" prefix.
  it("in development mode shows a plain message and keeps the token", async () => {
    const { ctx, fake } = await testApp({ settings: { local: true } });
    await fake.store.set("jwtToken", "T");
    ctx.modules.app.error({ status: 401, body: '{"return_code":1,"return_message":"Expired"}' });
    ctx.modules.app.intern_error(5, "Username");
    await settle();
    expect(fake.dialogs[0]).toMatchObject({ kind: "plain", text: "Expired" });
    // The answered dialog leaves the list, so the second message moves to index 0.
    fake.dialogs[0].answer(0);
    expect(fake.dialogs[0]).toMatchObject({ kind: "plain", text: "Username" });
    expect(fake.store.get("jwtToken")).toBe("T");
  });
});

// Unlike `error`, code 1 opens the login only once the alert is dismissed, and the token stays
// stored. Codes 5 and 6 put a catalogue text before the field name; the others show the text as
// given.
describe("intern_error", () => {
  it.each([
    [1, "Session", "Session", true],
    [2, "Two", "Two", false],
    [4, "Four", "Four", false],
    [5, "Username", "Wrong value for field: Username", false],
    [6, "Password", "No value for field: Password", false],
    [42, "Other", "Other", false],
  ])("code %i shows %j", async (code, text, shown, login) => {
    const { ctx, fake } = await testApp();
    await fake.store.set("jwtToken", "T");
    ctx.platform.screens.show("connect");
    ctx.modules.app.intern_error(code, text);
    await settle();
    expect(fake.dialogs.map((d) => [d.title, d.text])).toEqual([["Error", shown]]);
    // Still the old screen, even for code 1, because the alert has not been answered yet.
    expect(ctx.platform.screens.current()?.name).toBe("connect");
    fake.dialogs[0].answer(0);
    await settle();
    expect(ctx.platform.screens.current()?.name).toBe(login ? "login" : "connect");
    expect(fake.store.get("jwtToken")).toBe("T");
  });
});

describe("app_message", () => {
  it("asks with the app's identity and build and shows the messages in order", async () => {
    const { ctx, fake } = await testApp();
    fake.state.http = () =>
      json({
        messages: [
          { message_title: "One", message_description: "<i>first</i>" },
          { message_title: "Two", message_description: "second" },
        ],
      });
    await ctx.modules.app.app_message();
    await settle();
    expect(pathOf(fake.requests[0])).toBe("app/messages/list");
    expect(fieldsOf(fake.requests[0])).toEqual([
      ["app_id", "1"],
      ["build", "2.2.38"],
    ]);
    // Both are recorded without an answer to the first, since the loop does not wait for one
    // message before it hands over the next.
    expect(fake.dialogs.map((d) => [d.title, d.text])).toEqual([
      ["One", "<i>first</i>"],
      ["Two", "second"],
    ]);
  });

  // Each readable failure shows an alert and, once that is dismissed, asks again. The third answer
  // has an empty body, which is no failure record, so the calls end without another alert.
  it("retries after each dismissed failure, and stops retrying on a body that is no failure record", async () => {
    const { ctx, fake } = await testApp();
    const answers = [
      json({ return_code: 9, return_message: "Busy" }, 503),
      json({ return_code: 9, return_message: "Still busy" }, 503),
      { status: 0, body: "" },
    ];
    // Should a fourth request be made, it gets an empty list and the run still ends; the count of
    // 3 then fails instead of the test hanging.
    fake.state.http = () => answers.shift() ?? json({ messages: [] });
    // Awaiting this here would block, as the call ends only after both alerts are answered below.
    const done = ctx.modules.app.app_message();
    await settle();
    expect(fake.dialogs.map((d) => d.text)).toEqual(["Busy"]);
    expect(fake.requests).toHaveLength(1);
    fake.dialogs[0].answer(0);
    await settle();
    expect(fake.dialogs.map((d) => d.text)).toEqual(["Still busy"]);
    fake.dialogs[0].answer(0);
    await done;
    expect(fake.requests).toHaveLength(3);
    expect(fake.dialogs).toEqual([]);
  });

  // The local check comes before the request, so nothing is sent at all.
  it("is not asked for in development mode", async () => {
    const { ctx, fake } = await testApp({ settings: { local: true } });
    await ctx.modules.app.app_message();
    expect(fake.requests).toEqual([]);
  });
});
