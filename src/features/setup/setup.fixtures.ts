/*
 * Sets up a signed-in app on a fake platform for the setup tests, with canned service answers and
 * short helpers to read rows, tap them and find requests. app() makes the context and installs the
 * answers through serve() but opens no screen; a test does that with show(), which waits until the
 * screen has settled.
 */
import type { Context } from "../../core/context";
import type { ScreenAddress } from "../../screenMap";
import { type FakePlatform, json } from "../../testing/fakePlatform";
import { fieldsOf, pathOf, root, settle, testApp } from "../../testing/harness";

// Monday morning; shifts from Thursday on are far enough ahead with N = 2.
export const NOW = new Date("2024-03-04T10:00:00");
const CONFIG = { planning_exchange_disabled: 0, planning_display_exchange: 2 };
export const COMPOSER = "setup/exchange?roster_id=11&workplace_id=3&roster_start=09_30_00";

type Answers = Record<string, (fields: [string, string][]) => unknown>;

/**
 * Each key in over replaces the whole value, so a new workplace also loses the department. The
 * display times do not follow planned_start; a test that needs them equal passes both.
 */
export function shift(date: string, over: Record<string, unknown> = {}) {
  return {
    roster: { id: 11, roster_date: date, office: { office_name: "Centrum" } },
    workplace: { id: 3, workplace_name: "Bar", team: { department: { department_name: "Zaal" } } },
    planned_start: "09:30:00",
    planned_end: "17:30:00",
    planned_start_display: `${date} 09:30:00`,
    planned_end_display: `${date} 17:30:00`,
    planned_remarks: "",
    shiftlabels: [],
    open_exchanges: 0,
    ...over,
  };
}

/**
 * The first keeps its display start of 09:30 beside a planned start of 12:00:00, which tells apart
 * what is shown and what is sent. The second has no workplace name.
 */
const COLLEAGUE_SHIFTS = [
  shift("2024-03-08", {
    roster: { id: 21, roster_date: "2024-03-08", office: { office_name: "Haven" } },
    planned_start: "12:00:00",
    workplace: { id: 4, workplace_name: "Terras" },
  }),
  shift("2024-03-09", {
    roster: { id: 22, roster_date: "2024-03-09", office: { office_name: "Haven" } },
    planned_start: "07:15:00",
    planned_start_display: "2024-03-09 07:15:00",
    workplace: { id: 5, workplace_name: "" },
  }),
];

/** Answers by path prefix; unknown paths get an empty success. */
export function serve(fake: FakePlatform, answers: Answers): void {
  fake.state.http = (request) => {
    const path = pathOf(request);
    // The first prefix in insertion order wins. The path includes the query, so filter_office=0
    // and filter_office=1 get different answers.
    const match = Object.keys(answers).find((prefix) => path.startsWith(prefix));
    const data = match ? answers[match](fieldsOf(request)) : {};
    // An answer that returns an Error becomes a refusal: status 500 with the error's message as
    // return_message.
    return data instanceof Error ? json({ return_code: 4, return_message: data.message }, 500) : json(data);
  };
}

export const rows = (ctx: Context, list: string) => [...root(ctx).querySelectorAll<HTMLElement>(`#${list} > li`)];
export const part = (row: HTMLElement, name: string) => row.querySelector(`[data-part=${name}]`)?.textContent ?? "";
export const tap = (row: HTMLElement) => row.querySelector<HTMLElement>(".row-link")!.click();
export const sent = (fake: FakePlatform, prefix: string) => fake.requests.filter((r) => pathOf(r).startsWith(prefix));

export async function show(ctx: Context, address: ScreenAddress) {
  ctx.platform.screens.show(address);
  await settle();
}

export async function app(shifts: unknown[] = [shift("2024-03-07")], extra: Answers = {}) {
  const { ctx, fake } = await testApp({ lang: "en-GB" });
  // A copy, because composer() writes to the config and the next test must start from the same
  // values.
  ctx.app.config = { ...CONFIG };
  serve(fake, {
    "planning/setup/list?filter_office=0": () => ({ setup: shifts }),
    "planning/setup/available_staff": () => ({
      available_staff: [
        { id: 102, staff_full_name: `Bram "Bas" O'Neill` },
        { id: 103, staff_full_name: "Chris \\ Vos" },
      ],
    }),
    "planning/setup/list?filter_office=1": () => ({ setup: COLLEAGUE_SHIFTS }),
    "planning/exchange/insert": () => ({ success: true }),
    ...extra,
  });
  return { ctx, fake };
}
