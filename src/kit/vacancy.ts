import { readConfiguration } from "../core/configuration";
import type { Context, Fields } from "../core/context";
import { type Item, record, text } from "../core/values";
import type { OpenShiftValues } from "../operations";
import { loadOrReport } from "./screen";

export type { OpenShiftValues };

/** The values `fill_vacancy` takes, read from a shift record of the service. */
export function openShiftValues(shift: Item): OpenShiftValues {
  const roster = record(shift.roster);
  const workplace = record(shift.workplace);
  return {
    rosterId: roster.id,
    rosterDate: roster.roster_date,
    plannedStart: shift.planned_start,
    plannedEnd: shift.planned_end,
    workplaceId: workplace.id,
    workplaceName: workplace.workplace_name,
    startDisplay: shift.planned_start_display,
    endDisplay: shift.planned_end_display,
  };
}

/** Replaces the first occurrence only; a function keeps "$&" and the like in a value from being read as a pattern. */
const replaceFirst = (question: string, placeholder: string, value: string) => question.replace(placeholder, () => value);

/** The question before an open shift is taken, built placeholder by placeholder in the text built so far. */
export function vacancyQuestion(ctx: Context, { rosterDate, workplaceName, startDisplay, endDisplay }: OpenShiftValues): string {
  const { app } = ctx.modules;
  const end = readConfiguration(ctx.app.config).hideEndTime
    ? ""
    : `${ctx.t("vacancies_to")} ${app.parse_date(text(endDisplay), "HH:mm")}`;
  let question = ctx.t("vacancies_confirm");
  question = replaceFirst(question, "%workplace_name", text(workplaceName));
  question = replaceFirst(question, "%roster_date", app.parse_date(text(rosterDate)));
  question = replaceFirst(question, "%roster_start", app.parse_date(text(startDisplay), "HH:mm"));
  return replaceFirst(question, "%roster_end", end);
}

// Ids and times travel as the service sent them; anything else as its text.
const flat = (value: unknown): Fields[string] =>
  value === null || value === undefined || typeof value === "number" ? value : text(value);

/**
 * Asks whether to take the open shift and, after Yes, sends the request. Resolves true once the service has
 * taken it; false after No, a closed dialog (nothing sent) or a failure (already reported).
 */
export async function takeVacancy(ctx: Context, values: OpenShiftValues): Promise<boolean> {
  const { platform, t } = ctx;
  const choice = await platform.dialogs.confirm({
    title: t("vacancies_confirm_title"),
    text: vacancyQuestion(ctx, values),
    buttons: [t("button_no"), t("button_yes")],
  });
  // The dialog counts buttons from 0; only the second one, Yes, goes on.
  if (choice === null || choice < 1) return false;
  const { rosterId, plannedStart, workplaceId } = values;
  platform.screens.busy.show();
  const taken = await loadOrReport(
    ctx,
    {
      path: "planning/vacancies/fill",
      fields: { roster_id: flat(rosterId), workplace_id: flat(workplaceId), roster_start: flat(plannedStart) },
    },
    "drawn",
  );
  if (!taken) return false;
  platform.screens.busy.hide();
  return true;
}

/** The "Saved" alert after a shift was taken; resolves when it is closed. */
export function filledAlert(ctx: Context): Promise<void> {
  return ctx.platform.dialogs.alert({
    title: ctx.t("message_save"),
    text: ctx.t("vacancies_filled"),
    button: ctx.t("button_ok"),
  });
}
