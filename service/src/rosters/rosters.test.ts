// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { call, loggedIn, login } from "../testkit";
import { nextClockChange } from "./seed";

/**
 * The list's answer for one week; the Monday and the day ids come from the call for a single week.
 */
interface Weekroster {
  id: number;
  week: number;
  year: number;
  department_name: string | null;
  office_name: string;
}

/**
 * Holds the fields these tests read; the service's answer has more.
 */
interface DayShift {
  planned_type: number;
  planned_staff: string;
  planned_start: string;
  planned_end_display: string;
  planned_remarks: string;
  shiftlabels: { id: number; name: string }[];
  roster: { id: number; roster_date: string };
  workplace: {
    id: number;
    workplace_name: string;
    team: { id: number; team_name: string; department: { department_name: string | null } };
  };
}

/**
 * Has no planned_type or remarks: the list of open shifts does not return them, the day's list
 * does.
 */
interface OpenShift {
  roster: { id: number; roster_date: string; office: { office_name: string } };
  workplace: { id: number; workplace_name: string };
  planned_start: string;
  planned_end: string;
  planned_start_display: string;
  planned_end_display: string;
  shiftlabels: { id: number; name: string }[];
}

/**
 * Holds the service and a token for each user; the last group of tests replaces the tokens.
 */
const demo = loggedIn(["anna", "eva"]);

/**
 * The default token is read at each call, so a token renewed in beforeEach is picked up without
 * changing the helpers.
 */
const weekrosters = async (token = demo.anna, port: "production" | "staging" = "production") =>
  (await call(demo.service[port], "POST", "/planning/weekrosters/list", {}, token)).json().weekrosters as Weekroster[];
/**
 * Accepts text as well as numbers, so that malformed ids can be sent too.
 */
const weekroster = (id: number | string, token = demo.anna) =>
  call(demo.service.production, "GET", "/planning/weekrosters/get", { id }, token);
const day = (rosterId: number | string, token = demo.anna) =>
  call(demo.service.production, "GET", "/planning/setup/setup_list", { roster_id: rosterId }, token);
const openShifts = async (token = demo.anna, port: "production" | "staging" = "production") =>
  (await call(demo.service[port], "POST", "/planning/vacancies/list", {}, token)).json().vacancies as OpenShift[];
/**
 * Takes loose fields rather than a typed key, so tests can send a start in the wrong form.
 */
const fill = (fields: Record<string, string | number>, token = demo.anna) =>
  call(demo.service.production, "POST", "/planning/vacancies/fill", fields, token);
/**
 * The request names the start roster_start, while the list calls it planned_start.
 */
const keyOf = (shift: OpenShift) => ({
  roster_id: shift.roster.id,
  workplace_id: shift.workplace.id,
  roster_start: shift.planned_start,
});
/** The open shift of a date at a start time. */
const openShiftAt = async (date: string, start: string) =>
  (await openShifts()).find((s) => s.roster.roster_date === date && s.planned_start === start)!;

describe("week rosters", () => {
  it("lists the account's weeks around today, by week, with and without department", async () => {
    const list = await weekrosters();
    // Today is Monday 10 March 2025, in week 11. Within a week Centrum sorts before Haven, and in
    // week 13 the roster without a department comes before the kitchen's.
    expect(list.map((w) => [w.week, w.year, w.department_name, w.office_name])).toEqual([
      [10, 2025, null, "Lumaro Centrum"],
      [11, 2025, null, "Lumaro Centrum"],
      [11, 2025, "Bediening", "Lumaro Haven"],
      [12, 2025, null, "Lumaro Centrum"],
      [12, 2025, "Bediening", "Lumaro Haven"],
      [13, 2025, null, "Lumaro Centrum"],
      // The kitchen's week of the clock change on 30 March.
      [13, 2025, "Keuken", "Lumaro Centrum"],
    ]);
    // The staging server shows eva her own account's weeks and none of those above.
    expect((await weekrosters(demo.eva, "staging")).map((w) => [w.week, w.department_name, w.office_name])).toEqual([
      [11, "Balie", "Proefkantoor"],
      [12, "Balie", "Proefkantoor"],
    ]);
  });

  it("gives one week's Monday and its seven day rosters, whose dates run on day by day", async () => {
    const list = await weekrosters();
    // The name is enough to find it, since the kitchen has a single week in the list.
    const clockWeek = list.find((w) => w.department_name === "Keuken")!;
    const response = await weekroster(String(clockWeek.id));
    const { weekroster: week } = response.json();
    expect(week).toMatchObject({ week: 13, year: 2025, period_start: "2025-03-24", office_name: "Lumaro Centrum" });
    // The ids arrive as one text such as "31,32,33", in the order of the days.
    const ids = String(week.roster_ids).split(",").map(Number);
    expect(ids).toHaveLength(7);
    // The answer gives ids without dates, so the dates are looked up in the database.
    const dateOf = demo.service.db.prepare("SELECT roster_date FROM rosters WHERE id = ?").pluck();
    // The last day is the one on which the clocks change; no date may be skipped or doubled on the
    // way there.
    expect(ids.map((id) => dateOf.get(id))).toEqual([
      "2025-03-24",
      "2025-03-25",
      "2025-03-26",
      "2025-03-27",
      "2025-03-28",
      "2025-03-29",
      "2025-03-30",
    ]);
  });

  // An id that is well formed but not found gives 404 with code 5; one that is no number, or is
  // empty, gives 400 with code 2.
  it.each([
    ["an unknown week", "999", 404, 5],
    ["a week of another account", "staging", 404, 5],
    ["a text", "week", 400, 2],
    ["nothing", "", 400, 2],
  ])("refuses %s", async (_case, given, status, code) => {
    // "staging" is a marker in the table. The real id is known only once the service runs, so it
    // is fetched here.
    const id = given === "staging" ? (await weekrosters(demo.eva, "staging"))[0].id : given;
    const response = await weekroster(id);
    expect(response.statusCode).toBe(status);
    // The code is compared exactly, the wording of the message is left free.
    expect(response.json()).toEqual({ return_code: code, return_message: expect.any(String) });
  });

  it("finds the next change of the clocks", () => {
    // Months count from 0, so 2 is March. The day of the change itself still counts as the next
    // one, the day after moves on to October, and late December 2026 reaches into the next year.
    expect(
      [new Date(2025, 2, 10), new Date(2025, 2, 30), new Date(2025, 2, 31), new Date(2026, 11, 23)].map((now) =>
        nextClockChange(now).toDateString(),
      ),
    ).toEqual(["Sun Mar 30 2025", "Sun Mar 30 2025", "Sun Oct 26 2025", "Sun Mar 28 2027"]);
  });
});

describe("the shifts of one day", () => {
  it("lists planned and open shifts by start, teams alternating, with staff names, labels and team records", async () => {
    // Index 1 is week 11 of Lumaro Centrum, the week that holds today.
    const thisWeek = (await weekrosters())[1];
    const ids = String((await weekroster(thisWeek.id)).json().weekroster.roster_ids).split(",");
    // Wednesday, two days from the fixed Monday.
    const shifts = (await day(ids[2])).json().setups as DayShift[];
    // Type 2 marks an open shift, which has an empty staff name; type 1 is planned. The order
    // follows the start time across both kinds.
    expect(
      shifts.map((s) => [s.planned_type, s.planned_staff, s.workplace.workplace_name, s.planned_start, s.workplace.team.id]),
    ).toEqual([
      [2, "", "Afwas", "06:30:00", 1],
      [1, "Anna de Wit", "Kok", "09:30:00", 1],
      [2, "", "Terras", "12:00:00", 2],
      [2, "", "Afwas", "18:30:00", 1],
    ]);
    expect(shifts[0]).toMatchObject({
      roster: { roster_date: "2025-03-12" },
      workplace: { team: { team_name: "Koks", department: { department_name: "Keuken" } } },
      shiftlabels: [{ id: 1, name: "Training" }],
    });
    // Quotes and a backslash must come through storage and JSON unchanged; the doubled backslash
    // in the source is a single one in the text.
    expect(shifts[1].planned_remarks).toBe(`Neem je "eigen" schort mee, 't wordt druk \\ vol`);
    // An open shift carries its remarks on the day's list as well.
    expect(shifts[3].planned_remarks).toBe("Afsluiten en alarm aan");
  });

  // 9999 is a valid id without a day, so it is not found; "x" and 0 are refused as input.
  it.each([
    ["an unknown day", 9999, 404],
    ["no number", "x", 400],
    ["0", 0, 400],
  ])("refuses %s", async (_case, rosterId, status) => {
    expect((await day(rosterId)).statusCode).toBe(status);
  });

  it("keeps another account's day to itself", async () => {
    // A day that does exist, taken from eva's account, so the refusal below cannot come from a
    // made-up id.
    const staging = (await openShifts(demo.eva, "staging"))[0];
    const response = await day(staging.roster.id);
    // The same status as for an unknown day, so the answer does not reveal that the day exists
    // elsewhere.
    expect(response.statusCode).toBe(404);
  });
});

describe("open shifts", () => {
  // Taking a shift changes the data, so each test starts from the seed again, with new tokens for
  // the helpers' defaults.
  beforeEach(async () => {
    await demo.service.reseed();
    demo.anna = await login(demo.service.production, "anna");
    demo.eva = await login(demo.service.staging, "eva", "proef.lumaro.nl");
  });

  it("lists the account's open shifts from today on, by date and start", async () => {
    const list = await openShifts();
    // The first entry is today's, so today is included. Yesterday's open shift at the bar is
    // absent, and a workplace without a name comes through as empty text.
    expect(
      list.map((s) => [s.roster.roster_date, s.planned_start, s.workplace.workplace_name, s.roster.office.office_name]),
    ).toEqual([
      ["2025-03-10", "16:00:00", "Terras", "Lumaro Centrum"],
      ["2025-03-12", "06:30:00", "Afwas", "Lumaro Centrum"],
      ["2025-03-12", "12:00:00", "Terras", "Lumaro Centrum"],
      ["2025-03-12", "18:30:00", "Afwas", "Lumaro Centrum"],
      ["2025-03-14", "18:00:00", `Bar "Boven" \\ Lounge`, "Lumaro Haven"],
      ["2025-03-16", "10:00:00", "", "Lumaro Centrum"],
      ["2025-03-19", "08:00:00", "Invaller", "Lumaro Haven"],
      ["2025-03-30", "10:00:00", "Afwas", "Lumaro Centrum"],
    ]);
    // A shift past midnight ends on the next day.
    expect(list[4]).toMatchObject({
      planned_end: "01:00:00",
      planned_start_display: "2025-03-14 18:00:00",
      planned_end_display: "2025-03-15 01:00:00",
      shiftlabels: [{ id: 4, name: "Nacht" }],
    });
    expect((await openShifts(demo.eva, "staging")).map((s) => s.workplace.workplace_name)).toEqual(["Receptie", "Backoffice"]);
    // This user has no staff card: the list is empty here, and taking a shift is refused further
    // down.
    expect(await openShifts(await login(demo.service.production, "gast"))).toEqual([]);
  });

  it("makes a taken shift the user's: planned on the day, among their shifts, gone from the list, labels kept", async () => {
    // Chosen because it runs past midnight and has both a label and remarks with quotes, all of
    // which must carry over to the new shift.
    const shift = await openShiftAt("2025-03-14", "18:00:00");
    const response = await fill(keyOf(shift));
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ success: true });

    // Filtering on workplace and start but not on type would also catch the vacancy if it were
    // still listed; the single match below shows it is gone.
    const onDay = ((await day(shift.roster.id)).json().setups as DayShift[]).filter(
      (s) => s.workplace.id === shift.workplace.id && s.planned_start === "18:00:00",
    );
    expect(onDay).toMatchObject([
      { planned_type: 1, planned_staff: "Anna de Wit", planned_remarks: `Gasten "VIP" \\ vooraf melden` },
    ]);
    expect(onDay[0].shiftlabels.map((l) => l.name)).toEqual(["Nacht"]);
    // Asks for the user's own shifts through another route, which must see the new row too.
    const own = (await call(demo.service.production, "POST", "/planning/setup/list?filter_office=0", {}, demo.anna)).json()
      .setup as {
      roster: { id: number };
      planned_start: string;
    }[];
    expect(own.some((s) => s.roster.id === shift.roster.id && s.planned_start === "18:00:00")).toBe(true);
    // It was the only open shift on that date, so none may remain.
    expect((await openShifts()).some((s) => s.roster.roster_date === "2025-03-14")).toBe(false);
  });

  it("answers a clear failure for a shift already taken, one that is not open, past, overlapping or unknown", async () => {
    // Anna takes this one first; several cases below build on the key that is now used up.
    const taken = await openShiftAt("2025-03-12", "06:30:00");
    expect((await fill(keyOf(taken))).statusCode).toBe(200);
    // A second user with a staff card, so the refusals are about the shift and not about the card.
    const bram = await login(demo.service.production, "bram");
    // Fields, token, status and message of each case. "07:00:00" has the right form but matches no
    // shift, while "6:30" fails on its form. The last user gets 403 for a shift already taken,
    // because the card is checked first.
    const cases: [Record<string, string | number>, string, number, RegExp][] = [
      [keyOf(taken), bram, 409, /already been taken/],
      // Anna's own planned shift on the same day.
      [{ ...keyOf(taken), workplace_id: 1, roster_start: "09:30:00" }, bram, 409, /not open/],
      // Anna works 09:30 to 18:00 that day.
      [keyOf(await openShiftAt("2025-03-12", "12:00:00")), demo.anna, 409, /already have a shift/],
      [{ ...keyOf(taken), roster_start: "07:00:00" }, demo.anna, 404, /Unknown open shift/],
      [{ ...keyOf(taken), roster_start: "6:30" }, demo.anna, 400, /HH:mm:ss/],
      [keyOf(taken), await login(demo.service.production, "gast"), 403, /no staff card/],
    ];
    for (const [fields, token, status, message] of cases) {
      const response = await fill(fields, token);
      // Status and message are compared together, so a failing case shows both.
      expect([response.statusCode, response.json().return_message]).toEqual([status, expect.stringMatching(message)]);
    }
  });

  it("refuses a day that has passed and another account's shift", async () => {
    // Index 0 is week 10, whose last day is the Sunday before today.
    const lastWeek = (await weekrosters())[0];
    const ids = String((await weekroster(lastWeek.id)).json().weekroster.roster_ids).split(",");
    // Yesterday, the Sunday of last week, still shows its open shift at the bar.
    const yesterday = ((await day(ids[6])).json().setups as DayShift[]).find((s) => s.planned_type === 2)!;
    // The day's list does not filter on date, so a past shift that stayed open still appears
    // there.
    expect(yesterday).toMatchObject({ roster: { roster_date: "2025-03-09" }, workplace: { workplace_name: "Bar" } });
    // Built by hand, because the day's list returns another type than the one keyOf takes.
    const response = await fill({
      roster_id: yesterday.roster.id,
      workplace_id: yesterday.workplace.id,
      roster_start: yesterday.planned_start,
    });
    // 2025-03-09 sorts before today's 2025-03-10, which is the whole test for being past.
    expect([response.statusCode, response.json().return_message]).toEqual([409, expect.stringMatching(/in the past/)]);

    const staging = (await openShifts(demo.eva, "staging"))[0];
    // Another account's open shift is unknown to anna, hence 404 and not the 409 of a shift she
    // could see.
    expect((await fill(keyOf(staging))).statusCode).toBe(404);
  });
});
