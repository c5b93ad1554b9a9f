import { describe, expect, it, vi } from "vitest";
import type { Context } from "../../core/context";
import { rehearseScreen } from "../../features";
import { json } from "../../testing/fakePlatform";
import { clockAt, fieldsOf, pathOf, root, settle, testApp } from "../../testing/harness";
import { birthdayWord } from "./index";

// Monday 4 March 2024, morning.
const NOW = new Date("2024-03-04T10:00:00");

function shift(id: number, date: string, office: string, department: string | null, open = 0) {
  return {
    roster: { id, roster_date: date, office: { office_name: office } },
    workplace: { id: 3, workplace_name: "Bar", team: { department: { department_name: department } } },
    planned_start: "09:30:00",
    planned_end: "17:30:00",
    planned_start_display: `${date} 09:30:00`,
    planned_end_display: `${date} 17:30:00`,
    planned_remarks: "",
    shiftlabels: [{ id: 2, name: "Oproep", color: "FDD835", text_color: 0 }],
    open_exchanges: open,
  };
}

const FULL = {
  fields: ["birthdays", "rosters", "polls", "hours", "memos", "news", "constructor"],
  rosters: [
    shift(11, "2024-03-07", "Centrum", "Zaal"),
    shift(12, "2024-03-08", "Haven", null, 1),
    shift(13, "2024-03-05", "", "Keuken"),
  ],
  hours: [{ hour_start: "2024-03-01 09:00:00", hour_end: "2024-03-01 17:30:00", hour_break: 0.5, hour_hours: "8.00" }],
  memos: [
    {
      id: 5,
      memo_date: "2024-03-09",
      memo_description: `Clean "cell" 2`,
      memo_created: 0,
      memo_feedback: "",
      staff: { id: 101, staff_name: "Anna" },
    },
    {
      id: 6,
      memo_date: null,
      memo_description: "Key",
      memo_created: 1,
      memo_feedback: "Done \\ ok",
      staff: { id: 105, staff_name: "Ellen" },
    },
  ],
  news: [{ id: 3, news_created: "2024-03-04 08:15:00", news_title: "Summer roster" }],
  birthdays: [{ id: 102, days: "0", birthday: "2024-03-04", staff_full_name: `Bram "Bas" O'Neill` }],
  polls: [{ id: 1 }],
  constructor: [{ id: 1 }],
};

/** FULL drawn: dividers as "# text", rows by their heading. */
const FULL_OUTLINE = [
  "# Birthdays",
  `Today Bram "Bas" O'Neill`,
  "# Timetable",
  "Thu 7 March 2024",
  "Fri 8 March 2024",
  "Tue 5 March 2024",
  "View my month",
  "# Hours",
  "Fri 1 March 2024",
  "# Memos",
  "Anna",
  "Ellen",
  "# News",
  "Mon 4 March 2024",
];

/** The home screen shown with that answer; `before` runs first, on the app as built. */
async function dashboard(answer: unknown, config: Record<string, unknown> = {}, before?: (ctx: Context) => void) {
  const { ctx, fake } = await testApp({ lang: "en-GB" });
  ctx.app.config = { planning_exchange_disabled: 0, planning_display_exchange: 2, ...config };
  fake.state.http = () => json(answer);
  before?.(ctx);
  ctx.platform.screens.show("dashboard/list");
  await settle();
  return { ctx, fake };
}

const items = (ctx: Context) => [...root(ctx).querySelectorAll<HTMLElement>("#dashboard_list > li")];
const part = (row: HTMLElement, name: string) => row.querySelector(`[data-part=${name}]`)?.textContent ?? "";
const outline = (ctx: Context) =>
  items(ctx).map((item) => (item.dataset.role === "divider" ? `# ${item.textContent}` : part(item, "heading")));

clockAt(NOW);

describe("dashboard", () => {
  it("shows the known sections in the service's order, skipping unknown ones", async () => {
    const { ctx, fake } = await dashboard(FULL);
    expect(root(ctx).querySelector("#header")?.textContent).toBe("Home");
    expect(fake.requests.map((r) => [r.method, pathOf(r), fieldsOf(r)])).toEqual([["POST", "dashboard/index", []]]);
    expect(outline(ctx)).toEqual(FULL_OUTLINE);
    expect(ctx.platform.document.querySelector("[data-role=busy]")?.hasAttribute("hidden")).toBe(true);
    // The shift block ends in the way to the month of My shifts.
    expect(items(ctx)[6].querySelector("a")?.getAttribute("href")).toBe("#setup/month");
  });

  it.each([
    ["empty sections", { fields: ["rosters", "memos", "news"], rosters: [], memos: [], news: [] }],
    ["missing sections", { fields: ["hours", "birthdays"] }],
    ["no field list", { rosters: [shift(11, "2024-03-07", "Centrum", null)] }],
  ])("%s show nothing, not even a divider", async (_, answer) => {
    const { ctx } = await dashboard(answer);
    expect(items(ctx)).toEqual([]);
  });

  it("draws the shift rows with the third line, time text, labels and the offer rule", async () => {
    const { ctx, fake } = await dashboard(FULL);
    const shifts = items(ctx).slice(3, 6);
    expect(shifts.map((row) => [part(row, "third"), part(row, "right"), part(row, "labels")])).toEqual([
      ["Centrum - Zaal", "09:30 - 17:30", "Oproep"],
      ["Haven", "09:30 - 17:30", "Oproep"],
      ["Keuken", "09:30 - 17:30", "Oproep"],
    ]);
    expect(
      shifts.map((row) => row.querySelector("a")?.getAttribute("href") ?? row.querySelector("button")?.tagName ?? null),
    ).toEqual(["#setup/exchange?roster_id=11&workplace_id=3&roster_start=09_30_00", "BUTTON", null]);
    shifts[1].querySelector("button")!.click();
    await settle();
    expect(fake.dialogs.map((d) => d.text)).toEqual([
      "You have already requested an exchange for this shift. Wait till that request is approved or rejected.",
    ]);
  });

  it("with end times hidden shows the start alone", async () => {
    const { ctx } = await dashboard(FULL, { his_planning_hide_endtijd: 1 });
    expect(part(items(ctx)[3], "right")).toBe("09:30");
  });

  it("writes the hours row, the memo rows and the news row", async () => {
    const { ctx } = await dashboard(FULL);
    const [, , , , , , , , hour, , anna, ellen, , news] = items(ctx);
    expect([part(hour, "second"), part(hour, "right"), hour.querySelector(".row-link")]).toEqual([
      "09:00 - 17:30 | Break(0.50)",
      "8.00",
      null,
    ]);
    expect([part(anna, "second"), part(anna, "right"), anna.querySelector("a")?.getAttribute("href")]).toEqual([
      `Clean "cell" 2`,
      "Expires 09-03-2024",
      "#memos/edit?id=5",
    ]);
    expect(part(ellen, "right")).toBe("");
    expect([part(news, "second"), news.querySelector("a")?.getAttribute("href")]).toEqual(["Summer roster", "#news/edit?id=3"]);
  });

  it("lays down the shifts and memos, and an answer without them keeps the old rows", async () => {
    const { ctx, fake } = await dashboard(FULL);
    const setups = () => fake.database.raw("SELECT roster_id, office_name, shiftlabels FROM setups");
    const memos = () => fake.database.raw("SELECT * FROM memos");
    const first = { setups: setups(), memos: memos() };
    expect(first.setups.map((row) => row.roster_id)).toEqual(["11", "12", "13"]);
    expect(first.setups[0].shiftlabels).toBe(JSON.stringify(FULL.rosters[0].shiftlabels));
    expect(first.memos).toEqual([
      {
        id: "5",
        memo_date: "2024-03-09",
        memo_description: `Clean "cell" 2`,
        memo_created: 0,
        memo_feedback: "",
        staff_id: "101",
        staff_name: "Anna",
      },
      {
        id: "6",
        memo_date: null,
        memo_description: "Key",
        memo_created: 1,
        memo_feedback: "Done \\ ok",
        staff_id: "105",
        staff_name: "Ellen",
      },
    ]);
    fake.database.raw("UPDATE setups SET exchange_card_id = '102'");
    fake.state.http = () => json({ fields: ["rosters", "memos", "news"], rosters: [], memos: [], news: FULL.news });
    ctx.platform.screens.show("dashboard/list");
    await settle();
    expect(fake.database.raw("SELECT exchange_card_id FROM setups").map((row) => row.exchange_card_id)).toEqual([
      "102",
      "102",
      "102",
    ]);
    expect(memos()).toEqual(first.memos);
    fake.state.http = () => json({ fields: ["rosters"], rosters: [shift(14, "2024-03-10", "Centrum", null)] });
    ctx.platform.screens.show("dashboard/list");
    await settle();
    expect(fake.database.raw("SELECT roster_id, exchange_card_id FROM setups")).toEqual([
      { roster_id: "14", exchange_card_id: null },
    ]);
  });

  it("rehearses a row of every section, unseen and once, keeping no local copy", async () => {
    const { ctx, fake } = await testApp({ lang: "en-GB" });
    const rehearsed: HTMLElement[] = [];
    const rehearse = ctx.platform.screens.rehearse;
    ctx.platform.screens.rehearse = (sample) => {
      rehearsed.push(sample);
      rehearse(sample);
    };
    const tables = () => fake.database.raw("SELECT name FROM sqlite_master WHERE name IN ('setups', 'memos')");
    const before = tables();
    rehearseScreen(ctx, "dashboard/list");
    rehearseScreen(ctx, "dashboard/list");
    await settle();
    expect(rehearsed).toHaveLength(1);
    const sample = rehearsed[0];
    const kinds = [...sample.querySelectorAll("li")].map((row) => row.dataset.role);
    expect([sample.querySelector("h1")?.textContent, kinds]).toEqual([
      "Home",
      ["divider", "row", "row", "divider", "row", "divider", "row", "divider", "row", "divider", "row"],
    ]);
    // Filled as the service's answers are: its shift shows its times, as a real one does.
    const shift = sample.querySelector<HTMLElement>("li[data-role=row]") as HTMLElement;
    expect([part(shift, "right"), shift.querySelector<HTMLElement>(".shiftlabel")?.style.backgroundColor]).toEqual([
      "09:30 - 18:00",
      "#1e88e5",
    ]);
    expect([sample.isConnected, ctx.platform.document.querySelector("[data-role=row]"), tables()]).toEqual([false, null, before]);
  });

  it("rehearses nothing once the home screen shows", async () => {
    const { ctx } = await dashboard(FULL);
    const rehearsed: HTMLElement[] = [];
    ctx.platform.screens.rehearse = (sample) => rehearsed.push(sample);
    rehearseScreen(ctx, "dashboard/list");
    await settle();
    expect(rehearsed).toEqual([]);
  });

  it.each([
    [1, "#staff/edit?id=102"],
    ["1", "#staff/edit?id=102"],
    [0, null],
    [undefined, null],
  ])("general_active_contactlist %j gives birthday rows the target %j", async (value, href) => {
    const { ctx } = await dashboard(FULL, value === undefined ? {} : { general_active_contactlist: value });
    expect(items(ctx)[1].querySelector("a")?.getAttribute("href") ?? null).toBe(href);
  });

  it("draws the sections past the screen's bottom after its first frame, and a later drawing drops their rest", async () => {
    // A screen 100 px high, a list whose children are 30 px each, and frames drawn only when the test says.
    const measure = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      return { bottom: 30 * this.childElementCount } as DOMRect;
    });
    const frames: Array<() => void> = [];
    const drawFrames = () => {
      for (const run of frames.splice(0)) run();
    };
    let doc: Document | undefined;
    try {
      const { ctx, fake } = await dashboard(FULL, {}, (built) => {
        doc = built.platform.document;
        Object.defineProperty(doc.documentElement, "clientHeight", { configurable: true, value: 100 });
        built.platform.screens.afterDrawn = (run) => {
          frames.push(run);
        };
      });
      // Birthdays (60 px) end above the bottom, the timetable (150 px more) past it: the rest waits.
      expect(outline(ctx)).toEqual(FULL_OUTLINE.slice(0, 7));
      expect(ctx.platform.document.querySelector("[data-role=busy]")?.hasAttribute("hidden")).toBe(true);
      // What waits is kept at once all the same.
      expect(fake.database.raw("SELECT id FROM memos").map((row) => row.id)).toEqual(["5", "6"]);
      drawFrames();
      expect(outline(ctx)).toEqual(FULL_OUTLINE);

      fake.state.http = () => json({ ...FULL, fields: ["news", "rosters", "memos"] });
      await ctx.modules.dashboard.init_list();
      fake.state.http = () => json({ fields: ["memos", "hours"], memos: FULL.memos, hours: FULL.hours });
      await ctx.modules.dashboard.init_list();
      drawFrames();
      expect(outline(ctx)).toEqual(["# Memos", "Anna", "Ellen", "# Hours", "Fri 1 March 2024"]);
    } finally {
      measure.mockRestore();
      if (doc) Reflect.deleteProperty(doc.documentElement, "clientHeight");
    }
  });

  it("a failed request shows the service's message and leaves the list as it was", async () => {
    const { ctx, fake } = await dashboard(FULL);
    const before = outline(ctx);
    fake.state.http = () => json({ return_code: 4, return_message: "Down for a moment" }, 500);
    await ctx.modules.dashboard.init_list();
    expect([outline(ctx), fake.dialogs.map((d) => d.text)]).toEqual([before, ["Down for a moment"]]);
    expect(ctx.platform.document.querySelector("[data-role=busy]")?.hasAttribute("hidden")).toBe(true);
  });
});

describe("birthday day word", () => {
  // 2024-03-08 is a Friday.
  it.each([
    ["0", "Today"],
    ["1", "Tomorrow"],
    ["2", "Day after tomorrow"],
    [0, "Friday"],
    [1, "Friday"],
    ["3", "Friday"],
    [" 0", "Friday"],
  ])("days %j → %j", async (days, word) => {
    const { ctx } = await testApp({ lang: "en-GB" });
    expect(birthdayWord(ctx, days, "2024-03-08")).toBe(word);
  });
});
