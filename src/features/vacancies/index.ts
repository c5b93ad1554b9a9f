import type { Context } from "../../core/context";
import { shiftTimeText } from "../../core/shiftText";
import { listOf, record, text } from "../../core/values";
import { emptyList, setTitle } from "../../kit/screen";
import { bold, type ShiftLabel } from "../../kit/types";
import { filledAlert, type OpenShiftValues, openShiftValues, takeVacancy } from "../../kit/vacancy";
import type { Layouts } from "../../screens";
import listLayout from "./list";

/** The module's name in the registry. */
export const moduleName = "vacancies";

/** Id of the list of open shifts. */
export const VACANCY_LIST = "vacancy_list";

/** Open shifts: the shifts still to be filled that the user may take, across all days. */
export function create(ctx: Context) {
  const { platform, t } = ctx;
  const app = () => ctx.modules.app;
  const kit = () => ctx.modules.kit;
  const screen = () => platform.screens.current()?.root;

  function init_list(): Promise<void> {
    const root = screen();
    platform.screens.busy.show();
    if (root) setTitle(root, t("vacancies"));
    return get_list();
  }

  async function get_list(): Promise<void> {
    const answer = await app().get_data("planning/vacancies/list");
    if (!answer.ok) return app().error(answer);
    const root = screen();
    const list = root ? emptyList(root, VACANCY_LIST) : null;
    const vacancies = listOf(answer.data.vacancies);
    if (vacancies.length === 0) list?.append(kit().li({ heading: t("message_no_vacancies") }));
    for (const entry of vacancies) {
      const shift = record(entry);
      const roster = record(shift.roster);
      const labels = Array.isArray(shift.shiftlabels) ? (shift.shiftlabels as ShiftLabel[]) : [];
      list?.append(
        kit().li({
          heading: app().parse_date(text(roster.roster_date)),
          second: [bold(text(record(shift.workplace).workplace_name))],
          third: text(record(roster.office).office_name),
          right: shiftTimeText(ctx, shift.planned_start_display, shift.planned_end_display),
          target: "",
          tap: () => void fill_vacancy(...openShiftValues(shift)),
          labels: kit().shiftlabels(labels),
        }),
      );
    }
    platform.screens.busy.hide();
  }

  /** Asks, takes the open shift, and lists anew at once and again when the "Saved" alert is closed. */
  async function fill_vacancy(...values: OpenShiftValues): Promise<void> {
    if (!(await takeVacancy(ctx, values))) return;
    void get_list();
    await filledAlert(ctx);
    await get_list();
  }

  return { init_list, get_list, fill_vacancy };
}

/** The layouts of the module's screens, by page; asked for once the module and its pages are all loaded. */
export const layouts = (): Layouts<"vacancies"> => ({ list: listLayout });
