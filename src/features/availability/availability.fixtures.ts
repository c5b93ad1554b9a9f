/*
 * Sets up a scripted service, an app running on it, readers for the drawn availability list and
 * builders for stored days. `app` installs the answers through `serve`, `show` opens an address
 * and waits for the app to settle, and `items` and `part` then read the result. `serve` replaces
 * the whole request handler, so a test can call it again to change the answers midway.
 */
import type { Context } from "../../core/context";
import type { LangCode } from "../../lang/keys";
import type { ScreenAddress } from "../../screenMap";
import { type FakePlatform, json } from "../../testing/fakePlatform";
import { fieldsOf, pathOf, root, settle, testApp } from "../../testing/harness";

export const CONFIG = { his_planning_kruisjes: 6, planning_starttime: "08:00", planning_endtime: "18:00" };

export type Answer = (fields: [string, string][]) => unknown;

/** Answers by path prefix; an Error becomes the service's refusal. */
export function serve(fake: FakePlatform, answers: Record<string, Answer>): void {
  fake.state.http = (request) => {
    const path = pathOf(request);
    // The first matching key in insertion order wins, so a longer path must stand before a shorter
    // one that it starts with. A path without a match gets an empty record, not an error.
    const match = Object.keys(answers).find((prefix) => path.startsWith(prefix));
    const data = match ? answers[match](fieldsOf(request)) : {};
    return data instanceof Error ? json({ return_code: 2, return_message: data.message }, 400) : json(data);
  };
}

export async function app(answers: Record<string, Answer>, config: Record<string, unknown> = CONFIG, lang: LangCode = "en-GB") {
  const { ctx, fake } = await testApp({ lang });
  // A copy, so that a setting changed in the app doesn't reach the shared CONFIG.
  ctx.app.config = { ...config };
  serve(fake, answers);
  return { ctx, fake };
}

export async function show(ctx: Context, address: ScreenAddress) {
  ctx.platform.screens.show(address);
  await settle();
}

export const items = (ctx: Context) => [...root(ctx).querySelectorAll<HTMLElement>("#availability_list > li")];
export const part = (row: Element, name: string) => row.querySelector(`[data-part=${name}]`)?.textContent ?? "";
export const busyHidden = () => document.querySelector<HTMLElement>("[data-role=busy]")?.hidden;
export const t = (key: string) => ({ availability_start_short: "From", availability_end_short: "Till" })[key] ?? key;

/**
 * `extra` is spread last and overrides the nulls: with only `availability_start` given, the end
 * stays null.
 */
export const day = (date: string, state: unknown, extra: Record<string, unknown> = {}) => ({
  availability_date: date,
  availability_state: state,
  availability_start: null,
  availability_end: null,
  baseroster: null,
  calendar: null,
  ...extra,
});

export const times = { availability_start: "09:00:00", availability_end: "17:30:00" };
export const base = (available: unknown, start: string | null = "10:00:00", end: string | null = "16:00:00") => ({
  baseroster: { baseroster_available: available, baseroster_available_start: start, baseroster_available_end: end },
});
export const entry = (planning: unknown, subject = "Teamoverleg") => ({
  calendar: [
    { calendar_planning: planning, calendar_subject: subject },
    { calendar_planning: 1, calendar_subject: "Later" },
  ],
});

/**
 * Monday to Friday, each in a different shape: both times, a start only, a base roster without
 * times, a bare state, and a calendar entry whose subject contains markup.
 */
export const WEEK = [
  day("2025-03-17", 1, times),
  day("2025-03-18", 1, { availability_start: "12:00:00" }),
  day("2025-03-19", 10, base(1, null, null)),
  day("2025-03-20", 20),
  day("2025-03-21", 2, entry(0, "<b>Teamoverleg</b>")),
];
