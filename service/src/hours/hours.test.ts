// @vitest-environment node
import { describe, expect, it } from "vitest";
import { dayFrom } from "../dates";
import { call, loggedIn, login, TEST_NOW } from "../testkit";
import { OPEN_EXIT } from "./queries";
import { periodsAround } from "./seed";

const demo = loggedIn(["anna", "bram"], { reseedEach: true });

// biome-ignore lint/suspicious/noExplicitAny: the answers are JSON read field by field.
type Json = Record<string, any>;
/**
 * The default token is read at each call, not when the helper is defined, so it follows whatever
 * demo holds while the test runs. The status is dropped here; refusals are recognised by their
 * return_code.
 */
const get = async (path: string, fields: Record<string, string | number> = {}, token = demo.anna) =>
  (await call(demo.service.production, "GET", path, fields, token)).json() as Json;
/**
 * Gives back the whole response instead of its JSON, because some tests also check the status
 * code.
 */
const post = async (path: string, fields: Record<string, string | number> = {}, token = demo.anna) =>
  call(demo.service.production, "POST", path, fields, token);

describe("pay periods", () => {
  it("steps from the current period to the previous one and back, and refuses to step past the seeded range", async () => {
    const { period } = (await post("/hour/periods/current")).json() as Json;
    const today = dayFrom(TEST_NOW, 0);
    // Dates written yyyy-MM-dd sort as text in calendar order, so plain comparison is enough. Both
    // ends belong to the period.
    expect(period.period_start <= today && today <= period.period_end).toBe(true);
    const previous = (await get("/hour/periods/previous", { period_id: period.id })).period;
    // Periods must join without a gap: the earlier one ends the day before this one starts. Noon
    // keeps the date right when a clock change moves the time by an hour.
    expect(previous.period_end).toBe(dayFrom(new Date(`${period.period_start}T12:00:00`), -1));
    expect((await get("/hour/periods/next", { period_id: previous.id })).period).toEqual(period);

    const periods = periodsAround(TEST_NOW);
    let first = period;
    // The number of seeded periods bounds the walk, so a service that never refused could not loop
    // forever. Starting from the current period, that many steps are enough to reach the oldest
    // one and then be refused.
    for (let i = 0; i < periods.length; i++) {
      const answer = await get("/hour/periods/previous", { period_id: first.id });
      if (!answer.period) {
        expect(answer).toMatchObject({ return_code: 5, return_message: "There is no earlier pay period." });
        break;
      }
      first = answer.period;
    }
    // Catches a refusal that comes too early, which the check inside the loop would accept.
    expect(first.period_start).toBe(periods[0].start);
  });

  it("does not step from another account's period", async () => {
    const eva = await login(demo.service.staging, "eva", "proef.lumaro.nl");
    const { period } = (await call(demo.service.staging, "POST", "/hour/periods/current", {}, eva)).json() as Json;
    // The id exists, but periodOf also filters on anna's account, so she gets the same answer as
    // for an id that is in no account.
    const answer = await get("/hour/periods/previous", { period_id: period.id });
    expect(answer).toMatchObject({ return_code: 5, return_message: "Unknown pay period." });
  });
});

describe("worked hours of a period", () => {
  it("lists the user's own hours of the period oldest first, with an open one and its total, by POST and by GET", async () => {
    const { period } = (await post("/hour/periods/current")).json() as Json;
    // The period id stands in the address even for the POST, which works because the handler reads
    // fields from the query as well as the body.
    const byPost = (await post(`/hour/hours/list?period_id=${period.id}`)).json() as Json;
    const byGet = await get(`/hour/hours/list?period_id=${period.id}`);
    expect(byGet).toEqual(byPost);
    const starts = byPost.hours.map((hour: Json) => hour.hour_start);
    // The copy is needed because sort works in place; sorting starts itself would compare the list
    // with itself and always pass.
    expect(starts).toEqual([...starts].sort());
    expect(starts.every((start: string) => start.slice(0, 10) >= period.period_start)).toBe(true);
    // An hour without an end carries "0.00", so it is listed but adds nothing to the total.
    expect(byPost.hours.find((hour: Json) => hour.hour_end === OPEN_EXIT)).toMatchObject({ hour_hours: "0.00" });
    expect(byPost.hours.map((hour: Json) => hour.hour_break)).toEqual(expect.arrayContaining([0.33, 0.75]));
    // hour_hours is text, so without Number the reduce would join strings instead of adding.
    const sum = byPost.hours.reduce((total: number, hour: Json) => total + Number(hour.hour_hours), 0);
    // The service adds in whole hundredths while this sum adds fractions, so the two may differ by
    // a tiny rounding error.
    expect(byPost.total).toBeCloseTo(sum, 2);

    const bramsHours = (await post(`/hour/hours/list?period_id=${period.id}`, {}, demo.bram)).json() as Json;
    const annasIds = new Set(byPost.hours.map((hour: Json) => hour.id));
    // An empty list would make the overlap check below pass without proving anything.
    expect(bramsHours.hours.length).toBeGreaterThan(0);
    expect(bramsHours.hours.some((hour: Json) => annasIds.has(hour.id))).toBe(false);
  });

  it("gives one hour with its place, and the hours of a day; never another user's", async () => {
    const date = dayFrom(TEST_NOW, -7);
    const { hours } = await get("/hour/hours/hours_by_date", { date });
    // toEqual allows no extra keys, so this also fixes that the day list sends just the id, start
    // and end, and that the day holds a single hour.
    expect(hours).toEqual([{ id: expect.any(Number), hour_start: `${date} 10:00:00`, hour_end: `${date} 18:45:00` }]);
    expect((await get("/hour/hours/get", { hour_id: hours[0].id })).hour).toEqual({
      id: hours[0].id,
      office_id: 2,
      department_id: 2,
      team_id: 2,
      enter: `${date} 10:00:00`,
      exit: `${date} 18:45:00`,
      break: 0.75,
    });
    // ownHour looks for the id and the card together, so bram's card finds no row.
    expect(await get("/hour/hours/get", { hour_id: hours[0].id }, demo.bram)).toMatchObject({ return_code: 5 });
    // The text has the right shape, but a Date rolls 30 February 2025 over to 2 March; the month
    // no longer matches and the date is refused before any query.
    expect(await get("/hour/hours/hours_by_date", { date: "2025-02-30" })).toMatchObject({ return_code: 2 });
  });
});

describe("offices, departments and teams", () => {
  // Each row gives a title, path, fields, the key of the answer and the expected names in order.
  // An office or department that is absent, foreign or not linked must give an empty list, not a
  // refusal.
  it.each([
    [
      "offices with the app's limit",
      "/general/offices/list?limit=9999",
      {},
      "offices",
      ["Lumaro Centrum", "Lumaro Haven", "Lumaro Strandpaviljoen"],
    ],
    ["departments of an office", "/general/departments/list", { office_id: 1 }, "departments", ["Bediening", "Keuken"]],
    ["an office without departments", "/general/departments/list", { office_id: 4 }, "departments", []],
    ["no office", "/general/departments/list", { office_id: -1 }, "departments", []],
    ["another account's office", "/general/departments/list", { office_id: 3 }, "departments", []],
    ["teams of an office's department", "/planning/teams/list", { office_id: 1, department_id: 2 }, "teams", ["Zaal"]],
    ["no department", "/planning/teams/list", { office_id: 1, department_id: -1 }, "teams", []],
    ["a department the office lacks", "/planning/teams/list", { office_id: 2, department_id: 1 }, "teams", []],
  ])("%s", async (_name, path, fields, key, names) => {
    const answer = await get(path, fields as Record<string, number>);
    // Takes the second property of each entry by position, so one check serves all three kinds; it
    // breaks if the service sends its keys in another order. A refusal lacks the key and makes map
    // throw.
    expect(answer[key].map((entry: Json) => Object.values(entry)[1])).toEqual(names);
  });
});

describe("hour corrections", () => {
  // A form that is valid as it stands, so a test that overrides one field is refused for that
  // field alone. The empty changerequest_id asks for a new correction, and the quotes in the
  // description must survive storage.
  const fields = (overrides: Record<string, string | number> = {}) => ({
    changerequest_id: "",
    hour_id: "",
    changerequest_office_id: 1,
    changerequest_department_id: 2,
    changerequest_team_id: 2,
    changerequest_enter: "2025-03-05 09:00:00",
    changerequest_exit: "2025-03-05 17:30:00",
    changerequest_break: "30",
    changerequest_description: `Klok "stond" stil, 't was druk`,
    ...overrides,
  });
  const list = async (token = demo.anna) =>
    (await post("/hour/changerequests/list", {}, token)).json().correctionrequests as Json[];

  it("lists the seeded requests in every state, latest start first, only the user's own", async () => {
    const requests = await list();
    // State 0 is still open, the only one that saveChangeRequest lets change; 1 and 2 are not.
    expect(requests.map((request) => request.changerequest_handled).sort()).toEqual([0, 0, 1, 2]);
    const starts = requests.map((request) => request.changerequest_start);
    expect(starts).toEqual([...starts].sort().reverse());
    expect((await list(demo.bram)).map((request) => request.changerequest_description)).toEqual(["Later weg door de afwas"]);
  });

  it("stores a new request as open and reads it back unchanged; a missing time counts from midnight", async () => {
    // The end has slashes, single digits and no time, so readMoment pads it to 2025-03-06 and adds
    // 00:00:00. With a time on one side only, just the dates are compared, and the 6th is not
    // before the 5th.
    const response = await post("/hour/changerequests/update", fields({ changerequest_exit: "2025/3/6 :00" }));
    expect(response.statusCode).toBe(200);
    const { id } = response.json();
    expect((await list()).find((request) => request.id === id)).toMatchObject({
      changerequest_start: "2025-03-05 09:00:00",
      changerequest_handled: 0,
    });
    // The empty hour_id comes back as null, while the break stays the text "30" as it was typed.
    expect((await get("/hour/changerequests/get", { changerequest_id: id })).changerequest).toEqual({
      id,
      hour_id: null,
      changerequest_office_id: 1,
      changerequest_department_id: 2,
      changerequest_team_id: 2,
      changerequest_enter: "2025-03-05 09:00:00",
      changerequest_exit: "2025-03-06 00:00:00",
      changerequest_break: "30",
      changerequest_description: `Klok "stond" stil, 't was druk`,
    });
    // Not his: answered as a missing one.
    expect(await get("/hour/changerequests/get", { changerequest_id: id }, demo.bram)).toEqual(
      await get("/hour/changerequests/get", { changerequest_id: 99999 }, demo.bram),
    );
    // The comparison above would also hold if both answers were wrong in the same way, so the code
    // is pinned here.
    expect(await get("/hour/changerequests/get", { changerequest_id: id }, demo.bram)).toMatchObject({ return_code: 5 });
  });

  it("changes only the user's own open requests", async () => {
    const requests = await list();
    const open = requests.find((request) => request.changerequest_handled === 0)!;
    const handled = requests.find((request) => request.changerequest_handled === 1)!;
    // The form's -1 for the team means no choice and is stored as null.
    const changed = await post("/hour/changerequests/update", fields({ changerequest_id: open.id, changerequest_team_id: -1 }));
    expect(changed.json()).toEqual({ success: true, id: open.id });
    expect((await get("/hour/changerequests/get", { changerequest_id: open.id })).changerequest.changerequest_team_id).toBeNull();
    // The UPDATE only matches rows whose handled state is 0, so it changes nothing here and the
    // answer is a conflict.
    expect((await post("/hour/changerequests/update", fields({ changerequest_id: handled.id }))).json()).toMatchObject({
      return_code: 6,
    });
    // Bram must not be able to tell anna's correction from an id that does not exist.
    expect((await post("/hour/changerequests/update", fields({ changerequest_id: open.id }), demo.bram)).json()).toEqual(
      (await post("/hour/changerequests/update", fields({ changerequest_id: 99999 }), demo.bram)).json(),
    );
  });

  // Each row spoils the valid form in one place and gives a fragment of the expected message.
  // Office 4 passes the account check but has no departments, so that case fails on the
  // department.
  it.each([
    ["a date that does not exist", { changerequest_enter: "2025-02-30 09:00:00" }, "The field changerequest_enter must be"],
    ["an end before the start", { changerequest_exit: "2025-03-05 08:00:00" }, "The end lies before the start."],
    ["no department", { changerequest_department_id: -1 }, "Choose the department"],
    ["a department of another office", { changerequest_office_id: 4 }, "This department does not belong"],
    ["a team of another department", { changerequest_team_id: 1 }, "This team does not belong"],
    ["another account's office", { changerequest_office_id: 3 }, "Unknown branch."],
    ["a break that is no number", { changerequest_break: "half uur" }, "The break must be"],
    ["another user's hour", { hour_id: 99999 }, "Unknown worked hour."],
  ])("refuses %s and stores nothing", async (_name, overrides, message) => {
    // The form has no correction id, so one wrongly accepted would add a row and raise this count.
    const before = (await list()).length;
    const response = await post("/hour/changerequests/update", fields(overrides));
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.json().return_message).toContain(message);
    expect((await list()).length).toBe(before);
  });
});
