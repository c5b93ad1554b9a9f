import { parseISO } from "date-fns";
import ical, { ICalAlarmType } from "ical-generator";
import { tzlib_get_ical_block } from "timezones-ical-library";
import { officeLine } from "../../core/shiftText";
import { type Item, listOf, record, text } from "../../core/values";

/** The reminder choices offered, in minutes before a shift; 0 is none. */
export const ALARM_CHOICES = [0, 30, 60, 120] as const;

/** What a calendar export needs besides the shifts. */
export interface CalendarOptions {
  /** The phone's own time zone ("Europe/Amsterdam"). */
  timeZone: string;
  /** Minutes before each shift to be reminded; 0 for no reminder. */
  alarmMinutes: number;
  /** The account shows shifts without their end. */
  hideEnd: boolean;
  /** The calendar's name in the user's language. */
  name: string;
}

/** The time zone definition for `zone`, named as the events name it (the library may answer under an alias). */
function timezoneBlock(zone: string): string | null {
  const block = tzlib_get_ical_block(zone)[0];
  if (!block) return null;
  return block.replace(/^TZID:.*$/m, `TZID:${zone}`).replace(/^X-LIC-LOCATION:.*$/m, `X-LIC-LOCATION:${zone}`);
}

/** A shift's start or end as given by the service ("2026-12-23 07:30:00"), read on this phone's clock. */
function moment(value: unknown): Date | undefined {
  const parsed = parseISO(text(value));
  return Number.isNaN(parsed.getTime()) ? undefined : parsed;
}

/** The same text for the same shift in every export, so that a calendar updates an event instead of doubling it. */
export function shiftUid(shift: Item): string {
  const roster = text(record(shift.roster).id);
  const workplace = text(record(shift.workplace).id);
  return `${roster}-${workplace}-${text(shift.planned_start).replaceAll(":", "")}@shifts.lumaro-staff-app`;
}

/** The listed shifts as one iCalendar file, each an event in the phone's time zone, with the chosen reminder. */
export function shiftsCalendar(shifts: readonly Item[], options: CalendarOptions): string {
  const calendar = ical({
    name: options.name,
    prodId: { company: "Lumaro", product: "Staff app", language: "EN" },
    // Events name their own zone; the definition of each zone is added once.
    timezone: { name: null, generator: timezoneBlock },
  });
  for (const shift of shifts) {
    const start = moment(shift.planned_start_display);
    if (!start) continue;
    const end = options.hideEnd ? undefined : moment(shift.planned_end_display);
    const workplace = record(shift.workplace);
    const roster = record(shift.roster);
    const department = record(record(workplace.team).department).department_name;
    const labels = listOf(shift.shiftlabels)
      .map((label) => text(record(label).name))
      .filter((name) => name !== "");
    const description = [text(shift.planned_remarks), labels.join(", ")].filter((line) => line !== "").join("\n");
    const event = calendar.createEvent({
      id: shiftUid(shift),
      start,
      end: end && end.getTime() > start.getTime() ? end : undefined,
      timezone: options.timeZone,
      summary: text(workplace.workplace_name),
      location: officeLine(record(roster.office).office_name, department) || undefined,
      description: description || undefined,
    });
    if (options.alarmMinutes > 0) {
      event.createAlarm({ type: ICalAlarmType.display, trigger: options.alarmMinutes * 60, description: event.summary() });
    }
  }
  return calendar.toString();
}
