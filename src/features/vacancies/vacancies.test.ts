/*
 * Drives the open shifts screen against a fake service: the rows it lists, the question asked
 * before a shift is taken, the request sent and the reloads that follow. `app` opens the screen
 * and returns `answerWith`, which changes what the next list request gets, while its `fill`
 * argument decides how the taking of a shift is answered. A dialog leaves `fake.dialogs` once it
 * is answered, so the tests must answer the question before they can read the alert that follows
 * it.
 */
import { describe, expect, it } from "vitest";
import type { Context } from "../../core/context";
import { type FakePlatform, json } from "../../testing/fakePlatform";
import { fieldsOf, pathOf, root, settle, testApp } from "../../testing/harness";

const rows = (ctx: Context) => [...root(ctx).querySelectorAll<HTMLElement>("#vacancy_list > li")];
/**
 * A missing part reads as an empty string, just like an empty one, so tests that care about
 * absence query the element themselves.
 */
const part = (row: HTMLElement, name: string) => row.querySelector(`[data-part=${name}]`)?.textContent ?? "";
const lists = (fake: FakePlatform) => fake.requests.filter((r) => pathOf(r) === "planning/vacancies/list");
const fills = (fake: FakePlatform) => fake.requests.filter((r) => pathOf(r) === "planning/vacancies/fill");
/**
 * Gives undefined when there is no busy element, so expecting true also proves that it exists.
 */
const busyHidden = (ctx: Context) => ctx.platform.document.querySelector("[data-role=busy]")?.hasAttribute("hidden");

const getList = (ctx: Context) => ctx.modules.vacancies.get_list();

/**
 * Quotes and a backslash, so that any escaping or stripping on the way to the row or the question
 * would show.
 */
const NAME = `Bar "Boven" \\ Lounge`;

/**
 * The default shift runs past midnight: its end is fixed at 01:00 on 15 March, which fits only a
 * start on the 14th. For another date, override the end as well.
 */
function vacancy(date: string, over: Record<string, unknown> = {}) {
  return {
    roster: { id: 29, roster_date: date, office: { office_name: "Lumaro Haven" } },
    workplace: { id: 8, workplace_name: NAME },
    planned_start: "18:00:00",
    planned_end: "01:00:00",
    planned_start_display: `${date} 18:00:00`,
    planned_end_display: "2025-03-15 01:00:00",
    shiftlabels: [
      { id: 4, name: "Nacht", color: "3949AB", text_color: 1 },
      { id: 2, name: "Oproep", color: "FDD835", text_color: 0 },
    ],
    ...over,
  };
}

const VACANCIES = [
  vacancy("2025-03-14"),
  vacancy("2025-03-16", {
    roster: { id: 27, roster_date: "2025-03-16", office: { office_name: "Lumaro Centrum" } },
    workplace: { id: 9, workplace_name: "Afwas" },
    planned_start: "10:00:00",
    planned_end: "14:00:00",
    planned_start_display: "2025-03-16 10:00:00",
    planned_end_display: "2025-03-16 14:00:00",
    shiftlabels: [],
  }),
];

/** The app on the open shifts screen; `fill` answers the taking of a shift. */
async function app(config: Record<string, unknown> = {}, fill: () => unknown = () => ({ success: true })) {
  const { ctx, fake } = await testApp({ lang: "en-GB" });
  ctx.app.config = { general_active_weekrosters: 1, ...config };
  // The handler reads this variable at each request, so a later `answerWith` affects only the
  // lists fetched after it.
  let answer: unknown = { vacancies: VACANCIES };
  fake.state.http = (request) => {
    if (pathOf(request) === "planning/vacancies/list") return json(answer);
    // Any path other than the list counts as taking a shift. An Error becomes a 409 with its
    // message.
    const given = fill();
    return given instanceof Error ? json({ return_code: 6, return_message: given.message }, 409) : json(given);
  };
  ctx.platform.screens.show("vacancies/list");
  await settle();
  const answerWith = (next: unknown) => {
    answer = next;
  };
  return { ctx, fake, answerWith };
}

describe("open shifts", () => {
  // With the end times hidden, "18:00 - 01:00" shrinks to "18:00".
  it.each([
    [0, "18:00 - 01:00", "10:00 - 14:00"],
    [1, "18:00", "10:00"],
  ])("lists every open shift as a tappable row (hidden end times %i)", async (hide, night, day) => {
    const { ctx, fake } = await app({ his_planning_hide_endtijd: hide });
    expect(root(ctx).querySelector("#header")?.textContent).toBe("Open shifts");
    expect(root(ctx).querySelector("nav")).toBeNull();
    expect(lists(fake).map((r) => r.method)).toEqual(["POST"]);
    expect(rows(ctx).map((row) => ["heading", "second", "third", "right", "labels"].map((name) => part(row, name)))).toEqual([
      ["Fri 14 March 2025", NAME, "Lumaro Haven", night, "NachtOproep"],
      ["Sun 16 March 2025", "Afwas", "Lumaro Centrum", day, ""],
    ]);
    const [first, second] = rows(ctx);
    // The workplace line is bold; a shift without labels has no labels line and none has a remarks line.
    expect(first.querySelector("[data-part=second] > strong")?.textContent).toBe(NAME);
    expect(second.querySelector("[data-part=labels]")).toBeNull();
    expect(first.querySelector("[data-part=extra]")).toBeNull();
    // A row acts through its tap handler and has no target address, so it must hold a button
    // rather than a link.
    expect(rows(ctx).every((row) => row.querySelector("button.row-link"))).toBe(true);
    expect(busyHidden(ctx)).toBe(true);
  });

  it("shows the notice when there are none, and reports a failed list", async () => {
    const { ctx, fake, answerWith } = await app();
    answerWith({ vacancies: [] });
    await getList(ctx);
    // The notice is itself a row of the list, but one without anything to tap.
    expect(rows(ctx).map((row) => [part(row, "heading"), row.querySelector("button, a")])).toEqual([
      ["No open shifts found", null],
    ]);
    fake.state.http = () => json({ return_code: 9, return_message: "Something went wrong in the service." }, 500);
    await getList(ctx);
    expect(fake.dialogs.map((d) => d.text)).toEqual(["Something went wrong in the service."]);
    // A failed load returns before the list is filled, so the notice from the previous answer
    // stays.
    expect(rows(ctx)).toHaveLength(1);
  });

  it("asks, sends the three fields after Yes, and lists anew at once and again when Saved is closed", async () => {
    const { ctx, fake, answerWith } = await app();
    rows(ctx)[0].querySelector<HTMLElement>("button")!.click();
    await settle();
    const [confirm] = fake.dialogs;
    expect([confirm.title, confirm.text, confirm.buttons]).toEqual([
      "Confirmation",
      `Are you sure you want to fill in open shift ${NAME} on Fri 14 March 2025 from 18:00 till 01:00?`,
      ["No", "Yes"],
    ]);
    // Must be set before Yes is answered, because the first reload starts as soon as the shift is
    // taken.
    answerWith({ vacancies: VACANCIES.slice(1) });
    confirm.answer(1);
    await settle();
    // `roster_start` carries the plain `planned_start` time, not the display value with the date
    // in it.
    expect(fills(fake).map((r) => [r.method, fieldsOf(r)])).toEqual([
      [
        "POST",
        [
          ["roster_id", "29"],
          ["workplace_id", "8"],
          ["roster_start", "18:00:00"],
        ],
      ],
    ]);
    const [saved] = fake.dialogs;
    expect([saved.title, saved.text, saved.buttons]).toEqual(["Saved", "Vacancy filled in", ["Ok"]]);
    // Listed anew while the alert is up: the taken shift is gone already.
    expect(lists(fake)).toHaveLength(2);
    expect(rows(ctx).map((row) => part(row, "second"))).toEqual(["Afwas"]);
    saved.answer(0);
    await settle();
    // One list on opening, one right after the shift was taken and one after the alert closed.
    expect(lists(fake)).toHaveLength(3);
    expect(ctx.platform.screens.current()?.name).toBe("vacancies/list");
  });

  // The choice is the index of the button, so 0 is No; null stands for closing the dialog without
  // choosing.
  it.each([
    ["No", 0],
    ["closing the dialog", null],
  ])("sends and reloads nothing after %s", async (_case, choice) => {
    const { ctx, fake } = await app();
    rows(ctx)[1].querySelector<HTMLElement>("button")!.click();
    await settle();
    fake.dialogs[0].answer(choice);
    await settle();
    // The single list request is the one from opening the screen.
    expect([fills(fake), lists(fake).length, fake.dialogs]).toEqual([[], 1, []]);
  });

  it("reports a refused fill and does not list anew", async () => {
    const { ctx, fake } = await app({}, () => new Error("You already have a shift at that time."));
    rows(ctx)[0].querySelector<HTMLElement>("button")!.click();
    await settle();
    fake.dialogs[0].answer(1);
    await settle();
    expect(fake.dialogs.map((d) => [d.title, d.text])).toEqual([["Error", "You already have a shift at that time."]]);
    fake.dialogs[0].answer(0);
    await settle();
    // One fill was tried and nothing was listed again, so both rows are still there, and the busy
    // indicator is gone.
    expect([fills(fake).length, lists(fake).length, rows(ctx).length, busyHidden(ctx)]).toEqual([1, 1, 2, true]);
  });
});
