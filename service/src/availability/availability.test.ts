// @vitest-environment node
import { describe, expect, it } from "vitest";
import { call, loggedIn, login } from "../testkit";

/**
 * The list's shape of a day. The form's answer differs: there the kind is called availability, and
 * neither base roster nor calendar comes along.
 */
interface Day {
  availability_date: string;
  availability_state: number;
  availability_start: string | null;
  availability_end: string | null;
  baseroster: {
    baseroster_available: number;
    baseroster_available_start: string | null;
    baseroster_available_end: string | null;
  } | null;
  calendar: { calendar_subject: string; calendar_planning: number }[] | null;
}

/**
 * Several tests write to the database while others expect exact seeded values, so they depend on
 * fresh rows for each test. The login gast is the one seeded without a staff card.
 */
const demo = loggedIn(["anna", "gast"], { reseedEach: true });

/**
 * Returns the raw response and accepts text pages, so the refusal tests can send values such as
 * "abc" through the same path.
 */
const week = async (page: string | number, token = demo.anna) =>
  call(demo.service.production, "POST", `/planning/availability/list?page=${page}`, {}, token);
/**
 * Only for pages that are answered with a list; a refusal has no availability field.
 */
const days = async (page: number) => (await week(page)).json().availability as Day[];
const getDay = (date: string, token = demo.anna) =>
  call(demo.service.production, "GET", "/planning/availability/get", { availability_date: date }, token);

/** The five fields in the app's order. */
const update = (overrides: Record<string, string> = {}, token = demo.anna) =>
  call(
    demo.service.production,
    "POST",
    "/planning/availability/update",
    {
      availability_date: "2025-03-28",
      availability_start: "10:00:00",
      availability_end: "14:00:00",
      availability_remarks: "Na de tandarts",
      availability: "1",
      ...overrides,
    },
    token,
  );

describe("week list", () => {
  // Page 0 is the Monday of the date one week from now: 10 March plus 7 days is 17 March, already
  // a Monday.
  it("starts with the week after the current one, Monday to Sunday", async () => {
    // The test clock stands on Monday 10 March 2025.
    expect((await days(0)).map((d) => d.availability_date)).toEqual([
      "2025-03-17",
      "2025-03-18",
      "2025-03-19",
      "2025-03-20",
      "2025-03-21",
      "2025-03-22",
      "2025-03-23",
    ]);
    // The account opens six weeks, so page 5 is the last: 17 March plus 35 days is 21 April.
    expect((await days(5))[0].availability_date).toBe("2025-04-21");
  });

  it("holds every kind of day the app must draw", async () => {
    const first = await days(0);
    // State 1 occurs with both times, with only a start and with only an end. Base roster days
    // (10) have null times here because the outer fields carry only the user's own entry.
    expect(first.map((d) => [d.availability_state, d.availability_start, d.availability_end])).toEqual([
      [1, "09:00:00", "17:00:00"],
      [1, "12:00:00", null],
      [10, null, null],
      [1, null, "14:00:00"],
      [2, null, null],
      [10, null, null],
      [10, null, null],
    ]);
    expect(first[1].calendar).toEqual([{ calendar_subject: "Teamoverleg 16:00", calendar_planning: 0 }]);
    // Sunday has a base roster that says not available (0), yet its state above is 10: the
    // presence of a base roster row decides the state, not its value.
    expect(first.map((d) => d.baseroster?.baseroster_available ?? null)).toEqual([null, null, 1, null, null, 1, 0]);
    expect(first[5].baseroster).toMatchObject({ baseroster_available_start: "10:00:00", baseroster_available_end: "16:00:00" });

    const second = await days(1);
    // Leave (20) wins over the base roster (10), which returns on the same weekdays as in the
    // first week. Friday 28 March, with state 0, is the free day the update tests write to.
    expect(second.map((d) => d.availability_state)).toEqual([20, 20, 10, 1, 0, 10, 10]);
    // Only the first entry counts in the app: here it does not block, the one after it does.
    expect(second[3].calendar?.map((c) => c.calendar_planning)).toEqual([0, 1]);
    expect((await days(2))[2].calendar?.[0]).toEqual({ calendar_subject: "Verbouwing keuken", calendar_planning: 1 });
  });

  it("counts an approved leave request as leave, a pending one not", async () => {
    // Anna's pending request lies 40 days ahead, on Saturday 19 April, a base roster day.
    const saturday = async () => (await days(4))[5];
    // Page 4 starts on 14 April, so index 5 is Saturday the 19th. While the request is pending,
    // the base roster still sets the state.
    expect(await saturday()).toMatchObject({ availability_date: "2025-04-19", availability_state: 10 });
    // Approves the request directly in the table. Card 101 is Anna's, and only freeday_state 1
    // counts as leave.
    demo.service.db.prepare("UPDATE freedays SET freeday_state = 1 WHERE card_id = 101 AND freeday_start = '2025-04-19'").run();
    expect((await saturday()).availability_state).toBe(20);
  });

  // "6" is well formed but one past the last page, 5; the others fail the check for one to four
  // digits.
  it.each([["-1"], ["6"], ["abc"], [""], ["1.5"]])("refuses page %j outside the six open weeks", async (page) => {
    const response = await week(page);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ return_code: 2, return_message: "This week is not open for entering availability." });
  });

  it("gives a login without staff card an empty week, and refuses it the form", async () => {
    expect((await week(0, demo.gast)).json()).toEqual({ availability: [] });
    expect((await getDay("2025-03-17", demo.gast)).statusCode).toBe(403);
  });

  it("answers a missing token with code 1", async () => {
    // The page is a valid one, so the missing token is the only reason to refuse.
    const response = await call(demo.service.production, "POST", "/planning/availability/list?page=0");
    expect(response.json().return_code).toBe(1);
  });
});

describe("one day", () => {
  it("reads the own entry, or an empty not-available day", async () => {
    expect((await getDay("2025-03-21")).json().availability).toEqual({
      availability_date: "2025-03-21",
      availability_start: null,
      availability_end: null,
      availability: 2,
      availability_remarks: "Liever niet, verjaardag van mijn zus",
    });
    // A day without an own entry reads as kind 0 with null times, so the form needs no separate
    // case for it.
    expect((await getDay("2025-04-08")).json().availability).toMatchObject({ availability: 0, availability_start: null });
  });

  // 30 February has the right pattern but names no real date, so it does not come back as the same
  // text after parsing and formatting.
  it.each([["2025-02-30"], ["17-03-2025"], [""]])("refuses the date %j", async (date) => {
    expect((await getDay(date)).json()).toMatchObject({ return_code: 2 });
  });
});

describe("update", () => {
  it("stores the day, which the list and the form then show", async () => {
    expect((await update()).json()).toEqual({ success: true });
    // Page 1 starts on 24 March, so index 4 is the 28th, the default date of the update helper.
    const friday = (await days(1))[4];
    expect(friday).toMatchObject({ availability_state: 1, availability_start: "10:00:00", availability_end: "14:00:00" });
    expect((await getDay("2025-03-28")).json().availability.availability_remarks).toBe("Na de tandarts");
  });

  // A sent -1 means no time and is stored as null. Hours run on past midnight, so 25:30:00 counts
  // as later than 17:00:00, and the order is checked only when both times are given.
  it.each([
    ["-1", "14:00:00", null, "14:00:00"],
    ["17:00:00", "25:30:00", "17:00:00", "25:30:00"],
    ["-1", "-1", null, null],
  ])("stores start %j and end %j as %j and %j", async (start, end, storedStart, storedEnd) => {
    expect((await update({ availability_start: start, availability_end: end })).statusCode).toBe(200);
    expect((await getDay("2025-03-28")).json().availability).toMatchObject({
      availability_start: storedStart,
      availability_end: storedEnd,
    });
  });

  // Each row changes one field of an otherwise valid update, so only the check it names can refuse
  // it. The open weeks run from 17 March through 27 April, which makes 28 April the first day too
  // late. Kind 10 exists as a state, but a user cannot enter it.
  it.each([
    [
      "a day before the open weeks",
      { availability_date: "2025-03-14" },
      400,
      "You can no longer enter availability for this day.",
    ],
    [
      "a day after the open weeks",
      { availability_date: "2025-04-28" },
      400,
      "You can no longer enter availability for this day.",
    ],
    ["a malformed date", { availability_date: "2025-3-28" }, 400, "The field availability_date must be a date as yyyy-MM-dd."],
    ["a time without seconds", { availability_start: "10:00" }, 400, "The field availability_start must be a time as HH:mm:ss."],
    ["a time with bad minutes", { availability_end: "14:75:00" }, 400, "The field availability_end must be a time as HH:mm:ss."],
    ["an end before the start", { availability_end: "09:00:00" }, 400, "The end of your availability must lie after its start."],
    ["an unknown kind", { availability: "10" }, 400, "The field availability must be 0, 1 or 2."],
    ["a leave day", { availability_date: "2025-03-24" }, 409, "You are on leave that day."],
    [
      "a base roster day",
      { availability_date: "2025-03-26" },
      409,
      "This day follows your base roster; ask your planner to change it.",
    ],
    [
      "a day closed for planning",
      { availability_date: "2025-04-02" },
      409,
      "This day is closed for planning: Verbouwing keuken.",
    ],
  ])("refuses %s and keeps the stored day", async (_name, fields, status, message) => {
    const before = await days(1);
    const response = await update(fields);
    expect(response.statusCode).toBe(status);
    // Status 409 marks well-formed input that clashes with the day itself and goes with return
    // code 6; bad input is 400 with code 2.
    expect(response.json()).toEqual({ return_code: status === 409 ? 6 : 2, return_message: message });
    expect(await days(1)).toEqual(before);
  });

  it("keeps one user's change away from another", async () => {
    const bram = await login(demo.service.production, "bram");
    // Entries are keyed by card and date, so Bram's 11:00:00 on 17 March must leave Anna's
    // 09:00:00 on the same date as it was.
    await update({ availability_date: "2025-03-17", availability_start: "11:00:00" }, bram);
    expect((await days(0))[0]).toMatchObject({ availability_start: "09:00:00" });
  });
});
