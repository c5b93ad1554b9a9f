/*
 * Checks that loading memos keeps the list on screen and the local table in step, and that a
 * refresh without the list changes the table alone. A refresh empties the table first, then asks
 * the service, and inserts rows only once an answer has arrived. The tests look at the table at
 * each of these stages, including after a failed request and after a notification.
 */
import { describe, expect, it } from "vitest";
import { createNotifications } from "../../core/notifications";
import { json } from "../../testing/fakePlatform";
import { pathOf, root, settle } from "../../testing/harness";
import { $, app, busyHidden, form, GIVEN, listed, OWN, sent, show, stored } from "./memos.fixtures";

describe("the memo list", () => {
  it("shows one row per memo and replaces the local table by the listed memos", async () => {
    const { ctx, fake } = await listed();
    expect($(ctx, "#header")?.textContent).toBe("Memos");
    expect($(ctx, "#left-btn")?.textContent).toBe("Add");
    const rows = [...root(ctx).querySelectorAll("#memo_list > li")].map((row) => [
      ...["heading", "second", "right"].map((part) => row.querySelector(`[data-part=${part}]`)?.textContent),
      row.querySelector("a")?.getAttribute("href"),
    ]);
    // The third memo has a null date, so its right-hand text is the bare label with no date after
    // it.
    expect(rows).toEqual([
      [`Bram "Bas" O'Neill`, OWN.memo_description, "Expires 09-03-2024", "#memos/edit?id=7"],
      ["Anna de Wit", GIVEN.memo_description, "Expires 12-03-2024", "#memos/edit?id=8"],
      ["Anna de Wit", "Bring the key back", "Expires", "#memos/edit?id=9"],
    ]);
    // The nested staff object is stored flat as staff_id and staff_name. Ids become text, 7
    // turning into "7", while memo_created stays a number.
    expect(stored(fake)).toEqual([
      {
        id: "7",
        memo_date: "2024-03-09",
        memo_description: OWN.memo_description,
        memo_created: 1,
        memo_feedback: "On it",
        staff_id: "102",
        staff_name: `Bram "Bas" O'Neill`,
      },
      {
        id: "8",
        memo_date: "2024-03-12",
        memo_description: GIVEN.memo_description,
        memo_created: 0,
        memo_feedback: "",
        staff_id: "101",
        staff_name: "Anna de Wit",
      },
      expect.objectContaining({ id: "9", memo_date: null }),
    ]);
    // Opening the list costs exactly one request, a POST with an empty body.
    expect(fake.requests.map((r) => [r.method, pathOf(r), r.body])).toEqual([["POST", "memos/list", ""]]);
    expect(busyHidden(ctx)).toBe(true);
    $(ctx, "#left-btn")?.click();
    await settle();
    expect(ctx.platform.screens.current()?.address).toBe("memos/edit");
  });

  it("an empty listing shows the notice and leaves the table empty; a failed one reports and stores nothing", async () => {
    const { ctx, fake } = await listed({ "memos/list": () => ({ memos: [] }) });
    expect([...root(ctx).querySelectorAll("#memo_list > li")].map((row) => row.textContent)).toEqual(["No memos found"]);
    expect(stored(fake)).toEqual([]);

    // From here the service refuses, so showing the list again empties the table and then gets no
    // memos to put back.
    fake.state.http = () => json({ return_code: 4, return_message: "Not now" }, 500);
    await show(ctx, "memos/list");
    expect(fake.dialogs.map((d) => d.text)).toEqual(["Not now"]);
    // The failed load returns before the list is filled, so even the "No memos found" row is
    // absent.
    expect(root(ctx).querySelectorAll("#memo_list > li")).toHaveLength(0);
    expect(stored(fake)).toEqual([]);
  });
});

describe("refreshing without the list", () => {
  it("drops the table before asking, inserts only when the answer arrives, and draws nothing", async () => {
    let answer: (value: ReturnType<typeof json>) => void = () => {};
    const { ctx, fake } = await listed();
    const onScreen = root(ctx).querySelector("#memo_list")?.innerHTML;
    // The request stays open until the test calls the captured resolver, which makes the state
    // between asking and answering observable.
    fake.state.http = () => new Promise((resolve) => (answer = resolve));
    const memos = ctx.modules.memos;
    // Not awaited yet: the refresh cannot finish before the answer below is given.
    const done = memos.refresh_data(false);
    await settle();
    // A form opened while the answer is out finds the table empty, and shows the list instead.
    expect(stored(fake)).toEqual([]);
    answer(json({ memos: [GIVEN] }));
    await done;
    await settle();
    expect(stored(fake).map((row) => row.id)).toEqual(["8"]);
    expect(root(ctx).querySelector("#memo_list")?.innerHTML).toBe(onScreen);

    answer = () => {};
    fake.state.http = () => json({ memos: [] });
    // Leaving the argument out works like false: the empty answer clears row 8 from the table, yet
    // no notice is drawn.
    await memos.refresh_data();
    await settle();
    expect(stored(fake)).toEqual([]);
    expect(root(ctx).querySelector("#memo_list")?.innerHTML).toBe(onScreen);
  });

  it("runs when a notification names the memo form, and a form opened for that memo finds it", async () => {
    // No list is opened here, so the single memos/list request counted below comes from the
    // notification.
    const { ctx, fake } = await app();
    await fake.store.set("jwtToken", "T");
    createNotifications(ctx).init();
    fake.push.notification({ message: "New memo", additionalData: { notId: 41, url: "view/memos/edit.html?id=8" } });
    await settle(10);
    expect(sent(fake, "memos/list")).toHaveLength(1);
    expect(stored(fake).map((row) => row.id)).toEqual(["7", "8", "9"]);
    // The notification's url view/memos/edit.html?id=8 has become the screen address
    // memos/edit?id=8.
    expect(ctx.app.reload_url).toBe("memos/edit?id=8");
    await show(ctx, ctx.app.reload_url);
    // Memo 8 has memo_created at 0, hence the read-only first row. Finding it at all shows that
    // the refresh had stored it.
    expect(form(ctx).rows[0]).toBe("Assigned to: | Anna de Wit");
  });
});
