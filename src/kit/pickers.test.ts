/*
 * Checks how the pickers fill a choice list from the service: which option ends up chosen, what is
 * requested, and what the list holds while waiting, after a failure or after answers that cross.
 * Each list test starts from a helper that opens a screen, puts an empty list on it and only then
 * installs the test's own answers. Deferred answers let a test decide when, and in which order,
 * responses arrive. The value comparison behind the choice is tested directly at the end.
 */
import { describe, expect, it } from "vitest";
import type { HttpRequest, HttpResponse } from "../platform/types";
import { json } from "../testing/fakePlatform";
import { deferred, pathOf, settle, testApp } from "../testing/harness";
import { createPickers, sameValue } from "./pickers";

const UNKNOWN = { value: -1, text: "- unknown -" };

/**
 * The ids mix numbers and text on purpose, so a match has to work across both types.
 */
const OFFICES = [
  { id: 3, office_name: "Centrum" },
  { id: "7", office_name: "Haven" },
  { id: 12, office_name: "Strand" },
];

/** The app on some screen that holds one empty choice list `office`; answers come from `answer`. */
async function withList(answer: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>) {
  const { ctx, fake } = await testApp({ lang: "en-GB" });
  // The screen's own requests get a 404 while it opens, so the test's answer function never sees
  // them.
  fake.state.http = () => json({}, 404);
  ctx.platform.screens.show("exchange/list");
  await settle();
  // Forgets what the screen requested while opening; the tests compare the whole request record
  // with the pickers' calls.
  fake.requests.length = 0;
  fake.state.http = answer;
  const list = ctx.modules.kit.select({ name: "office" });
  ctx.platform.screens.current()!.root.append(list);
  const entries = () => [...list.options].map((option) => [option.value, option.textContent]);
  // An empty list has selectedIndex -1, which gives undefined here instead of throwing.
  const chosen = () => list.options[list.selectedIndex]?.textContent;
  return { ctx, fake, list, entries, chosen };
}

describe("organisation pickers", () => {
  // When nothing matches, the list shows its top option: Centrum without a first entry, the first
  // entry otherwise. So 99 gives "Centrum" in one row and "- select -" in another.
  it.each([
    ["a number matching a text id", 7, false, "Haven"],
    ["a text matching a number id", "12", false, "Strand"],
    ["0, which matches nothing", 0, false, "Centrum"],
    ["-1, which matches nothing", -1, false, "Centrum"],
    ["no match without first entry", 99, false, "Centrum"],
    ["no match with a first entry", 99, true, "- select -"],
    ["a match with a first entry", "3", true, "Centrum"],
  ])("chooses by value: %s", async (_name, value, withFirst, shown) => {
    const { ctx, chosen, entries } = await withList(() => json({ offices: OFFICES }));
    // An empty object still asks for a first entry, with the default value -1 and default text;
    // undefined asks for none.
    await createPickers(ctx).refresh_offices({ list: "office", chosen: value, first: withFirst ? {} : undefined });
    expect(chosen()).toBe(shown);
    expect(entries()).toEqual([...(withFirst ? [["-1", "- select -"]] : []), ["3", "Centrum"], ["7", "Haven"], ["12", "Strand"]]);
  });

  it("empties the list before the request and fills it when the answer comes", async () => {
    const answer = deferred();
    const { ctx, list, entries } = await withList(() => answer.promise);
    list.append(Object.assign(document.createElement("option"), { value: "1", textContent: "old" }));
    const filled = createPickers(ctx).refresh_departments({ list: "office", chosen: 2, office: 1, first: UNKNOWN });
    // Runs before anything is awaited, so the old option must be removed synchronously and the
    // first entry must not appear before the answer.
    expect(entries()).toEqual([]);
    answer.release(json({ departments: [{ id: 2, department_name: "Bar" }] }));
    await filled;
    expect(entries()).toEqual([
      ["-1", "- unknown -"],
      ["2", "Bar"],
    ]);
    expect(list.value).toBe("2");
  });

  it("sends each request by GET with the office and department as given, offices with the limit in the path", async () => {
    const { ctx, fake } = await withList(() => json({ offices: [], departments: [], teams: [] }));
    const pickers = createPickers(ctx);
    await pickers.refresh_offices({ list: "office", chosen: 1 });
    await pickers.refresh_departments({ list: "office", chosen: 1, office: -1 });
    await pickers.refresh_teams({ list: "office", chosen: 1, office: 4, department: "" });
    // Neither -1 nor an empty department is dropped from the query: the latter is sent as
    // "department_id=" with nothing after it.
    expect(fake.requests.map((request) => [request.method, pathOf(request)])).toEqual([
      ["GET", "general/offices/list?limit=9999"],
      ["GET", "general/departments/list?office_id=-1"],
      ["GET", "planning/teams/list?office_id=4&department_id="],
    ]);
  });

  it("an office without departments leaves only the first entry, or nothing", async () => {
    const { ctx, entries } = await withList(() => json({ departments: [] }));
    const pickers = createPickers(ctx);
    await pickers.refresh_departments({ list: "office", chosen: 5, office: 4, first: UNKNOWN });
    expect(entries()).toEqual([["-1", "- unknown -"]]);
    // The same list is filled again without a first entry, which also proves that the entry left
    // by the previous fill is removed.
    await pickers.refresh_departments({ list: "office", chosen: 5, office: 4 });
    expect(entries()).toEqual([]);
  });

  it("shows only the latest fill of a list when two answers come back in the other order", async () => {
    const first = deferred();
    const second = deferred();
    const answers = [first, second];
    // Answers are handed out in request order: the older call waits on the first, the newer on the
    // second.
    const { ctx, entries } = await withList(() => answers.shift()!.promise);
    const pickers = createPickers(ctx);
    const older = pickers.refresh_teams({ list: "office", office: 1, department: 1 });
    const newer = pickers.refresh_teams({ list: "office", office: 1, department: 2 });
    second.release(json({ teams: [{ id: 5, team_name: "Zaal" }] }));
    await newer;
    // The older answer arrives after the list already shows Zaal; had it been applied, Koks would
    // replace or join that option.
    first.release(json({ teams: [{ id: 4, team_name: "Koks" }] }));
    await older;
    expect(entries()).toEqual([["5", "Zaal"]]);
  });

  it("reports a failed request and leaves the list empty", async () => {
    const { ctx, fake, entries } = await withList(() => json({ return_code: 2, return_message: "Nope" }, 400));
    await createPickers(ctx).refresh_offices({ list: "office", chosen: 1, first: {} });
    // The requested first entry is missing too, so a failed fill differs from a successful one
    // with no rows.
    expect(entries()).toEqual([]);
    expect(fake.dialogs.map((dialog) => dialog.text)).toEqual(["Nope"]);
  });

  // Values match as trimmed text or as numbers, as "01" and 1 do, but empty ones match nothing: 0
  // and "" differ although Number("") is 0, and undefined does not even equal itself.
  it.each([
    [1, "1", true],
    [" 2", 2, true],
    ["01", 1, true],
    ["abc", "abc", true],
    [0, "", false],
    [undefined, undefined, false],
    [null, 0, false],
  ])("sameValue(%j, %j) is %s", (a, b, expected) => {
    expect(sameValue(a, b)).toBe(expected);
  });
});
