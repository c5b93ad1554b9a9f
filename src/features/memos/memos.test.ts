/*
 * Runs the memo screens end to end on a fake platform, from list and background refresh to form,
 * colleague chooser and sending, with server answers that a test can replace. Loading the list
 * replaces the local memos table, and the form works from that table, so most tests open the list
 * first. Small readers turn the drawn page, the stored rows and the recorded requests into plain
 * values that can be compared whole. Fixture texts with quotes, backslashes and a line break pass
 * through storage, page and request, so an escaping mistake on that path shows up as a changed
 * string.
 */
import { describe, expect, it } from "vitest";
import type { Context } from "../../core/context";
import { createNotifications } from "../../core/notifications";
import { isDateText } from "../../core/values";
import { layoutOf } from "../../features";
import type { HttpRequest } from "../../platform/types";
import type { ScreenAddress } from "../../screenMap";
import { type FakePlatform, json } from "../../testing/fakePlatform";
import { fieldsOf, pathOf, root, settle, testApp } from "../../testing/harness";
import { memoCheck } from "./index";

/**
 * A memo with memo_created 1 gets an editable colleague, date and task. Its description holds a
 * line break and the staff name both kinds of quote, and staff 102 also appears in STAFF under the
 * same name.
 */
const OWN = {
  id: 7,
  memo_date: "2024-03-09",
  memo_description: "Order vegetables\nand check the fridge",
  memo_created: 1,
  memo_feedback: "On it",
  staff: { id: 102, staff_name: `Bram "Bas" O'Neill` },
};
/**
 * With memo_created 0 the form shows colleague, date and task as plain text and lets just Done and
 * the feedback be changed. Staff 101 is not in STAFF, so its name has to come from the memo
 * itself.
 */
const GIVEN = {
  id: 8,
  memo_date: "2024-03-12",
  memo_description: `Clean "cell" 2, the door's rubber \\ too`,
  memo_created: 0,
  memo_feedback: "",
  staff: { id: 101, staff_name: "Anna de Wit" },
};
const GIVEN_UNDATED = { ...GIVEN, id: 9, memo_date: null, memo_description: "Bring the key back" };
const MEMOS = [OWN, GIVEN, GIVEN_UNDATED];
/**
 * The order matters: the chooser is expected to keep it and to start a letter heading whenever the
 * first letter, in upper case, differs from the previous one. Here ellen and Eva are apart, so E
 * appears twice.
 */
const STAFF = [
  { id: 105, staff_full_name: "ellen Jansen" },
  { id: 102, staff_full_name: `Bram "Bas" O'Neill` },
  { id: 103, staff_full_name: "Chris \\ Vos" },
  { id: 104, staff_full_name: "Dana Smit" },
  { id: 106, staff_full_name: "Eva Peeters" },
];

type Serve = (request: HttpRequest) => unknown;

async function app(answers: Record<string, Serve> = {}) {
  const { ctx, fake } = await testApp({ lang: "en-GB" });
  const all: Record<string, Serve> = {
    "memos/list": () => ({ memos: MEMOS }),
    "staff/list": () => ({ staff: STAFF }),
    "memos/update": () => ({ success: true }),
    ...answers,
  };
  // The query string is cut off before the lookup, so memos/update?id=7 finds the memos/update
  // answer; a path with no entry gets an empty object. An Error returned by an answer becomes a
  // 403 whose return_message is the error's text, which the tests then expect in a dialog.
  fake.state.http = (request) => {
    const path = pathOf(request).split("?")[0];
    const data = all[path]?.(request) ?? {};
    return data instanceof Error ? json({ return_code: 4, return_message: data.message }, 403) : json(data);
  };
  return { ctx, fake };
}

const $ = <T extends Element = HTMLElement>(ctx: Context, selector: string) => root(ctx).querySelector<T>(selector);
/**
 * The query has no ORDER BY, so comparisons with the whole table rely on rows coming back in the
 * order they were inserted.
 */
const stored = (fake: FakePlatform) => fake.database.raw("SELECT * FROM memos");
/**
 * Gives undefined if the busy element is absent, so expecting true demands both that it exists and
 * that it is hidden.
 */
const busyHidden = (ctx: Context) => ctx.platform.document.querySelector("[data-role=busy]")?.hasAttribute("hidden");
/**
 * Matches on the start because update requests carry their fields in the query string after the
 * path.
 */
const sent = (fake: FakePlatform, path: string) => fake.requests.filter((r) => pathOf(r).startsWith(path));

async function show(ctx: Context, address: ScreenAddress) {
  ctx.platform.screens.show(address);
  await settle();
}

/** The memo form as a user meets it: each row in order, then the hidden fields. */
function form(ctx: Context) {
  const rows = [...root(ctx).querySelectorAll<HTMLElement>("#memo_form_list > li")].map((row) => {
    const link = row.querySelector("a");
    if (link) return `${row.querySelector("[data-part=heading]")?.textContent} → ${link.getAttribute("href")}`;
    const label = row.querySelector("label");
    // A row without link or label is read-only, and its parts are joined by a bar: Anna's row
    // becomes "Assigned to: | Anna de Wit".
    if (!label) return [...row.children].map((part) => part.textContent).join(" | ");
    const field = root(ctx).querySelector<HTMLInputElement>(`#${label.htmlFor}`);
    const shown = field instanceof HTMLSelectElement ? [...field.options].map((o) => `${o.value}:${o.text}`).join(",") : "";
    return `${label.textContent} [${field?.tagName.toLowerCase()}#${field?.id}=${field?.value}${shown ? ` ${shown}` : ""}]`;
  });
  // The child selector leaves out the date's hidden half, which sits inside a row; a new memo with
  // a date row therefore shows no memo_date here.
  const hidden = [...root(ctx).querySelectorAll<HTMLInputElement>("#memo_form > input[type=hidden]")].map((f) => [f.id, f.value]);
  return { rows, hidden };
}

/**
 * Opening the list fills the memos table, without which a form would not find its memo and would
 * show the list instead.
 */
async function listed(answers: Record<string, Serve> = {}) {
  const made = await app(answers);
  await show(made.ctx, "memos/list");
  return made;
}

describe("the memo list", () => {
  it("shows one row per memo and replaces the local table by the listed memos", async () => {
    const { ctx, fake } = await listed();
    expect($(ctx, "#header")?.textContent).toBe("Memos");
    expect($(ctx, "#left-btn")?.textContent).toBe("Add");
    const rows = [...root(ctx).querySelectorAll("#memo_list > li")].map((row) => [
      ...["heading", "second", "right"].map((part) => row.querySelector(`[data-part=${part}]`)?.textContent),
      row.querySelector("a")?.getAttribute("href"),
    ]);
    // Dates turn from 2024-03-09 to 09-03-2024 for display, and the undated memo shows Expires
    // with nothing after it.
    expect(rows).toEqual([
      [`Bram "Bas" O'Neill`, OWN.memo_description, "Expires 09-03-2024", "#memos/edit?id=7"],
      ["Anna de Wit", GIVEN.memo_description, "Expires 12-03-2024", "#memos/edit?id=8"],
      ["Anna de Wit", "Bring the key back", "Expires", "#memos/edit?id=9"],
    ]);
    // Ids are stored as text although the server sent numbers, memo_created stays a number, and
    // the nested staff object is flattened into staff_id and staff_name.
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

    fake.state.http = () => json({ return_code: 4, return_message: "Not now" }, 500);
    await show(ctx, "memos/list");
    expect(fake.dialogs.map((d) => d.text)).toEqual(["Not now"]);
    expect(root(ctx).querySelectorAll("#memo_list > li")).toHaveLength(0);
    expect(stored(fake)).toEqual([]);
  });
});

describe("refreshing without the list", () => {
  it("drops the table before asking, inserts only when the answer arrives, and draws nothing", async () => {
    let answer: (value: ReturnType<typeof json>) => void = () => {};
    const { ctx, fake } = await listed();
    const onScreen = root(ctx).querySelector("#memo_list")?.innerHTML;
    // The request stays open until the test calls answer, which makes the state between dropping
    // the table and receiving the data observable.
    fake.state.http = () => new Promise((resolve) => (answer = resolve));
    const memos = ctx.modules.memos;
    // Not awaited here: the refresh may not finish before answer is called, so awaiting it on this
    // line could hang the test.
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
    await memos.refresh_data();
    await settle();
    expect(stored(fake)).toEqual([]);
    expect(root(ctx).querySelector("#memo_list")?.innerHTML).toBe(onScreen);
  });

  it("runs when a notification names the memo form, and a form opened for that memo finds it", async () => {
    const { ctx, fake } = await app();
    await fake.store.set("jwtToken", "T");
    createNotifications(ctx).init();
    // The page path view/memos/edit.html?id=8 is turned into the screen address memos/edit?id=8
    // and kept in reload_url, while the table is filled without the test ever opening the list
    // screen.
    fake.push.notification({ message: "New memo", additionalData: { notId: 41, url: "view/memos/edit.html?id=8" } });
    await settle(10);
    expect(sent(fake, "memos/list")).toHaveLength(1);
    expect(stored(fake).map((row) => row.id)).toEqual(["7", "8", "9"]);
    expect(ctx.app.reload_url).toBe("memos/edit?id=8");
    await show(ctx, ctx.app.reload_url);
    expect(form(ctx).rows[0]).toBe("Assigned to: | Anna de Wit");
  });
});

describe("the memo form", () => {
  // The first case has two spaces before the arrow: one ends the heading, where a colleague's name
  // would follow, the other belongs to the helper's separator. For someone else's memo the task
  // moves to a hidden field, so it can still be sent though it is not editable.
  it.each([
    [
      "a new memo without colleague",
      "memos/edit",
      "Add Memo",
      [`Assigned to:  → #memos/staff?id=-1`],
      [
        ["id", "-1"],
        ["memo_assigned_to", ""],
      ],
    ],
    [
      "one's own memo",
      "memos/edit?id=7",
      "Edit memo",
      [
        `Assigned to: Bram "Bas" O'Neill → #memos/staff?id=7`,
        "Expires: [input#pickermemo_date=09-03-2024]",
        `Task: [textarea#memo_description=${OWN.memo_description}]`,
        "Done [select#memo_completed=0 0:No,1:Yes]",
        "Feedback practitioner: [textarea#memo_feedback=On it]",
      ],
      [
        ["memo_date", "2024-03-09"],
        ["id", "7"],
        ["memo_assigned_to", "102"],
      ],
    ],
    [
      "someone else's memo",
      "memos/edit?id=8",
      "Edit memo",
      [
        "Assigned to: | Anna de Wit",
        "Expires: | 12-03-2024",
        `Task: | ${GIVEN.memo_description}`,
        "Done [select#memo_completed=0 0:No,1:Yes]",
        "Feedback practitioner: [textarea#memo_feedback=]",
      ],
      [
        ["memo_date", "2024-03-12"],
        ["memo_description", GIVEN.memo_description],
        ["id", "8"],
        ["memo_assigned_to", "101"],
      ],
    ],
    [
      "someone else's memo without date",
      "memos/edit?id=9",
      "Edit memo",
      [
        "Assigned to: | Anna de Wit",
        "Expires: | ",
        "Task: | Bring the key back",
        "Done [select#memo_completed=0 0:No,1:Yes]",
        "Feedback practitioner: [textarea#memo_feedback=]",
      ],
      [
        ["memo_date", ""],
        ["memo_description", "Bring the key back"],
        ["id", "9"],
        ["memo_assigned_to", "101"],
      ],
    ],
  ])("shows %s row by row, with its hidden fields", async (_case, address, title, rows, hidden) => {
    const { ctx } = await listed();
    await show(ctx, address as ScreenAddress);
    expect([$(ctx, "#header")?.textContent, $(ctx, "#left-btn")?.textContent, $(ctx, "#right-btn")?.textContent]).toEqual([
      title,
      "Back",
      "Send",
    ]);
    // The date field's value half sits inside its row; the form's own hidden fields come after the rows.
    const shownHidden = [...root(ctx).querySelectorAll<HTMLInputElement>("#memo_form input[type=hidden]")].map((f) => [
      f.id,
      f.value,
    ]);
    expect({ rows: form(ctx).rows, hidden: shownHidden }).toEqual({ rows, hidden });
    expect(busyHidden(ctx)).toBe(true);
  });

  // The server sends memo_completed 1, but the form is expected to start at 0; sending without
  // touching Done therefore sends 0.
  it("starts Done at No even for a memo marked done, and opens the chooser from the colleague row", async () => {
    const { ctx } = await listed({ "memos/list": () => ({ memos: [{ ...OWN, memo_completed: 1 }] }) });
    await show(ctx, "memos/edit?id=7");
    expect($<HTMLSelectElement>(ctx, "#memo_completed")?.value).toBe("0");
    $(ctx, "#memo_form_list a")?.click();
    await settle();
    expect(ctx.platform.screens.current()?.address).toBe("memos/staff?id=7");
  });

  it("shows the list instead when the memo is not in the local table", async () => {
    const { ctx } = await listed();
    await show(ctx, "memos/edit?id=77");
    expect(ctx.platform.screens.current()?.name).toBe("memos/list");
  });

  it("new memo: Add twice leaves two rows with id -1; the chooser sets the colleague on both and the form shows it", async () => {
    const { ctx, fake } = await listed();
    // Opening memos/edit inserts a row with id -1, and going back to the list drops it because the
    // refresh replaces the whole table. The next two openings, with no id and with id 0, each add
    // one, which gives the two rows counted below.
    await show(ctx, "memos/edit");
    await show(ctx, "memos/list?again");
    expect(stored(fake).filter((row) => row.id === "-1")).toEqual([]);
    await show(ctx, "memos/edit");
    await show(ctx, "memos/edit?id=0");
    expect(stored(fake).filter((row) => row.id === "-1")).toHaveLength(2);

    $(ctx, "#memo_form_list a")?.click();
    await settle();
    expect(ctx.platform.screens.current()?.address).toBe("memos/staff?id=-1");
    expect($(ctx, "#header")?.textContent).toBe("Assigned to");
    expect($(ctx, "#left-btn")?.textContent).toBe("Back");
    expect($<HTMLInputElement>(ctx, "#memo_staff_list_search")?.placeholder).toBe("Search");
    const entries = [...root(ctx).querySelectorAll("#memo_staff_list > li")].map((row) => row.textContent);
    expect(entries).toEqual([
      "E",
      "ellen Jansen",
      "B",
      `Bram "Bas" O'Neill`,
      "C",
      "Chris \\ Vos",
      "D",
      "Dana Smit",
      "E",
      "Eva Peeters",
    ]);
    const bram = [...root(ctx).querySelectorAll<HTMLButtonElement>("#memo_staff_list button")].find((b) =>
      b.textContent?.includes("Bram"),
    );
    bram?.click();
    await settle();

    expect(ctx.platform.screens.current()?.address).toBe("memos/edit?id=-1");
    // Both rows share the id -1, so the choice reaches both of them; coming back with id=-1 adds
    // no third row.
    expect(stored(fake).filter((row) => row.id === "-1")).toEqual([
      expect.objectContaining({ memo_created: 1, staff_id: "102", staff_name: `Bram "Bas" O'Neill` }),
      expect.objectContaining({ memo_created: 1, staff_id: "102", staff_name: `Bram "Bas" O'Neill` }),
    ]);
    // Once a colleague is set the form gains its date and task rows. Done and feedback have no
    // rows for a new memo but travel as hidden fields, so the request still has all six.
    expect(form(ctx)).toEqual({
      rows: [
        `Assigned to: Bram "Bas" O'Neill → #memos/staff?id=-1`,
        "Expires: [input#pickermemo_date=]",
        "Task: [textarea#memo_description=]",
      ],
      hidden: [
        ["memo_completed", "0"],
        ["memo_feedback", ""],
        ["id", "-1"],
        ["memo_assigned_to", "102"],
      ],
    });
  });

  it("keeps the date and task typed before the colleague is changed", async () => {
    const { ctx, fake } = await listed();
    await show(ctx, "memos/edit?id=7");
    // The task is typed but not sent: it has to survive the trip to the chooser and back, and the
    // empty list of updates at the end shows that it was kept without asking the server.
    $<HTMLTextAreaElement>(ctx, "#memo_description")!.value = "Order fruit too";
    $(ctx, "#memo_form_list a")?.click();
    await settle();
    [...root(ctx).querySelectorAll<HTMLButtonElement>("#memo_staff_list button")]
      .find((b) => b.textContent === "Dana Smit")
      ?.click();
    await settle();
    expect(form(ctx).rows.slice(0, 3)).toEqual([
      "Assigned to: Dana Smit → #memos/staff?id=7",
      "Expires: [input#pickermemo_date=09-03-2024]",
      "Task: [textarea#memo_description=Order fruit too]",
    ]);
    expect(sent(fake, "memos/update")).toEqual([]);
  });

  it("the chooser's back button reads Terug until its initialiser names it; a failed list is reported", async () => {
    const { ctx, fake } = await listed({ "staff/list": () => new Error("No colleagues") });
    // Reads the layout before the chooser has been shown, when the start text is still in place;
    // listed opens just the list.
    expect(layoutOf(ctx, "memos/staff")?.querySelector("#left-btn")?.textContent).toBe("Terug");
    await show(ctx, "memos/staff?id=7");
    expect(fake.dialogs.map((d) => d.text)).toEqual(["No colleagues"]);
  });
});

describe("sending a memo", () => {
  const lastUpdate = (fake: FakePlatform) => sent(fake, "memos/update").at(-1);

  /** Opens a memo's form, fills it, sends, and gives the alert text (if any) and the request. */
  async function sendForm(
    address: ScreenAddress,
    fill: Partial<Record<"memo_date" | "memo_description" | "memo_feedback" | "memo_completed", string>> = {},
    prepare?: (ctx: Context, fake: FakePlatform) => Promise<void>,
  ) {
    const made = await listed();
    const { ctx, fake } = made;
    await show(ctx, address);
    await prepare?.(ctx, fake);
    for (const [name, value] of Object.entries(fill)) {
      const field = $<HTMLInputElement>(ctx, `#${name}`);
      if (field) field.value = value;
    }
    $(ctx, "#right-btn")?.click();
    await settle();
    // With no dialogs the join gives an empty string, and two dialogs would be joined by a comma,
    // so an exact match on one message also proves that it was the only one.
    return { ...made, alert: fake.dialogs.map((d) => d.text).join(), request: lastUpdate(fake) };
  }

  const chooseBram = async (ctx: Context) => {
    await show(ctx, "memos/staff?id=-1");
    [...root(ctx).querySelectorAll<HTMLButtonElement>("#memo_staff_list button")]
      .find((b) => b.textContent?.includes("Bram"))
      ?.click();
    await settle();
  };

  // Without a colleague the new form has no date or task field, so those are passed over and
  // Assigned to is named. The text 20-03-2024 is refused for putting the day first, 2024-13-01 for
  // its month. In the own-memo cases with both fields bad, Expires wins over Task.
  it.each([
    ["new, no colleague", "memos/edit", {}, false, "No value for field: Assigned to"],
    ["new, empty date and task", "memos/edit", {}, true, "Wrong value for field: Expires"],
    ["new, empty task", "memos/edit", { memo_date: "2024-03-20" }, true, "No value for field: Task"],
    ["new, no date", "memos/edit", { memo_date: "20-03-2024", memo_description: "x" }, true, "Wrong value for field: Expires"],
    ["own, date cleared", "memos/edit?id=7", { memo_date: "", memo_description: "" }, false, "Wrong value for field: Expires"],
    [
      "own, not a date",
      "memos/edit?id=7",
      { memo_date: "2024-13-01", memo_description: "" },
      false,
      "Wrong value for field: Expires",
    ],
    ["own, task cleared", "memos/edit?id=7", { memo_description: "" }, false, "No value for field: Task"],
    ["someone else's, undated", "memos/edit?id=9", { memo_feedback: "Done" }, false, "Wrong value for field: Expires"],
  ])("stops at the first failing check: %s", async (_case, address, fill, withColleague, message) => {
    const { ctx, alert, request } = await sendForm(address as ScreenAddress, fill, withColleague ? chooseBram : undefined);
    expect(alert).toBe(message);
    expect(request).toBeUndefined();
    expect(ctx.platform.screens.current()?.name).toBe("memos/edit");
    expect(busyHidden(ctx)).toBe(true);
  });

  // Quotes, backslash and apostrophe must arrive unchanged. Dates are sent year first, unlike the
  // display. In the third case colleague, date and task come from the form's hidden fields.
  it.each([
    [
      "a new memo, its date picked",
      "memos/edit",
      { memo_description: `Count "crates" \\ O'Neill's` },
      [
        ["id", "-1"],
        ["memo_assigned_to", "102"],
        ["memo_date", "2024-03-20"],
        ["memo_description", `Count "crates" \\ O'Neill's`],
        ["memo_completed", "0"],
        ["memo_feedback", ""],
      ],
    ],
    [
      "one's own memo, Done untouched",
      "memos/edit?id=7",
      {},
      [
        ["id", "7"],
        ["memo_assigned_to", "102"],
        ["memo_date", "2024-03-09"],
        ["memo_description", OWN.memo_description],
        ["memo_completed", "0"],
        ["memo_feedback", "On it"],
      ],
    ],
    [
      "someone else's memo, marked done",
      "memos/edit?id=8",
      { memo_completed: "1", memo_feedback: "Done, all clean" },
      [
        ["id", "8"],
        ["memo_assigned_to", "101"],
        ["memo_date", "2024-03-12"],
        ["memo_description", GIVEN.memo_description],
        ["memo_completed", "1"],
        ["memo_feedback", "Done, all clean"],
      ],
    ],
  ])("sends the six fields by GET in order: %s, then shows the list", async (_case, address, fill, fields) => {
    const result = await sendForm(address as ScreenAddress, fill, async (ctx, fake) => {
      if (address !== "memos/edit") return;
      await chooseBram(ctx);
      fake.state.pick = new Date(2024, 2, 20);
      $(ctx, "#pickermemo_date")?.click();
      await settle();
    });
    expect(result.alert).toBe("");
    expect(result.request?.method).toBe("GET");
    expect(pathOf(result.request!).split("?")[0]).toBe("memos/update");
    expect(fieldsOf(result.request!)).toEqual(fields);
    expect(result.ctx.platform.screens.current()?.name).toBe("memos/list");
    // One request comes from the list opened at the start, the second from the return to it after
    // sending.
    expect(sent(result.fake, "memos/list")).toHaveLength(2);
  });

  // The update answers with a 403, so the form must stay open with the typed text, not give way to
  // the list as after a success.
  it("a failed update is reported and the form keeps what was typed", async () => {
    const { ctx, fake } = await listed({ "memos/update": () => new Error("Only the creator may change this") });
    await show(ctx, "memos/edit?id=7");
    $<HTMLTextAreaElement>(ctx, "#memo_description")!.value = "Changed";
    $(ctx, "#right-btn")?.click();
    await settle();
    expect(fake.dialogs.map((d) => d.text)).toEqual(["Only the creator may change this"]);
    expect(ctx.platform.screens.current()?.address).toBe("memos/edit?id=7");
    expect($<HTMLTextAreaElement>(ctx, "#memo_description")?.value).toBe("Changed");
  });
});

describe("the checks", () => {
  // The failing values each break one rule: month 0 or 13, day 0 or 32, a two-digit year, a
  // trailing space, and day-first order. Slashes and one-digit months and days pass.
  it.each([
    ["2024-03-05", true],
    ["2024/3/5", true],
    ["2024-12-31", true],
    ["2024-00-10", false],
    ["2024-13-10", false],
    ["2024-01-32", false],
    ["2024-01-00", false],
    ["24-01-01", false],
    ["2024-01-01 ", false],
    ["05-03-2024", false],
  ])("date text %s is %s", (value, valid) => {
    expect(isDateText(value)).toBe(valid);
  });

  it("passes over fields the form lacks and keeps the order date, colleague, date form, task", () => {
    const missing = (label: string) => ({ failure: "missing", label });
    const wrong = (label: string) => ({ failure: "wrong", label });
    // Keys absent from this object are not checked, so the lacking date and task are passed over
    // and the empty colleague is the first failure.
    expect(memoCheck({ id: "-1", memo_assigned_to: "" })).toEqual(missing("memo_assigned_to"));
    // An empty date counts as wrong, not missing, and is found before the colleague. The text x is
    // not empty, so it gets past that step: with no colleague the colleague is reported, with
    // colleague 1 the date's form fails next.
    expect(memoCheck({ memo_date: "", memo_assigned_to: "", memo_description: "" })).toEqual(wrong("memo_date"));
    expect(memoCheck({ memo_date: "x", memo_assigned_to: "", memo_description: "" })).toEqual(missing("memo_assigned_to"));
    expect(memoCheck({ memo_date: "x", memo_assigned_to: "1", memo_description: "" })).toEqual(wrong("memo_date"));
    expect(memoCheck({ memo_date: "2024-1-1", memo_assigned_to: "1", memo_description: "" })).toEqual(
      missing("memo_description"),
    );
    expect(memoCheck({ memo_date: "2024-1-1", memo_assigned_to: "1", memo_description: "a" })).toBeUndefined();
  });
});
