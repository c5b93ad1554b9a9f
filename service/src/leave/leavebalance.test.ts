// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DemoService } from "../app";
import { call, login, testService } from "../testkit";

/**
 * One service and one login serve every test here, which works because the tests only read.
 */
let service: DemoService;
let anna: string;
beforeAll(async () => {
  service = await testService();
  anna = await login(service.production, "anna");
});
afterAll(() => service.close());

/**
 * The default token is evaluated at each call, so it picks up the value that beforeAll assigned.
 * The status is not checked here.
 */
const get = async (path: string, token = anna) => (await call(service.production, "GET", path, {}, token)).json();

describe("leave balance", () => {
  it("lists every balance anna has, in days of her contract and hours, with the links to their details", async () => {
    expect(await get("/hour/leavebalance/list")).toEqual({
      total: { days: 35.18, hours: 225.15 },
      holiday: { days: 23.5, hours: 150.4, link: "/leavebalance/holiday" },
      overhours: { days: 3.24, hours: 20.75, link: "/leavebalance/overhours" },
      adv: { days: 7.5, hours: 48, link: "/leavebalance/adv" },
      compensation: { days: 0.94, hours: 6 },
    });
  });

  // Both answers must count the same parts and bookings, so a rule changed for one and not the
  // other fails here.
  it("agrees with the balances of the leave form", async () => {
    const list = await get("/hour/leavebalance/list");
    const { data } = await get("/hour/hours/period_totals");
    expect(data[0]).toEqual({
      cumm_holiday_hours: list.holiday.hours,
      cumm_over_hours: list.overhours.hours,
      cumm_adv_hours: list.adv.hours,
      cumm_compensation_hours: list.compensation.hours,
    });
  });

  // The labels put today on 10-03-2025: the seed starts the first request 60 days back. Expired is
  // last year's legal part less its booking, 128 - 32 = 96 hours, or 15 days of 6.4.
  it("explains the holiday balance: last year's end, this year's build, taken per request and expired", async () => {
    const detail = await get("/hour/leavebalance/holiday");
    expect(detail).toEqual({
      total: { year: 2025, days: 23.5, hours: 150.4 },
      previous: { days: 23.75, hours: 152 },
      build: { days: 23.75, hours: 152 },
      taken: {
        days: 9,
        hours: 57.6,
        details: [
          { label: "09-01-2025 - 13-01-2025", days: 5, hours: 32 },
          { label: "20-03-2025 - 22-03-2025", days: 3, hours: 19.2 },
          { label: "19-04-2025", days: 1, hours: 6.4 },
        ],
      },
      expired: { days: 15, hours: 96 },
    });
    expect(detail.previous.hours + detail.build.hours - detail.taken.hours - detail.expired.hours).toBeCloseTo(
      detail.total.hours,
    );
  });

  // No overtime entitlement has an expiry date, so the key is missing rather than 0. The one
  // overtime request is rejected and books nothing.
  it("leaves out what a balance does not have: overtime does not expire", async () => {
    const detail = await get("/hour/leavebalance/overhours");
    expect(Object.keys(detail)).toEqual(["total", "previous", "build", "taken"]);
    expect(detail.taken).toEqual({ days: 0, hours: 0, details: [] });
  });

  // Holiday is 60 hours less the 16 of an open request, which already counts.
  it("shows ADV without a link to one who builds none, and no overtime without contract hours", async () => {
    const chris = await login(service.production, "chris");
    const list = await get("/hour/leavebalance/list", chris);
    expect(list.adv).toEqual({ days: 0, hours: 0, link: null });
    expect(list.overhours).toBeUndefined();
    expect(list.holiday.hours).toBe(44);
  });

  // Both names appear in the list answer, yet neither has a detail.
  it.each([["/hour/leavebalance/compensation"], ["/hour/leavebalance/total"]])("refuses the unknown detail %s", async (path) => {
    const response = await call(service.production, "GET", path, {}, anna);
    expect(response.statusCode).toBe(404);
  });
});
