/*
 * Follows a push notification from its arrival to its effect. In the foreground it becomes a
 * dialog whose chosen button may open a screen or answer a review; in the background its screen is
 * kept in reload_url until the next configuration load. The tests also cover repeated ids,
 * repeated registration and the translation of urls into screen addresses. Each starts from the
 * shared fixture and reads the outcome from the fake platform and the mocked modules.
 */
import { describe, expect, it } from "vitest";
import type { PushData } from "../platform/types";
import type { ScreenAddress } from "../screenMap";
import { json } from "../testing/fakePlatform";
import { pathOf, settle } from "../testing/harness";
import { screenOfUrl } from "./notifications";
import { review, started } from "./notifications.fixtures";

describe("notification", () => {
  it("handles the same notId once but acknowledges it every time", async () => {
    const { fake } = await started();
    // The same id comes once as a string and once as a number, so the comparison must not depend
    // on the type.
    fake.push.notification({ message: "Hello", additionalData: { notId: "5", foreground: true } });
    fake.push.notification({ message: "Hello", additionalData: { notId: 5, foreground: true } });
    await settle();
    expect(fake.dialogs.map((d) => [d.title, d.text, d.buttons])).toEqual([["New message", "Hello", ["Ok"]]]);
    // Each acknowledgement returns the id in the type it arrived with, while the stored last id is
    // the string 5.
    expect(fake.finished).toEqual(["5", 5]);
    expect(fake.store.get("last_notification_id")).toBe("5");
    expect(fake.logged.filter((entry) => entry[0] === "push finish")).toHaveLength(2);
  });

  it("ignores the events of a replaced registration", async () => {
    const { fake, notifications } = await started();
    // The fixture has already called init() once, so this second call replaces that registration.
    // If the old listener were still active, the notification would be acknowledged twice.
    notifications.init();
    fake.push.notification({ message: "Once", additionalData: { notId: 1, foreground: true } });
    await settle();
    expect(fake.dialogs).toHaveLength(1);
    expect(fake.finished).toEqual([1]);
  });

  // What a row expects after the answer: a call on the setup module with its first argument, or a
  // screen address. An empty object means that neither happens.
  type Effect = { setup?: [string, unknown]; screen?: string };
  // The columns are name, data, dialog title, buttons, the index of the button pressed, and the
  // effect. A null index stands for a dialog closed without a choice.
  it.each<[string, PushData, string, string[], number | null, Effect]>([
    ["a plain notice", { notId: 1 }, "New message", ["Ok"], 0, {}],
    ["a url", { notId: 2, url: "view/memos/edit.html?id=3" }, "New message", ["Ok", "Cancel"], 0, { screen: "memos/edit?id=3" }],
    ["a url, cancelled", { notId: 3, url: "view/memos/edit.html?id=3" }, "New message", ["Ok", "Cancel"], 1, {}],
    [
      "a url with its own keys",
      { notId: 4, url: "view/news/edit.html?id=1", confirm_title: "menu_news", confirm_button: "button_view" },
      "News",
      ["View", "Cancel"],
      0,
      { screen: "news/edit?id=1" },
    ],
    [
      "a review, rejected",
      review({ notId: 5 }),
      "New message",
      ["Decline exchange request", "Accept exchange request", "Cancel"],
      0,
      { setup: ["reject_exchange_request", { id: 9, key: "abc" }] },
    ],
    [
      "a review, accepted",
      review({ notId: 6 }),
      "New message",
      ["Decline exchange request", "Accept exchange request", "Cancel"],
      1,
      { setup: ["accept_exchange_request", { id: 9, key: "abc" }] },
    ],
    [
      "a review, cancelled",
      review({ notId: 7 }),
      "New message",
      ["Decline exchange request", "Accept exchange request", "Cancel"],
      2,
      {},
    ],
    [
      "a review, closed",
      review({ notId: 8 }),
      "New message",
      ["Decline exchange request", "Accept exchange request", "Cancel"],
      null,
      {},
    ],
    [
      "a review with default keys",
      { notId: 9, category: "review", accept_callback: "accept_exchange_request" },
      "New message",
      ["No", "Ok", "Cancel"],
      1,
      { setup: ["accept_exchange_request", {}] },
    ],
    [
      "a review with a url keeps its answer buttons",
      review({ notId: 10, url: "view/exchange/list.html" }),
      "New message",
      ["Decline exchange request", "Accept exchange request", "Cancel"],
      1,
      { setup: ["accept_exchange_request", { id: 9, key: "abc" }] },
    ],
    [
      "a review naming another operation",
      review({ notId: 11, accept_callback: "auto_login" }),
      "New message",
      ["Decline exchange request", "Accept exchange request", "Cancel"],
      1,
      {},
    ],
    [
      "a url of no screen of the app",
      { notId: 13, url: "view/nothing/here.html?id=1" },
      "New message",
      ["Ok", "Cancel"],
      0,
      { screen: "dashboard/list" },
    ],
    [
      "keys missing from the catalogue",
      { notId: 12, url: "view/memos/list.html", confirm_title: "nope", confirm_button: "nope" },
      "",
      ["", "Cancel"],
      1,
      {},
    ],
  ])("in the foreground, %s", async (_name, data, title, buttons, choice, effect) => {
    const { ctx, fake, setup } = await started();
    // Starts on an address that no row expects as a result, so a row that opens dashboard/list can
    // be told from one that stays where it was.
    ctx.platform.screens.show("nothing/here" as ScreenAddress);
    await settle();
    // foreground is spread in last, so each row runs in the foreground whatever its data holds.
    fake.push.notification({ message: "Text", additionalData: { ...data, foreground: true } });
    await settle();
    expect(fake.dialogs.map((d) => [d.kind, d.title, d.text, d.buttons])).toEqual([["confirm", title, "Text", buttons]]);
    // The accepting button is the primary one: Accept of a review, the opening one of a url.
    if (buttons.length > 1) expect(fake.dialogs[0].primary).toBe(buttons.length === 3 ? 1 : 0);
    // The index counts from 0 in the order of the buttons: for a review 0 declines, 1 accepts and
    // 2 cancels.
    fake.dialogs[0].answer(choice);
    await settle();
    // Flattens the calls of all setup mocks into pairs of name and first argument, so a call to
    // the wrong operation shows up as well as a missing one.
    const calls = Object.entries(setup).flatMap(([name, fn]) => fn.mock.calls.map((args) => [name, args[0]]));
    // The row with auto_login as its callback expects no call, although the fixture does put an
    // auto_login mock on setup: being present there is not enough to be run from a notification.
    expect(calls).toEqual(effect.setup ? [effect.setup] : []);
    expect(ctx.platform.screens.current()?.address).toBe(effect.screen ?? "nothing/here");
    expect(fake.finished).toEqual([data.notId]);
  });

  it("refreshes the memos for a memo url", async () => {
    const { fake, memos } = await started();
    fake.push.notification({
      message: "Memo",
      additionalData: { notId: 1, foreground: true, url: "www/view/memos/edit.html?id=3" },
    });
    // The contrast to the memo: two notifications arrive but one refresh is expected, so the news
    // url must not cause another.
    fake.push.notification({ message: "News", additionalData: { notId: 2, foreground: true, url: "view/news/edit.html?id=3" } });
    await settle();
    expect(memos.refresh_data).toHaveBeenCalledTimes(1);
  });

  it("shows the dashboard after the login for a background notification of no screen of the app", async () => {
    const { ctx, fake } = await started();
    // The configuration request gets an empty list and any other request an empty object, which is
    // enough for configuration() to go on to the next screen.
    fake.state.http = (r) => (pathOf(r) === "configuration" ? json({ items: [] }) : json({}));
    // Moved away from the dashboard first, so the expectation below proves that the unknown url
    // set it back, not that it was never changed.
    ctx.app.reload_url = "news/list";
    fake.push.notification({ message: "?", additionalData: { notId: 1, foreground: false, url: "view/nothing/here.html" } });
    await settle();
    expect(ctx.app.reload_url).toBe("dashboard/list");
    await ctx.modules.app.configuration();
    await settle();
    expect(ctx.platform.screens.current()?.address).toBe("dashboard/list");
  });

  it("remembers a background notification's screen for the next configuration load only", async () => {
    const { ctx, fake } = await started();
    fake.state.http = (r) => (pathOf(r) === "configuration" ? json({ items: [] }) : json({}));
    fake.push.notification({
      message: "Memo",
      additionalData: { notId: 1, foreground: false, url: "www/view/memos/edit.html?id=3" },
    });
    await settle();
    // In the background there is no dialog: the screen is noted in reload_url, and the
    // notification is acknowledged without waiting for it to be opened.
    expect([fake.dialogs.length, ctx.app.reload_url, fake.finished]).toEqual([0, "memos/edit?id=3", [1]]);
    await ctx.modules.app.configuration();
    await settle();
    // The first load opens the memo and puts reload_url back to dashboard/list in the same go.
    expect([ctx.platform.screens.current()?.address, ctx.app.reload_url]).toEqual(["memos/edit?id=3", "dashboard/list"]);
    // A second load shows that the memo address was used up: it leads to the dashboard.
    await ctx.modules.app.configuration();
    await settle();
    expect(ctx.platform.screens.current()?.address).toBe("dashboard/list");
  });

  // Whatever precedes view/ and the .html ending are dropped, and the query is kept whole, so
  // /app/www/view/news/edit.html?id=4&x=y gives news/edit?id=4&x=y. A bare screen address passes
  // unchanged. A path of the wrong depth, or one that names no known screen, gives undefined.
  it.each([
    ["view/memos/edit.html?id=3", "memos/edit?id=3"],
    ["www/view/memos/edit.html?id=3", "memos/edit?id=3"],
    ["/app/www/view/news/edit.html?id=4&x=y", "news/edit?id=4&x=y"],
    ["view/exchange/list.html", "exchange/list"],
    ["memos/edit?id=3", "memos/edit?id=3"],
    ["view/index.html", undefined],
    ["view/a/b/c.html", undefined],
    ["view/nothing/here.html", undefined],
    ["view/memos/nope.html?id=3", undefined],
  ])("the url %j is the screen %j", (url, screen) => {
    expect(screenOfUrl(url)).toBe(screen);
  });
});
