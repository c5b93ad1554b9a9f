import { addDays, format } from "date-fns";
import type { Context, Fields } from "../../core/context";
import { shiftTimeText } from "../../core/shiftText";
import { type Item, listOf, record, text } from "../../core/values";
import type { Layouts } from "../../kit/frame";
import { fillList, loadOrReport, openScreen } from "../../kit/screen";
import { shiftLabels } from "../../kit/shifts";
import { filledAlert, type OpenShiftValues, openShiftValues, takeVacancy } from "../../kit/vacancy";
import type { RostersOps } from "../../operations";
import dayLayout from "./day";
import { ROSTER_SETUP_LIST, WEEKROSTER_DAY_LIST, WEEKROSTER_LIST } from "./ids";
import listLayout from "./list";
import setupLayout from "./setup";

/** `planned_type` of a shift that nobody is planned on yet. */
const OPEN_SHIFT = 2;

/** The department, " - " and the office; the office alone when there is no department name. */
function departmentAndOffice(weekroster: Item): string {
  const department = text(weekroster.department_name);
  const office = text(weekroster.office_name);
  return department === "" ? office : `${department} - ${office}`;
}

/**
 * The seven dates of a week from its first day "yyyy-MM-dd", as "yyyy-MM-dd". Counted from noon one
 * calendar day at a time, so a change of daylight saving time never moves a date.
 */
export function weekDates(periodStart: string): string[] {
  const [year, month, day] = periodStart.split("-").map(Number);
  const noon = new Date(year, month - 1, day, 12, 0, 0);
  if (Number.isNaN(noon.getTime())) return [];
  return Array.from({ length: 7 }, (_, i) => format(addDays(noon, i), "yyyy-MM-dd"));
}

/** The divider of a team: its department, then " - " and the team name when there is one. */
function teamDivider(team: Item): string {
  const teamName = text(team.team_name);
  const department = text(record(team.department).department_name);
  return teamName === "" ? department : `${department} - ${teamName}`;
}

/** The published week rosters: the list, the seven days of one, the shifts of one day, and taking an open shift. */
export function create(ctx: Context): RostersOps {
  const { platform, t } = ctx;
  const app = () => ctx.modules.app;
  const kit = () => ctx.modules.kit;

  async function init_list(): Promise<void> {
    const root = openScreen(ctx, { title: t("rosters") });
    const data = await loadOrReport(ctx, { path: "planning/weekrosters/list" }, "sent");
    if (!data) return;
    const rows = listOf(data.weekrosters)
      .map(record)
      .map((weekroster) =>
        kit().li({
          heading: `${text(weekroster.week)} - ${text(weekroster.year)}`,
          second: departmentAndOffice(weekroster),
          target: `rosters/day?id=${text(weekroster.id)}`,
        }),
      );
    fillList(ctx, root, WEEKROSTER_LIST, rows, "message_no_weekrosters");
  }

  /** The week's days and the day's shifts open alike: the title, Back, and their request. */
  async function openWithBack(path: string, fields: Fields) {
    const root = openScreen(ctx, { title: t("rosters"), nav: { "left-btn": t("button_back") } });
    return { root, data: await loadOrReport(ctx, { path, fields, method: "GET" }, "sent") };
  }

  async function init_day(): Promise<void> {
    const { root, data } = await openWithBack("planning/weekrosters/get", { id: app().query_param("id") });
    if (!data) return;
    const weekroster = record(data.weekroster);
    const rosterIds = text(weekroster.roster_ids)
      .split(",")
      .map((id) => id.trim());
    const days = weekDates(text(weekroster.period_start)).map((date, i) => {
      // A day without its roster id leads nowhere: the row stays, but cannot be tapped.
      const rosterId = rosterIds[i] ?? "";
      return kit().li({ heading: app().parse_date(date), target: rosterId === "" ? undefined : `rosters/setup?id=${rosterId}` });
    });
    const divider = kit().divider(`${text(weekroster.week)}-${text(weekroster.year)} ${departmentAndOffice(weekroster)}`);
    fillList(ctx, root, WEEKROSTER_DAY_LIST, [divider, ...days]);
  }

  async function init_setup(): Promise<void> {
    const { root, data } = await openWithBack("planning/setup/setup_list", { roster_id: app().query_int_param("id") });
    if (data) fillList(ctx, root, ROSTER_SETUP_LIST, dayRows(listOf(data.setups)));
  }

  /** The day list: shifts in the order received, a divider wherever the team changes (no regrouping). */
  function dayRows(shifts: unknown[]): HTMLLIElement[] {
    const rows: HTMLLIElement[] = [];
    // Compared as text, so a team id sent as "3" equals 3; shifts of team 0 at the head get no divider.
    let runningTeam = "0";
    for (const entry of shifts) {
      const shift = record(entry);
      const workplace = record(shift.workplace);
      const team = record(workplace.team);
      const teamId = text(team.id);
      if (teamId !== runningTeam) {
        rows.push(kit().divider(teamDivider(team)));
        runningTeam = teamId;
      }
      const open = Number(shift.planned_type) === OPEN_SHIFT;
      const staff = open ? t("rosters_vacancy") : text(shift.planned_staff);
      const time = shiftTimeText(ctx, shift.planned_start_display, shift.planned_end_display);
      const workplaceName = text(workplace.workplace_name);
      const labels = shiftLabels(ctx, shift);
      const tap = open ? () => void fill_vacancy(openShiftValues(shift)) : undefined;
      const target = open ? "" : undefined;
      const remarks = text(shift.planned_remarks);
      rows.push(
        workplaceName === ""
          ? kit().li({ heading: staff, right: time, target, tap, extra: remarks, labels })
          : kit().li({ heading: workplaceName, second: staff, right: time, target, tap, extra: remarks, labels }),
      );
    }
    return rows;
  }

  /** Asks, takes the open shift, says so, and shows the same day again once the alert is closed. */
  async function fill_vacancy(values: OpenShiftValues): Promise<void> {
    if (!(await takeVacancy(ctx, values))) return;
    await filledAlert(ctx);
    // Shown in place of the day's screen, so Back still leads to the week.
    platform.screens.show(`rosters/setup?id=${text(values.rosterId)}`, { transition: "none", history: false });
  }

  return { init_list, init_day, init_setup, fill_vacancy };
}

/** The layouts of the module's screens, by page; asked for once the module and its pages are all loaded. */
export const layouts = (): Layouts<"rosters"> => ({ list: listLayout, day: dayLayout, setup: setupLayout });
