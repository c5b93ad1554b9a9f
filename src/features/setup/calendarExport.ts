/*
 * Turns the shifts listed at the moment of the tap into a calendar file and hands it to the
 * platform to share. The reminder question comes first and mentions the last stored choice; the
 * answer is stored and then sets the alarm in the file. An empty list or a cancelled question ends
 * it before anything is stored or shared.
 */
import { readConfiguration } from "../../core/configuration";
import type { Context } from "../../core/context";
import { CALENDAR_ALARM_KEY } from "../../core/database";
import type { Item } from "../../core/values";
import { ALARM_CHOICES, shiftsCalendar } from "./calendar";

/**
 * Runs parallel to ALARM_CHOICES: one index gives the minutes there and the button text here, so a
 * new choice needs an entry in both at the same place.
 */
const ALARM_KEYS = ["calendar_alarm_none", "calendar_alarm_30", "calendar_alarm_60", "calendar_alarm_120"] as const;

/** "Add to calendar" of My shifts, over the shifts it lists now. */
export function createCalendarExport(ctx: Context, listed: () => Item[]) {
  const { platform, t } = ctx;
  const app = () => ctx.modules.app;
  const alarmText = (index: number) => t(ALARM_KEYS[index]);

  /** Asks how long before a shift to be reminded, then hands the listed shifts over as a calendar file. */
  async function add_to_calendar(): Promise<void> {
    const shifts = listed();
    if (shifts.length === 0) {
      await app().message(t("calendar_add"), t("calendar_no_shifts"));
      return;
    }
    const stored = await platform.keyValue.get(CALENDAR_ALARM_KEY);
    // Nothing stored and a stored value that isn't among the choices both give -1, which leaves
    // the last choice out of the question. A stored "60" gives index 2.
    const last = stored === null ? -1 : ALARM_CHOICES.indexOf(Number(stored) as (typeof ALARM_CHOICES)[number]);
    const question =
      last < 0 ? t("calendar_alarm_question") : `${t("calendar_alarm_question")} ${t("calendar_last_choice")}${alarmText(last)}`;
    const choice = await platform.dialogs.confirm({
      title: t("calendar_add"),
      text: question,
      buttons: [...ALARM_CHOICES.map((_, index) => alarmText(index)), t("button_cancel")],
    });
    // Cancel sits right after the choices, at index 4, so the length check catches it.
    if (choice === null || choice >= ALARM_CHOICES.length) return;
    const alarmMinutes = ALARM_CHOICES[choice];
    await platform.keyValue.set(CALENDAR_ALARM_KEY, String(alarmMinutes));
    const file = shiftsCalendar(shifts, {
      timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      alarmMinutes,
      hideEnd: readConfiguration(ctx.app.config).hideEndTime,
      name: t("calendar_name"),
    });
    await platform.files.share({ name: "shifts.ics", type: "text/calendar", text: file, title: t("calendar_name") });
  }

  return { add_to_calendar };
}
