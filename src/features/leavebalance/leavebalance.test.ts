/*
 * Runs the leave balance list and the detail of one balance in a test app whose requests get a
 * canned answer. Each test shows a screen address, lets the app settle, and compares the page's
 * text, the requests sent and the dialogs raised. The helpers flatten list items and table rows to
 * plain strings, so a whole screen can be compared at once, order included. The last tests cover
 * which links from the address lead to a request.
 */
import { describe, expect, it } from "vitest";
import type { Context } from "../../core/context";
import type { LangCode } from "../../lang/keys";
import type { ScreenAddress } from "../../screenMap";
import { json } from "../../testing/fakePlatform";
import { pathOf, root, settle, testApp } from "../../testing/harness";
import { DETAIL_BLOCKS } from "./ids";

const ops = (ctx: Context) => ctx.modules.leavebalance;
/**
 * Each call starts its own app, so a test can show two screens and compare them. The one answer
 * and status serve whatever request is made, which means the request path has to be checked
 * separately.
 */
async function show(address: ScreenAddress, answer: unknown, lang: LangCode = "nl-NL", status = 200) {
  const { ctx, fake } = await testApp({ lang });
  fake.state.http = () => json(answer, status);
  ctx.platform.screens.show(address);
  await settle();
  return { ctx, fake };
}

/** The list's items as "divider: text" or "row: first | second -> target". */
function items(ctx: Context): string[] {
  // Only direct children of the list count, so nested elements cannot add items.
  return [...root(ctx).querySelectorAll("#leavebalance_list > li")].map((li) => {
    if (li.getAttribute("data-role") === "divider")
      return `divider: ${li.textContent}${li.querySelector("strong") ? " (bold)" : ""}`;
    const part = (name: string) => li.querySelector(`[data-part=${name}]`)?.textContent;
    const target = li.querySelector("a")?.getAttribute("href");
    // The arrow appears only for a row with a link, so its absence in an expected text also
    // asserts that the row opens nothing.
    return `row: ${part("heading")} | ${part("second")}${target ? ` -> ${target}` : ""}`;
  });
}

/** A block's table rows as their first three cells. */
const cells = (ctx: Context, id: string) =>
  [...root(ctx).querySelectorAll(`#${id} tr`)].map((tr) => [...tr.children].slice(0, 3).map((cell) => cell.textContent));

describe("leave balance list", () => {
  it("shows only the total when the service sends only the total", async () => {
    const { ctx, fake } = await show("leavebalance/list", { total: { days: 3.5, hours: 28 } });
    expect(items(ctx)).toEqual(["divider: Totaal saldo (bold)", "row: 3,50 dagen | 28,00 uren"]);
    expect(pathOf(fake.requests[0])).toBe("hour/leavebalance/list");
    expect(fake.requests[0].method).toBe("GET");
    expect(root(ctx).querySelector("#header")?.textContent).toBe(ctx.t("leavebalance"));
  });

  it("shows the sections in order; holiday, overtime and ADV open their detail only with a link of the detail form, compensation never", async () => {
    // The members are given in the reverse of the display order, so the expected order can only
    // come from the screen's code. ADV has zero amounts and still gets its section, because
    // presence depends on the member and not on its figures.
    const answer = {
      compensation: { days: 1, hours: 8 },
      adv: { days: 0, hours: 0, link: "/../staff/update?id=101" },
      overhours: { days: 1.25, hours: 10, link: null },
      holiday: { days: 20, hours: 1234.5, link: "/leavebalance/holiday" },
      total: { days: 0, hours: 0 },
    };
    const { ctx } = await show("leavebalance/list", answer, "en-GB");
    expect(items(ctx)).toEqual([
      "divider: Total balance (bold)",
      "row: 0.00 days | 0.00 hours",
      "divider: Holiday",
      "row: 20.00 days | 1,234.50 hours -> #leavebalance/hours?link=/leavebalance/holiday&type=holiday",
      "divider: Overhours",
      "row: 1.25 days | 10.00 hours",
      "divider: ADV",
      "row: 0.00 days | 0.00 hours",
      "divider: Compensation",
      "row: 1.00 days | 8.00 hours",
    ]);
    // An empty total still gives its divider and a row of zeros, so the ADV divider is item 2 and
    // its row item 3.
    const withLink = await show("leavebalance/list", { total: {}, adv: { days: 2, hours: 16, link: "/leavebalance/adv" } });
    expect(items(withLink.ctx)[3]).toBe("row: 2,00 dagen | 16,00 uren -> #leavebalance/hours?link=/leavebalance/adv&type=adv");
  });

  it("reports a failure and leaves the list empty", async () => {
    const { ctx, fake } = await show("leavebalance/list", { return_code: 5, return_message: "Kapot" }, "nl-NL", 500);
    // Even the total's divider is missing, because the screen stops before adding anything when
    // loading gives no data.
    expect(items(ctx)).toEqual([]);
    expect(fake.dialogs.map((d) => d.text)).toEqual(["Kapot"]);
  });
});

describe("balance detail", () => {
  // The year is a text here, while other answers send a number; both must work, since the previous
  // year's row is computed as 2025 - 1 = 2024. The first label contains markup to show that it
  // ends up as plain text.
  const full = {
    total: { year: "2025", days: 23.5, hours: 150.4 },
    previous: { days: 23.75, hours: 152 },
    build: { days: 23.75, hours: 152 },
    taken: {
      days: 2,
      hours: 16,
      details: [
        { label: "<b>09-01-2025</b>", days: 1, hours: 8 },
        { label: "20-03-2025", days: 1, hours: 8 },
      ],
    },
    expired: { days: 15, hours: 96 },
  };

  it("builds the four blocks from a full answer, asking the link's path", async () => {
    const { ctx, fake } = await show("leavebalance/hours?link=/leavebalance/holiday&type=holiday", full);
    expect(pathOf(fake.requests[0])).toBe("hour/leavebalance/holiday");
    expect(root(ctx).querySelector("#header")?.textContent).toBe("Vakantie");
    expect([...root(ctx).querySelectorAll("#leavebalance_balance > li")].map((li) => li.textContent)).toEqual([
      "Saldo 2025",
      "23,50 dagen150,40 uren",
    ]);
    expect(cells(ctx, "leavebalance_table")).toEqual([
      ["", "Dagen", "Uren"],
      ["2024 eindsaldo", "23,75", "152,00"],
      ["2025 opgebouwd", "23,75", "152,00"],
      ["2025 opgenomen", "- 2,00", "- 16,00"],
      ["2025 vervallen", "15,00", "96,00"],
    ]);
    expect(root(ctx).querySelector("#leavebalance_table tr:nth-child(1) th")).not.toBeNull();
    // Only the taken row asks for a marker, and toggling finds the chevron by its id, so there
    // must be exactly one.
    expect(root(ctx).querySelectorAll("#leavebalance_table #chevron")).toHaveLength(1);
    expect(cells(ctx, "leavebalance_details")).toEqual([
      ["<b>09-01-2025</b>", "- 1,00", "- 8,00"],
      ["20-03-2025", "- 1,00", "- 8,00"],
    ]);
    // A closed breakdown already holds its rows, so it has to be inert to keep them out of reach
    // of focus and taps.
    const breakdown = root(ctx).querySelector<HTMLElement>("#leavebalance_details")!;
    expect(breakdown.classList.contains("open")).toBe(false);
    expect(breakdown.inert).toBe(true);
    expect(cells(ctx, "leavebalance_total")).toEqual([["totaal", "23,50", "150,40"]]);
    // All three cells of the total row are bold: the name, the days and the hours.
    expect(root(ctx).querySelectorAll("#leavebalance_total strong")).toHaveLength(3);
  });

  // The title comes from a fixed set of types, so an unlisted type such as total_balance gives an
  // empty title instead of a text lookup. The total block is filled for holiday alone.
  it.each([
    ["overhours", "Overuren"],
    ["adv", "ADV"],
    ["total_balance", ""],
    ["", ""],
  ])("type %j: title %j and no total block", async (type, title) => {
    const { ctx } = await show(`leavebalance/hours?link=/leavebalance/x&type=${type}`, {
      total: { year: 2025, days: 0, hours: 0 },
    });
    expect(root(ctx).querySelector("#header")?.textContent).toBe(title);
    expect(root(ctx).querySelector("#leavebalance_total")?.childNodes).toHaveLength(0);
    expect(cells(ctx, "leavebalance_table")).toEqual([["", "Dagen", "Uren"]]);
  });

  it.each([
    ["without previous and expired", { build: full.build, taken: full.taken }, ["2025 opgebouwd", "2025 opgenomen"]],
    ["without build and taken", { previous: full.previous, expired: full.expired }, ["2024 eindsaldo", "2025 vervallen"]],
  ])("leaves out the absent rows, %s", async (_name, parts, labels) => {
    // The total is kept in both cases because it supplies the year used in the row labels.
    const { ctx } = await show("leavebalance/hours?link=/leavebalance/x&type=holiday", { total: full.total, ...parts });
    expect(
      cells(ctx, "leavebalance_table")
        .slice(1)
        .map((row) => row[0]),
    ).toEqual(labels);
    // The chevron belongs to the taken row and disappears with it.
    expect(root(ctx).querySelectorAll("#chevron")).toHaveLength("taken" in parts ? 1 : 0);
  });

  it.each([
    ["absent", { days: 0, hours: 0 }],
    ["empty", { days: 0, hours: 0, details: [] }],
  ])("gives no breakdown rows when details are %s", async (_name, taken) => {
    const { ctx } = await show("leavebalance/hours?link=/leavebalance/x&type=adv", { total: full.total, taken });
    // No child nodes at all means that the spacer after the rows is left out too.
    expect(root(ctx).querySelector("#leavebalance_details")?.childNodes).toHaveLength(0);
    // The minus is a text prefix, not a calculated sign, so zero is shown as "- 0,00".
    expect(cells(ctx, "leavebalance_table")[1]).toEqual(["2025 opgenomen", "- 0,00", "- 0,00"]);
  });

  it("opens the breakdown on a tap and closes it on the second, turning the chevron each time", async () => {
    const { ctx } = await show("leavebalance/hours?link=/leavebalance/x&type=holiday", full);
    const takenRow = () => root(ctx).querySelector<HTMLElement>("#leavebalance_table tr.tappable")!;
    // The elements are looked up again on every call, because each toggle replaces the chevron
    // with a new element.
    const state = () => {
      const block = root(ctx).querySelector<HTMLElement>("#leavebalance_details")!;
      return [
        root(ctx).querySelector("#chevron")?.getAttribute("data-icon"),
        block.classList.contains("open"),
        block.getAttribute("aria-hidden"),
        root(ctx).querySelector(".details-btn")?.getAttribute("aria-expanded"),
      ];
    };
    expect(state()).toEqual(["chevron-down", false, "true", "false"]);
    takenRow().click();
    expect(state()).toEqual(["chevron-up", true, "false", "true"]);
    // The button lies inside the tappable row. One click on it must toggle once: a second toggle
    // from the row would open the breakdown again and leave chevron-up.
    root(ctx).querySelector<HTMLButtonElement>(".details-btn")!.click();
    expect(state()).toEqual(["chevron-down", false, "true", "false"]);
    // Calling the operation directly has the same effect as a tap, since it reads the current
    // state from the chevron's icon.
    ops(ctx).toggle_details();
    expect(state()[0]).toBe("chevron-up");
  });

  it("reports a failed detail and leaves the blocks empty", async () => {
    const { ctx, fake } = await show(
      "leavebalance/hours?link=/leavebalance/holiday&type=holiday",
      { return_code: 5, return_message: "Onbekend" },
      "nl-NL",
      404,
    );
    expect(fake.dialogs.map((d) => d.text)).toEqual(["Onbekend"]);
    // Not even the head row is there, as the table is built only after the data has arrived.
    expect(root(ctx).querySelector("#leavebalance_table")?.childNodes).toHaveLength(0);
  });

  // What the address can carry where the link belongs: none of it may become a request.
  it.each([
    "/../staff/update?id=101",
    "/leavebalance/../../staff/update?id=101",
    "/leavebalance/holiday/../../staff/get",
    "/leavebalance/holiday?x=1",
    "/leavebalance/holiday/",
    "/leavebalance/%2e%2e",
    "//evil.example/leavebalance/holiday",
    "/leavebalance/",
    "/leavebalance/h0liday",
    " /leavebalance/holiday",
    "leavebalance/holiday",
    "null",
    "",
  ])("sends nothing for the link %j and shows the screen as without a link", async (link) => {
    // The crafted link is compared with an address that has no link at all; both must end in the
    // same early return, before any request.
    const crafted = await show(`leavebalance/hours?link=${link}&type=holiday`, full);
    const missing = await show("leavebalance/hours?type=holiday", full);
    for (const { ctx, fake } of [crafted, missing]) {
      // Balance requests have paths that start with "hour", so the filter looks at those and
      // ignores any others the app might send.
      expect(fake.requests.filter((request) => pathOf(request).startsWith("hour"))).toEqual([]);
      expect(fake.dialogs).toEqual([]);
      // The title depends on the type alone, so it is shown even when the link is refused.
      expect(root(ctx).querySelector("#header")?.textContent).toBe("Vakantie");
    }
    const blocks = ({ ctx }: typeof crafted) =>
      Object.values(DETAIL_BLOCKS).map((id) => root(ctx).querySelector(`#${id}`)?.innerHTML);
    // Equal blocks alone would not prove that they are empty, since both screens could have been
    // filled from the same answer. The check on the table settles that.
    expect(blocks(crafted)).toEqual(blocks(missing));
    expect(root(crafted.ctx).querySelector("#leavebalance_table")?.childNodes).toHaveLength(0);
  });

  it("sends the detail request for a link of the detail form, as the list offers it", async () => {
    const { fake } = await show("leavebalance/hours?link=/leavebalance/holiday&type=holiday", full);
    // The whole list of requests is compared, so a second or repeated request would fail the test
    // as well. The path is "hour" followed directly by the link.
    expect(fake.requests.map((request) => [pathOf(request), request.method])).toEqual([["hour/leavebalance/holiday", "GET"]]);
  });
});
