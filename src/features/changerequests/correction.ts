import { type Item, text } from "../../core/values";

// A correction's values read from the service's worked hours and requests.

/** True for a date-time the service leaves open: none, or its zero marker "0000-00-00 00:00:00". */
export const isOpen = (value: unknown) => text(value) === "" || text(value).startsWith("0000-00-00");

/** Date part (yyyy-MM-dd) and time part (HH:mm) of a service date-time; both empty for an open one. */
export function splitMoment(value: unknown): { date: string; time: string } {
  if (isOpen(value)) return { date: "", time: "" };
  const written = text(value);
  return { date: written.slice(0, 10), time: written.slice(11, 16) };
}

/** A break in hours as minutes, left unrounded; only the binary noise of the multiplication is dropped. */
export function breakMinutes(hours: unknown): string {
  if (hours === null || hours === undefined || text(hours).trim() === "") return "";
  const minutes = Number(hours) * 60;
  return Number.isFinite(minutes) ? String(Number(minutes.toFixed(6))) : "";
}

/** A worked hour turned into a change request record for the form: break in whole minutes, no id. */
export function requestFromHour(hour: Item): Item {
  const minutes = breakMinutes(hour.break);
  return {
    hour_id: hour.id,
    changerequest_office_id: hour.office_id,
    changerequest_department_id: hour.department_id,
    changerequest_team_id: hour.team_id,
    changerequest_enter: hour.enter,
    changerequest_exit: hour.exit,
    changerequest_break: minutes === "" ? "" : String(Math.round(Number(minutes))),
    changerequest_description: "",
  };
}
