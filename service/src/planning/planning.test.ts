// @vitest-environment node
import { describe, expect, it } from "vitest";
import { call, loggedIn, login } from "../testkit";

/**
 * The part of a `shiftRecord` reply that these tests read. Replies are only cast to it, so a
 * missing field shows up in an assertion and not here. `department_name` can be null because a
 * team may have no department.
 */
interface Shift {
  roster: { id: number; roster_date: string; office: { office_name: string } };
  workplace: { id: number; workplace_name: string; team: { department: { department_name: string | null } } };
  planned_start: string;
  planned_end: string;
  planned_start_display: string;
  planned_end_display: string;
  planned_remarks: string;
  shiftlabels: { id: number; name: string; color: string; text_color: number }[];
  open_exchanges: number;
}

const demo = loggedIn(["anna", "eva"]);

/**
 * Sends no `card_id`, which makes the route answer with the caller's own list, starting yesterday.
 * The default token is read at each call, so `demo.anna` is looked up when a test runs and not
 * while the file loads.
 */
const ownShifts = async (token = demo.anna) =>
  (await call(demo.service.production, "POST", "/planning/setup/list?filter_office=0", {}, token)).json().setup as Shift[];

describe("my shifts", () => {
  it("lists anna's shifts from yesterday on, in date order, with the fields the app reads", async () => {
    const shifts = await ownShifts();
    // Card 101 is seeded at days -1, 0, 1, 2, 3, 5, 8 and 10; with 10 March 2025 as today these
    // are the dates below.
    expect(shifts.map((s) => s.roster.roster_date)).toEqual([
      "2025-03-09",
      "2025-03-10",
      "2025-03-11",
      "2025-03-12",
      "2025-03-13",
      "2025-03-15",
      "2025-03-18",
      "2025-03-20",
    ]);
    // Index 3 is the seed row for day 2. Its quotes and backslash must come back unchanged from
    // both the database and the JSON.
    expect(shifts[3]).toMatchObject({
      workplace: { workplace_name: "Kok", team: { department: { department_name: "Keuken" } } },
      planned_start: "09:30:00",
      planned_start_display: "2025-03-12 09:30:00",
      planned_end_display: "2025-03-12 18:00:00",
      planned_remarks: `Neem je "eigen" schort mee, 't wordt druk \\ vol`,
    });
    expect(new Set(shifts.map((s) => s.roster.office.office_name))).toEqual(new Set(["Lumaro Centrum", "Lumaro Haven"]));
  });

  it("carries the awkward cases the app must show safely", async () => {
    const shifts = await ownShifts();
    // The shift of day 3 is at workplace 5, whose team has no department. An inner join on
    // departments would drop that shift from the list.
    expect(shifts.some((s) => s.workplace.team.department.department_name === null)).toBe(true);
    // Markup in remarks is returned as plain stored text, so showing it as text is up to the app.
    expect(shifts.some((s) => s.planned_remarks.includes("<img src=x onerror=alert(1)>"))).toBe(true);
    const labels = shifts.flatMap((s) => s.shiftlabels);
    // Id 0 is falsy, so a truthiness test on label ids anywhere along the way would lose this
    // label.
    expect(labels.some((l) => l.id === 0)).toBe(true);
    expect(new Set(labels.map((l) => l.color)).size).toBeGreaterThanOrEqual(4);
    for (const label of labels) expect(label.color).toMatch(/^[0-9A-F]{6}$/);
    // A night shift ends on the next day.
    expect(shifts.at(-1)).toMatchObject({ planned_end: "02:00:00", planned_end_display: "2025-03-21 02:00:00" });
  });

  it("is empty for a user without a staff card", async () => {
    // Having no card gives an empty list here and not a refusal, unlike `available_staff`, which
    // goes through `ownShift`.
    expect(await ownShifts(await login(demo.service.production, "gast"))).toEqual([]);
  });
});

describe("a colleague's shifts", () => {
  it("lists bram's upcoming shifts by card", async () => {
    const response = await call(
      demo.service.production,
      "GET",
      "/planning/setup/list?filter_office=1",
      { card_id: 102 },
      demo.anna,
    );
    const shifts = response.json().setup as Shift[];
    // Bram also has a shift on 9 March, but a colleague's list starts today, so six of his seven
    // seeded shifts remain.
    expect(shifts.map((s) => s.roster.roster_date)).toEqual([
      "2025-03-10",
      "2025-03-11",
      "2025-03-13",
      "2025-03-15",
      "2025-03-18",
      "2025-03-20",
    ]);
    expect(shifts[0]).toMatchObject({ workplace: { id: 1, workplace_name: "Kok" }, planned_start: "10:00:00" });
  });

  // Card 999 is unknown and 201 belongs to the other account, and both get the same answer. An
  // empty `card_id` still counts as given: it is refused as malformed and does not fall back to
  // the caller's own list.
  it.each([
    ["999", 404],
    ["201", 404],
    ["abc", 400],
    ["", 400],
  ])("refuses card %j with %i", async (card, status) => {
    const response = await call(
      demo.service.production,
      "GET",
      "/planning/setup/list?filter_office=1",
      { card_id: card },
      demo.anna,
    );
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ return_code: status === 404 ? 5 : 2 });
  });
});

describe("available colleagues", () => {
  const ask = (fields: Record<string, string | number>, token = demo.anna, port: "production" | "staging" = "production") =>
    call(demo.service[port], "GET", "/planning/setup/available_staff", fields, token);

  it("lists the account's other staff cards sorted by name", async () => {
    // Roster 15 is day 5 at office 1, where anna starts at workplace 2 at 08:00. The number
    // follows from the seed's roster order, so adding an earlier roster day shifts it.
    const response = await ask({ roster_id: 15, workplace_id: 2, roster_start: "08:00:00" });
    // The demo logins' colleagues, among the rest of the business's staff.
    const staff = response.json().available_staff as { id: number; staff_full_name: string }[];
    expect(staff.length).toBeGreaterThan(60);
    // Ids below 1000 single out the named colleagues. Anna's own card 101 must be absent.
    expect(staff.filter((colleague) => colleague.id < 1000)).toEqual([
      { id: 102, staff_full_name: `Bram "Bas" O'Neill` },
      { id: 103, staff_full_name: "Chris \\ Vos" },
      { id: 104, staff_full_name: "Dana Smit" },
      { id: 105, staff_full_name: "Ellen Jansen" },
    ]);
  });

  it("serves staging's own colleagues", async () => {
    const response = await ask({ roster_id: 14, workplace_id: 6, roster_start: "12:00:00" }, demo.eva, "staging");
    expect(response.json().available_staff).toEqual([{ id: 202, staff_full_name: "Finn Maes" }]);
  });

  // The first two rows are well formed but match no shift of anna's: the start time is part of the
  // key, so 09:00 misses her 08:00 shift. The other three fail while the fields are read, before
  // any lookup.
  it.each([
    ["bram's shift, as unknown as a missing one", { roster_id: 3, workplace_id: 1, roster_start: "10:00:00" }, 404],
    ["an unknown shift", { roster_id: 15, workplace_id: 2, roster_start: "09:00:00" }, 404],
    ["a non-numeric roster", { roster_id: "x1", workplace_id: 2, roster_start: "08:00:00" }, 400],
    ["a time without seconds", { roster_id: 15, workplace_id: 2, roster_start: "08:00" }, 400],
    ["a missing workplace", { roster_id: 15, roster_start: "08:00:00" }, 400],
  ])("refuses %s", async (_case, fields, status) => {
    const response = await ask(fields);
    expect(response.statusCode).toBe(status);
    // An exact match, so a refusal carries nothing besides its code and message.
    expect(response.json()).toEqual({ return_code: expect.any(Number), return_message: expect.any(String) });
  });

  it("needs a login", async () => {
    // The key is one that succeeds for anna, which leaves the empty token as the only reason to
    // refuse.
    const response = await ask({ roster_id: 15, workplace_id: 2, roster_start: "08:00:00" }, "");
    expect(response.statusCode).toBe(401);
    expect(response.json().return_code).toBe(1);
  });
});
