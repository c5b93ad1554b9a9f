/*
 * Sets up the leave form for tests against a fake service. app installs the answers, openForm
 * shows the screen and waits until its requests have settled, and legalForm narrows that to an
 * existing request of legal staff. The other helpers act on the form as a user would or read
 * fields and figures back from it. Each call to app builds its own context, so tests share nothing
 * but the constant staff cards and settings.
 */
import type { Context } from "../../core/context";
import type { LangCode } from "../../lang/keys";
import type { HttpRequest } from "../../platform/types";
import { json } from "../../testing/fakePlatform";
import { pathOf, root, settle, testApp } from "../../testing/harness";

/**
 * Meets every condition on the kinds, so all seven are offered.
 */
export const CONTRACT = {
  general: { staff_hours: 32, staff_holidays_build: 1 },
  cao: { cao_adv_hours: 4, staff_holiday_legal: 0 },
};
export const LEGAL = { ...CONTRACT, cao: { cao_adv_hours: 4, staff_holiday_legal: 1 } };
/**
 * Gets the hours section through build-up alone, with kinds 0, 1, 2 and 5 on offer.
 */
export const BUILD_ONLY = { general: { staff_hours: 0, staff_holidays_build: 1 }, cao: {} };
/**
 * Has no hours section at all, whatever the settings say.
 */
export const NEITHER = { general: { staff_hours: 0, staff_holidays_build: 0 }, cao: {} };
export const HOURS_ON = { planning_display_freeday_hours: 1, planning_freeday_type_required: 1 };

/**
 * What the fake service returns. An omitted entry falls back to a default in app, and `fail` names
 * the path that answers with a 500 instead.
 */
interface Answers {
  staff?: unknown;
  freeday?: unknown;
  freedays?: unknown[];
  summaries?: unknown;
  totals?: unknown[];
  fail?: string;
}

export async function app(config: Record<string, unknown> = HOURS_ON, answers: Answers = {}, lang: LangCode = "en-GB") {
  const { ctx, fake } = await testApp({ lang });
  ctx.app.config = config;
  fake.state.http = (request: HttpRequest) => {
    const path = pathOf(request).split("?")[0];
    // Tested first, so any of the paths below can be made to fail.
    if (path === answers.fail) return json({ return_code: 5, return_message: `${path} failed` }, 500);
    if (path === "staff/get") return json({ staff: answers.staff ?? CONTRACT });
    if (path === "planning/freedays/get") return json({ freeday: answers.freeday ?? {} });
    if (path === "planning/freedays/list") return json({ freedays: answers.freedays ?? [] });
    if (path === "planning/freedays/summaries") return json({ data: answers.summaries ?? { rows: [], taken: [] } });
    if (path === "hour/hours/period_totals") return json({ data: answers.totals ?? [] });
    if (path === "planning/freedays/update") return json({});
    // A path not listed above fails, so an unexpected request shows up in a test.
    return json({ return_code: 5, return_message: "unknown" }, 404);
  };
  return { ctx, fake };
}

export const ops = (ctx: Context) => ctx.modules.freedays;
/**
 * The `!` only quiets the type checker: an element that is absent still comes back as null, which
 * some tests rely on.
 */
export const $ = <T extends Element = HTMLInputElement>(ctx: Context, selector: string) => root(ctx).querySelector<T>(selector)!;
export const paths = (requests: HttpRequest[]) => requests.map((r) => pathOf(r).split("?")[0]);

export async function openForm(
  config: Record<string, unknown> = HOURS_ON,
  answers: Answers = {},
  id = 0,
  lang: LangCode = "en-GB",
) {
  const built = await app(config, answers, lang);
  built.ctx.platform.screens.show(id ? `freedays/edit?id=${id}` : "freedays/edit");
  await settle();
  return built;
}

/** Types into a field and lets its change action run, as a user leaving the field does. */
export function enter(ctx: Context, selector: string, value: string): void {
  // Setting a value from script fires no event, hence the explicit change.
  const field = $<HTMLInputElement>(ctx, selector);
  field.value = value;
  field.dispatchEvent(new Event("change"));
}

/** Picks a start date as the date handler writes it: value field first, then the change on the shown field. */
export function pickStart(ctx: Context, date: string): void {
  $(ctx, "#freeday_start").value = date;
  $(ctx, "#pickerfreeday_start").dispatchEvent(new Event("change"));
}

/**
 * The cast brings null back into the type, for a year or part without a field.
 */
export const taken = (ctx: Context, year: number, part: string) =>
  $(ctx, `input[name="freeday_taken[${year}][${part}]"]`) as HTMLInputElement | null;
export const figure = (ctx: Context, year: number, part: string) =>
  $(ctx, `.taken-balance[data-year="${year}"][data-part="${part}"]`)?.textContent;
export const totals = (ctx: Context) => [$(ctx, "#freeday_hours").value, $(ctx, "#freeday_holiday_hours").value];

/**
 * A year with both parts open and nothing in them. takenYears leaves such a year out of the table,
 * so a test that wants to see it must give a balance through `extra` or hours taken.
 */
export function period(year: number, extra: Record<string, unknown> = {}) {
  return {
    period_year: year,
    total_legal: 0,
    total_extralegal: 0,
    holiday_legal_date: "2099-12-31",
    holiday_extralegal_date: "2099-12-31",
    holiday_legal_state: 1,
    holiday_extralegal_state: 1,
    ...extra,
  };
}

/** A holiday request form for legal staff, with the given summaries. */
export async function legalForm(
  summaries: unknown,
  config: Record<string, unknown> = HOURS_ON,
  lang: LangCode = "nl-NL",
  freeday = {},
) {
  // The id 4 makes this an existing request, so the saved kind 1 is fetched; `freeday` may
  // override that kind.
  return openForm(config, { staff: LEGAL, summaries, freeday: { freeday_renumeration_state: 1, ...freeday } }, 4, lang);
}
