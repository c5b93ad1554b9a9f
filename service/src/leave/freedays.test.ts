// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { DemoService } from "../app";
import { call, login, testService } from "../testkit";
import { calendarDate, hoursNumber } from "./freedays";

/**
 * Built once, on the first pass through beforeEach, and shared by the whole file; isolation
 * between tests comes from the reseed, not from a new service.
 */
let service: DemoService;
let anna: string;
beforeEach(async () => {
  // The order matters: the service has to exist before it can be reseeded, and each test logs in
  // against the fresh data. The requests one test saves are therefore not there to lower the
  // balances that the next one expects.
  if (!service) service = await testService();
  await service.reseed();
  anna = await login(service.production, "anna");
});
afterAll(() => service.close());

/**
 * Hands back the parsed body without its status, so tests that care about a refusal use `call`
 * directly.
 */
const get = async (path: string, fields: Record<string, string | number> = {}, token = anna) =>
  (await call(service.production, "GET", path, fields, token)).json();

/**
 * Sends a complete, valid form; `fields` is spread last, so a test names only what it changes. A
 * freeday_id of 0 makes saveFreeday insert instead of update. The zero pieces for 2024 are
 * harmless because bookings looks at expiry only for pieces above 0 hours. The raw response is
 * returned so that the status can be checked.
 */
const update = (fields: Record<string, string | number>, token = anna, port: "production" | "staging" = "production") =>
  call(
    service[port],
    "POST",
    "/planning/freedays/update",
    {
      freeday_id: 0,
      freeday_start: "2025-06-02",
      freeday_start_time: "00:00:00",
      freeday_end: "2025-06-06",
      freeday_end_time: "23:59:59",
      freeday_remarks: "Zomervakantie",
      freeday_holiday: 1,
      freeday_days: "5",
      freeday_hours: "16,00",
      freeday_taken:
        "freeday_taken[2024][legal]=0&freeday_taken[2024][extralegal]=0&freeday_taken[2025][legal]=16&freeday_taken[2025][extralegal]=0",
      ...fields,
    },
    token,
  );

describe("leave requests", () => {
  it("lists anna's requests latest first, all-day times left out, part days with their times", async () => {
    const { freedays } = (await call(service.production, "POST", "/planning/freedays/list", {}, anna)).json();
    expect(freedays.map((f: { freeday_start: string }) => f.freeday_start)).toEqual([
      "2025-04-19",
      "2025-03-20",
      "2025-03-13",
      "2025-02-18",
      "2025-01-09",
    ]);
    expect(freedays[0]).toMatchObject({ freeday_state: 0, freeday_start_time: "09:00:00", freeday_end_time: "17:00:00" });
    // listRecord blanks a start of exactly 00:00:00 and an end of exactly 23:59:59; other times,
    // as in the request above, stay as stored.
    expect(freedays[1]).toMatchObject({ freeday_state: 3, freeday_start_time: "", freeday_end_time: "" });
  });

  it("stores a new request with its hours per period and part, and gives it back for the form", async () => {
    const saved = await update({});
    expect(saved.statusCode).toBe(200);
    const id = saved.json().freeday_id;
    const { freeday } = await get("/planning/freedays/get", { freeday_id: id });
    // The kind is sent as freeday_holiday but comes back as freeday_renumeration_state. Days stay
    // the text that was sent, while the hours "16,00" have become the number 16.
    expect(freeday).toMatchObject({
      freeday_start: "2025-06-02",
      freeday_end: "2025-06-06",
      freeday_renumeration_state: 1,
      freeday_holiday_days: "5",
      freeday_holiday_hours: 16,
    });
    const { data } = await get("/planning/freedays/summaries", { freeday_id: id });
    // Only 2025 appears, since pieces of 0 hours are never booked.
    expect(data.taken).toEqual({ "2025": { taken_legal: 16, taken_extralegal: 0 } });
    // The new request already counts: 102.4 legal hours before it, less the 16 booked, leaves
    // 86.4.
    expect(data.rows[1]).toMatchObject({ period_year: 2025, total_legal: 86.4 });
  });

  it("reports per year what is left, an expired part as 0, and the balance the form shows beside a single field", async () => {
    const { data } = await get("/planning/freedays/summaries", { freeday_id: 0 });
    expect(data.rows).toEqual([
      {
        period_year: 2024,
        total_legal: 0,
        total_extralegal: 24,
        holiday_legal_date: "2025-02-08",
        holiday_extralegal_date: "2025-04-09",
        holiday_legal_state: 1,
        holiday_extralegal_state: 1,
      },
      {
        period_year: 2025,
        total_legal: 102.4,
        total_extralegal: 24,
        holiday_legal_date: "2026-07-01",
        holiday_extralegal_date: "2031-01-01",
        holiday_legal_state: 1,
        holiday_extralegal_state: 1,
      },
    ]);
    expect(data.taken).toEqual({});
    const totals = await get("/hour/hours/period_totals", {
      select: "cumm_adv_hours,cumm_over_hours,cumm_holiday_hours,cumm_compensation_hours",
    });
    // The holiday balance is the sum of the four parts above: 0 + 24 + 102.4 + 24 = 150.4.
    expect(totals.data).toEqual([
      { cumm_adv_hours: 48, cumm_over_hours: 20.75, cumm_holiday_hours: 150.4, cumm_compensation_hours: 6 },
    ]);
  });

  it("spreads hours without a table over the oldest parts still open at the start", async () => {
    const bram = await login(service.production, "bram");
    // An empty freeday_taken leaves `taken` undefined in readFreeday, which sends bookings down
    // the path that spreads freeday_hours.
    const saved = await update({ freeday_taken: "", freeday_hours: "150" }, bram);
    expect(saved.statusCode).toBe(200);
    // This comes to -42: a request larger than the balance is accepted, and what does not fit is
    // booked on the last open part.
    const totals = await get("/hour/hours/period_totals", { select: "cumm_holiday_hours" }, bram);
    // Last year's part expired before June, so all 150 hours come from this year's.
    expect(totals.data).toEqual([{ cumm_holiday_hours: 144 - 36 - 150 }]);
  });

  // Each case spoils one thing in an otherwise valid form. Month 13 has the shape of a date, but
  // rolls over into 2026 and so fails calendarDate's comparison. Kind 9 is a single digit, so
  // offeredKinds is what rejects it. The 2024 extralegal part expires on 2025-04-09, before the
  // default start of 2025-06-02.
  it.each([
    ["a start that is not a date", { freeday_start: "2025-13-01" }, 400],
    ["an end before the start", { freeday_end: "2025-06-01" }, 400],
    ["an empty reason", { freeday_remarks: " " }, 400],
    ["a kind that is not offered", { freeday_holiday: 9 }, 400],
    ["hours from a part expired before the start", { freeday_taken: "freeday_taken[2024][extralegal]=8" }, 400],
    ["a taken text of another form", { freeday_taken: "id=1" }, 400],
    ["hours that are not a number", { freeday_taken: "", freeday_hours: "veel" }, 400],
  ])("refuses %s", async (_name, fields, status) => {
    const response = await update(fields);
    expect(response.statusCode).toBe(status);
    expect(response.json().return_message).toBeTruthy();
  });

  it("changes only open requests of the user's own", async () => {
    const { freedays } = (await call(service.production, "POST", "/planning/freedays/list", {}, anna)).json();
    const handled = freedays.find((f: { freeday_state: number }) => f.freeday_state === 3);
    // The request is anna's own, so it passes ownFreeday and is stopped by its state: 409, not
    // 404.
    expect((await update({ freeday_id: handled.id })).statusCode).toBe(409);
    const bram = await login(service.production, "bram");
    // A colleague's request answers as a missing one does.
    const missing = await call(service.production, "GET", "/planning/freedays/get", { freeday_id: 99999 }, bram);
    // The first request in the list is still open (state 0), so only its owner can be the reason
    // for refusing bram.
    for (const answer of [
      await update({ freeday_id: freedays[0].id }, bram),
      await call(service.production, "GET", "/planning/freedays/get", { freeday_id: freedays[0].id }, bram),
    ]) {
      // Status and whole body are compared, so the answer gives no hint that the request exists.
      expect([answer.statusCode, answer.json()]).toEqual([missing.statusCode, missing.json()]);
    }
    expect(missing.statusCode).toBe(404);
  });

  it("answers another account's request as it answers a missing one", async () => {
    const { freedays } = (await call(service.production, "POST", "/planning/freedays/list", {}, anna)).json();
    const eva = await login(service.staging, "eva", "proef.lumaro.nl");
    const answers = async (freeday_id: number) => {
      const read = await call(service.staging, "GET", "/planning/freedays/get", { freeday_id }, eva);
      const summaries = await call(service.staging, "GET", "/planning/freedays/summaries", { freeday_id }, eva);
      // saveFreeday looks up the owner before it works out bookings, so eva's balances play no
      // part in this answer.
      const changed = await update({ freeday_id }, eva, "staging");
      return [read, summaries, changed].map((response) => [response.statusCode, response.json().return_message]);
    };
    const foreign = await answers(freedays[0].id);
    expect(foreign).toEqual(Array(3).fill([404, "Unknown leave request."]));
    // Six digits pass the form's limit of nine, so this id reaches the lookup instead of failing
    // as bad input.
    expect(await answers(999_999)).toEqual(foreign);
  });

  it("gives the own card's leave facts", async () => {
    const { staff } = await get("/staff/get");
    expect(staff).toMatchObject({
      general: { staff_id: 101, staff_hours: 32, staff_holidays_build: 1 },
      cao: { cao_adv_hours: 4, staff_holiday_legal: 1 },
    });
  });
});

describe("reading the form's values", () => {
  // A comma decides how dots are read: "1.234,50" loses its dot and becomes 1234.50, while "16.5"
  // has no comma and keeps its dot as the decimal sign. Undefined, unlike 0, makes readFreeday
  // refuse the form.
  it.each([
    ["16,00", 16],
    ["16.5", 16.5],
    ["1.234,50", 1234.5],
    ["", 0],
    ["x", undefined],
  ])("hours %j read as %j", (text, expected) => expect(hoursNumber(text)).toBe(expected));

  // The padded form matters because readFreeday and bookings compare dates as text. 30 February
  // rolls over to 1 March, so its month no longer matches; a date with the day first fails the
  // pattern, which wants four digits at the start.
  it.each([
    ["2024-3-5", "2024-03-05"],
    ["2024/03/05", "2024-03-05"],
    ["2024-02-30", undefined],
    ["05-03-2024", undefined],
  ])("date %j reads as %j", (text, expected) => expect(calendarDate(text)).toBe(expected));
});
