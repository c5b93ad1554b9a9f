/*
 * Shared data and helpers for the month tests. app starts a test app with CONFIG, held replaces
 * its http handler with one that waits, show opens a screen and lets it settle, and answered
 * chains these with SHIFTS and LEAVE. The small readers at the end pick days, marks, bands and row
 * texts out of the drawn screen.
 */
import type { Context } from "../../core/context";
import type { LangCode } from "../../lang/keys";
import type { HttpResponse } from "../../platform/types";
import type { ScreenAddress } from "../../screenMap";
import { type FakePlatform, json } from "../../testing/fakePlatform";
import { pathOf, root, settle, testApp } from "../../testing/harness";

// Tuesday 14 January 2025, in the morning; shifts from Friday on are far enough ahead with N = 2.
export const NOW = new Date("2025-01-14T10:00:00");
export const CONFIG = { planning_exchange_disabled: 0, planning_display_exchange: 2, general_active_freedays: 1 };

/**
 * The workplace id is always 3 and the roster id defaults to 11, so the two shifts on 14 January
 * differ in key only by their start. Times come in as 09:30 and get their seconds here.
 */
export function shift(date: string, start: string, end: string, workplace: string, id = 11) {
  return {
    roster: { id, roster_date: date, office: { office_name: "Centrum" } },
    workplace: { id: 3, workplace_name: workplace, team: { department: { department_name: "Zaal" } } },
    planned_start: `${start}:00`,
    planned_end: `${end}:00`,
    planned_start_display: `${date} ${start}:00`,
    planned_end_display: `${date} ${end}:00`,
    planned_remarks: "",
    shiftlabels: [],
    open_exchanges: 0,
  };
}

/**
 * State 0 is drawn as pending and 1 as approved; both dates belong to the leave.
 */
function leave(id: number, state: number, start: string, end: string, remarks: string) {
  return {
    id,
    freeday_state: state,
    freeday_start: start,
    freeday_end: end,
    freeday_start_time: "",
    freeday_end_time: "",
    freeday_remarks: remarks,
  };
}

/**
 * The later shift of 14 January stands first, so a test that sees 09:30 before 18:00 also proves
 * the sorting.
 */
export const SHIFTS = [
  shift("2025-01-14", "18:00", "22:00", "Till"),
  shift("2025-01-14", "09:30", "17:00", "Bakery"),
  shift("2025-01-17", "08:00", "12:00", "Bakery", 12),
  shift("2025-02-03", "07:00", "15:00", "Till", 13),
];
export const LEAVE = [leave(5, 1, "2025-01-20", "2025-01-22", "Holiday"), leave(6, 0, "2025-01-17", "2025-01-17", "Dentist")];

/** The answers wait until released, so a test sees what is drawn while the other is still out. */
export function held(fake: FakePlatform) {
  const waiting = new Map<string, (response: HttpResponse) => void>();
  fake.state.http = (request) =>
    new Promise((resolve) => {
      // Keyed by path without the query, so a second request to the same path replaces the first,
      // which then never gets an answer.
      waiting.set(pathOf(request).split("?")[0], resolve);
    });
  return async (path: string, response: HttpResponse) => {
    // A path that was not requested is passed over silently, and the screen simply stays waiting.
    waiting.get(path)?.(response);
    await settle();
  };
}

export async function app(lang: LangCode = "en-GB") {
  const { ctx, fake } = await testApp({ lang });
  // A copy, so a test that changes a setting leaves CONFIG as it is for the next.
  ctx.app.config = { ...CONFIG };
  return { ctx, fake };
}

export async function show(ctx: Context, address: ScreenAddress) {
  ctx.platform.screens.show(address);
  await settle();
}

/** The month answered with SHIFTS and LEAVE. */
export async function answered(address: ScreenAddress = "setup/month") {
  const setup = await app();
  const release = held(setup.fake);
  await show(setup.ctx, address);
  await release("planning/setup/list", json({ setup: SHIFTS }));
  await release("planning/freedays/list", json({ freedays: LEAVE }));
  return setup;
}

/** What a screen reader reads of an element: its label, or its text without the parts hidden from it. */
export function spoken(node: Node): string {
  if (node instanceof HTMLElement && node.getAttribute("aria-hidden") === "true") return "";
  if (node instanceof HTMLElement && node.hasAttribute("aria-label")) return node.getAttribute("aria-label") ?? "";
  if (node.nodeType === node.TEXT_NODE) return node.textContent ?? "";
  return [...node.childNodes].map(spoken).join("");
}

/**
 * Dates outside the drawn weeks give null despite the type, so absence is tested with
 * querySelector directly.
 */
export const day = (ctx: Context, date: string) => root(ctx).querySelector<HTMLButtonElement>(`button.day[data-date="${date}"]`)!;
export const seen = (button: HTMLElement) => [...button.querySelectorAll("[aria-hidden] .mark")].map((mark) => mark.textContent);
export const bands = (button: HTMLElement) => [...button.querySelectorAll(".band")].map((band) => band.className);
export const title = (ctx: Context) => root(ctx).querySelector("#month-title")?.textContent;
export const dayRows = (ctx: Context) => [...root(ctx).querySelectorAll<HTMLElement>("#setup_day_list > li")];
export const part = (row: HTMLElement, name: string) => row.querySelector(`[data-part=${name}]`)?.textContent ?? "";
