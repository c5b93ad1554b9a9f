/*
 * Starts the app against a made-up service, so that a test can open a correction screen and look
 * at its fields. A test calls open, reads or changes fields by id, and then looks through the
 * requests the fake has recorded. The department and team answers repeat the ids they were asked
 * with, so a name such as "Dept of 2" shows which office the request carried.
 */
import type { Context } from "../../core/context";
import type { HttpRequest, HttpResponse } from "../../platform/types";
import type { ScreenAddress } from "../../screenMap";
import { json } from "../../testing/fakePlatform";
import { fieldsOf, pathOf, root, settle, testApp } from "../../testing/harness";

export type Router = (request: HttpRequest) => HttpResponse | Promise<HttpResponse> | undefined;

/**
 * The zero exit marks an hour without an end. The break is in hours here, so 0.75 becomes 45
 * minutes in the form. Ids are partly numbers and partly texts, so matching them has to go by
 * value.
 */
export const HOUR = {
  id: 9,
  office_id: 2,
  department_id: "5",
  team_id: 7,
  enter: "2025-03-05 09:00:00",
  exit: "0000-00-00 00:00:00",
  break: 0.75,
};

/**
 * Unlike in HOUR, the break is already in minutes and must reach the form unchanged.
 */
const REQUEST = {
  id: 31,
  hour_id: 9,
  changerequest_office_id: 1,
  changerequest_department_id: 5,
  changerequest_team_id: "7",
  changerequest_enter: "2025-03-04 12:00:00",
  changerequest_exit: "2025-03-04 21:15:00",
  changerequest_break: "45",
  changerequest_description: `Kassa "opgemaakt"`,
};

/** Organisation lists and hours of a day; `extra` answers first. */
function service(extra: Router = () => undefined): (request: HttpRequest) => HttpResponse | Promise<HttpResponse> {
  return (request) => {
    const answer = extra(request);
    // An undefined answer falls through to the standard ones below, so a test replaces just the
    // paths it cares about.
    if (answer) return answer;
    const path = pathOf(request);
    const field = (name: string) => new URLSearchParams(fieldsOf(request)).get(name);
    if (path.startsWith("general/offices/list"))
      return json({
        offices: [
          { id: 1, office_name: "Centrum" },
          { id: 2, office_name: "Haven" },
        ],
      });
    if (path.startsWith("general/departments/list"))
      return json({ departments: [{ id: 5, department_name: `Dept of ${field("office_id")}` }] });
    if (path.startsWith("planning/teams/list"))
      return json({ teams: [{ id: 7, team_name: `Team of ${field("office_id")}/${field("department_id")}` }] });
    if (path.startsWith("hour/hours/hours_by_date"))
      return json({
        hours: [
          { id: 8, hour_start: `${field("date")} 07:00:00`, hour_end: `${field("date")} 11:00:00` },
          { id: 9, hour_start: `${field("date")} 12:00:00`, hour_end: "0000-00-00 00:00:00" },
        ],
      });
    if (path.startsWith("hour/hours/get")) return json({ hour: HOUR });
    if (path.startsWith("hour/changerequests/get")) return json({ changerequest: REQUEST });
    if (path === "hour/changerequests/update") return json({ success: true, id: 40 });
    if (path === "hour/changerequests/list") return json({ correctionrequests: [] });
    // A path that is not listed fails with a 404 instead of passing as an empty answer.
    return json({}, 404);
  };
}

export const SELECT_CORRECTION = { general_active_changerequests: 1, his_uren_select_correction: 1, default_office: 2 };

/**
 * The configuration and the service must be in place before show, because opening a screen sends
 * its first requests.
 */
export async function open(address: ScreenAddress, config: Record<string, unknown> = SELECT_CORRECTION, extra?: Router) {
  const { ctx, fake } = await testApp({ lang: "en-GB" });
  ctx.app.config = config;
  fake.state.http = service(extra);
  ctx.platform.screens.show(address);
  await settle(10);
  return { ctx, fake };
}

export const fieldValue = (ctx: Context, id: string) =>
  root(ctx).querySelector<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(`#${id}`)?.value;
export const chosenText = (ctx: Context, id: string) => {
  const select = root(ctx).querySelector<HTMLSelectElement>(`#${id}`)!;
  return select.options[select.selectedIndex]?.textContent;
};
export const optionsOf = (ctx: Context, id: string) =>
  [...root(ctx).querySelector<HTMLSelectElement>(`#${id}`)!.options].map((option) => `${option.value}:${option.textContent}`);
/**
 * Setting a value from code fires no event; call change afterwards when the screen has to react.
 */
export const setValue = (ctx: Context, id: string, value: string) => {
  const field = root(ctx).querySelector<HTMLInputElement | HTMLSelectElement>(`#${id}`)!;
  field.value = value;
};
/**
 * This event does not bubble, so the id must be that of the element that listens.
 */
export const change = (ctx: Context, id: string) => root(ctx).querySelector(`#${id}`)!.dispatchEvent(new Event("change"));
export const sent = (fake: Awaited<ReturnType<typeof testApp>>["fake"], prefix: string) =>
  fake.requests.filter((request) => pathOf(request).startsWith(prefix));
