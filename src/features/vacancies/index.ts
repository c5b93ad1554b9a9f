import type { Context } from "../../core/context";
import { shiftTimeText } from "../../core/shiftText";
import { listOf, record, text } from "../../core/values";
import type { Layouts } from "../../kit/frame";
import { fillList, loadOrReport, openScreen } from "../../kit/screen";
import { shiftLabels } from "../../kit/shifts";
import { bold } from "../../kit/types";
import { filledAlert, type OpenShiftValues, openShiftValues, takeVacancy } from "../../kit/vacancy";
import type { VacanciesOps } from "../../operations";
import { VACANCY_LIST } from "./ids";
import listLayout from "./list";

/** Open shifts: the shifts still to be filled that the user may take, across all days. */
export function create(ctx: Context): VacanciesOps {
  const { platform, t } = ctx;
  const app = () => ctx.modules.app;
  const kit = () => ctx.modules.kit;

  function init_list(): Promise<void> {
    openScreen(ctx, { title: t("vacancies") });
    return get_list();
  }

  async function get_list(): Promise<void> {
    const data = await loadOrReport(ctx, { path: "planning/vacancies/list" }, "drawn");
    if (!data) return;
    const rows = listOf(data.vacancies)
      .map(record)
      .map((shift) => {
        const roster = record(shift.roster);
        return kit().li({
          heading: app().parse_date(text(roster.roster_date)),
          second: [bold(text(record(shift.workplace).workplace_name))],
          third: text(record(roster.office).office_name),
          right: shiftTimeText(ctx, shift.planned_start_display, shift.planned_end_display),
          target: "",
          tap: () => void fill_vacancy(openShiftValues(shift)),
          labels: shiftLabels(ctx, shift),
        });
      });
    // The list of the screen shown once the answer is in: a refresh after taking a shift comes later.
    fillList(ctx, platform.screens.current()?.root, VACANCY_LIST, rows, "message_no_vacancies");
    platform.screens.busy.hide();
  }

  /** Asks, takes the open shift, and lists anew at once and again when the "Saved" alert is closed. */
  async function fill_vacancy(values: OpenShiftValues): Promise<void> {
    if (!(await takeVacancy(ctx, values))) return;
    void get_list();
    await filledAlert(ctx);
    await get_list();
  }

  return { init_list, get_list, fill_vacancy };
}

/** The layouts of the module's screens, by page; asked for once the module and its pages are all loaded. */
export const layouts = (): Layouts<"vacancies"> => ({ list: listLayout });
