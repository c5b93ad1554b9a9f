/*
 * Shared ground for the roster tests: sample weeks and shifts, a fake service, and helpers to show
 * a screen and read it back. A test calls app, which builds the test app and serves default
 * answers, with the test's own answers laid over them. It then shows an address and inspects rows
 * or requests. The sample data belongs together: the third day of WEEK is 12 March 2025 with
 * roster 33, the day and roster of the sample shifts.
 */
import { afterAll, beforeAll } from "vitest";
import type { Context } from "../../core/context";
import type { ScreenAddress } from "../../screenMap";
import { type FakePlatform, json } from "../../testing/fakePlatform";
import { fieldsOf, pathOf, root, settle, testApp } from "../../testing/harness";

// The dates of a week must hold across the changes of the clocks of the Netherlands.
export function inDutchTime(): void {
  // Remembered before the hook below overwrites it, so the zone can be put back after the tests.
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = "Europe/Amsterdam";
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });
}

export type Answers = Record<string, (fields: [string, string][]) => unknown>;

/** Answers by path prefix; an Error answers a failure record with its message. */
export function serve(fake: FakePlatform, answers: Answers): void {
  fake.state.http = (request) => {
    const path = pathOf(request);
    // The first matching key wins, in the order the keys were added, so of two prefixes that both
    // fit, the one listed first answers. A path that fits none gets an empty record.
    const match = Object.keys(answers).find((prefix) => path.startsWith(prefix));
    const data = match ? answers[match](fieldsOf(request)) : {};
    return data instanceof Error ? json({ return_code: 6, return_message: data.message }, 409) : json(data);
  };
}

/**
 * Takes direct children only, so list items nested inside a row would not count as rows.
 */
export const items = (ctx: Context, list: string) => [...root(ctx).querySelectorAll<HTMLElement>(`#${list} > li`)];
export const part = (row: HTMLElement, name: string) => row.querySelector(`[data-part=${name}]`)?.textContent ?? "";
export const sent = (fake: FakePlatform, prefix: string) => fake.requests.filter((r) => pathOf(r).startsWith(prefix));

export async function show(ctx: Context, address: ScreenAddress) {
  ctx.platform.screens.show(address);
  await settle();
}

export const WEEK = {
  id: 7,
  week: 11,
  year: 2025,
  department_name: "Bediening",
  office_name: "Lumaro Haven",
  period_start: "2025-03-10",
  roster_ids: "31,32,33,34,35,36,37",
};

/**
 * The entries of `over` replace whole top-level fields and are not merged deeper, so a test that
 * overrides `workplace` must give its team again.
 */
export function shift(
  team: { id: number | string; team_name?: string; department_name?: string },
  over: Record<string, unknown> = {},
) {
  return {
    planned_type: 1,
    planned_staff: "Anna de Wit",
    planned_start: "09:00:00",
    planned_end: "17:00:00",
    planned_start_display: "2025-03-12 09:00:00",
    planned_end_display: "2025-03-12 17:00:00",
    planned_remarks: "",
    shiftlabels: [],
    roster: { id: 33, roster_date: "2025-03-12" },
    workplace: {
      id: 3,
      workplace_name: "Bar",
      team: { id: team.id, team_name: team.team_name ?? "", department: { department_name: team.department_name } },
    },
    ...over,
  };
}

export const KOKS = { id: 1, team_name: "Koks", department_name: "Keuken" };
export const ZAAL = { id: 2, team_name: "Zaal", department_name: "Bediening" };
export const OPEN_NAME = `Bar "Boven" \\ Lounge`;
/**
 * Runs past midnight, from 18:00 to 01:00, so its displayed end falls on 13 March. The quotes and
 * backslashes in name and remarks show whether text arrives unchanged.
 */
export const OPEN = shift(ZAAL, {
  planned_type: 2,
  planned_staff: "",
  planned_start: "18:00:00",
  planned_end: "01:00:00",
  planned_start_display: "2025-03-12 18:00:00",
  planned_end_display: "2025-03-13 01:00:00",
  planned_remarks: `Gasten "VIP" \\ vooraf melden`,
  shiftlabels: [{ id: 4, name: "Nacht", color: "3949AB", text_color: 1 }],
  workplace: {
    id: 8,
    workplace_name: OPEN_NAME,
    team: { id: 2, team_name: "Zaal", department: { department_name: "Bediening" } },
  },
});

export async function app(answers: Answers = {}, config: Record<string, unknown> = {}) {
  const { ctx, fake } = await testApp({ lang: "en-GB" });
  // Set before a screen is shown; a test's own settings come last and win.
  ctx.app.config = { general_active_weekrosters: 1, ...config };
  // The default day holds one planned shift and one open shift, so its list has a single row to
  // tap.
  serve(fake, {
    "planning/weekrosters/list": () => ({
      weekrosters: [
        { id: 6, week: 11, year: 2025, department_name: null, office_name: "Lumaro Centrum" },
        { id: 7, week: 11, year: 2025, department_name: "Bediening", office_name: "Lumaro Haven" },
      ],
    }),
    "planning/weekrosters/get": () => ({ weekroster: WEEK }),
    "planning/setup/setup_list": () => ({ setups: [shift(KOKS), OPEN] }),
    "planning/vacancies/fill": () => ({ success: true }),
    ...answers,
  });
  return { ctx, fake };
}
