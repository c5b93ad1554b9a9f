import { isoDateTime } from "../dates";
import type { Db } from "../db";
import { ok, type Result, refuse } from "../failures";
import { type Fields, id, optionalId } from "../fields";
import { ownHour } from "./queries";

// The hour corrections: stored, listed, read from the form and saved.

/** A stored hour correction. */
export interface ChangeRequestRow {
  id: number;
  account_id: number;
  card_id: number;
  hour_id: number | null;
  office_id: number;
  department_id: number;
  team_id: number | null;
  changerequest_enter: string;
  changerequest_exit: string;
  changerequest_break: string;
  changerequest_description: string;
  changerequest_handled: number;
}

/** The card's corrections, latest start first, as the list sends them. */
export function changeRequestsOf(db: Db, cardId: number) {
  return db
    .prepare(
      `SELECT id, changerequest_enter AS changerequest_start, changerequest_description, changerequest_handled
       FROM changerequests WHERE card_id = ? ORDER BY changerequest_enter DESC, id DESC`,
    )
    .all(cardId);
}

/** One correction by id, whoever it belongs to. */
export function findChangeRequest(db: Db, accountId: number, requestId: number): ChangeRequestRow | undefined {
  return db.prepare("SELECT * FROM changerequests WHERE id = ? AND account_id = ?").get(requestId, accountId) as
    | ChangeRequestRow
    | undefined;
}

/** A correction as the form reads it. */
export function changeRequestRecord(row: ChangeRequestRow) {
  return {
    id: row.id,
    hour_id: row.hour_id,
    changerequest_office_id: row.office_id,
    changerequest_department_id: row.department_id,
    changerequest_team_id: row.team_id,
    changerequest_enter: row.changerequest_enter,
    changerequest_exit: row.changerequest_exit,
    changerequest_break: row.changerequest_break,
    changerequest_description: row.changerequest_description,
  };
}

/** A date yyyy-MM-dd that exists in the calendar. */
export function isCalendarDate(date: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const value = new Date(year, month - 1, day);
  return value.getFullYear() === year && value.getMonth() === month - 1 && value.getDate() === day;
}

/**
 * A moment as the form sends it: a date (yyyy-MM-dd, "/" and single digits allowed), a blank, and a time HH:mm
 * followed by ":00"; without a time (" :00") it counts from midnight. Written back as yyyy-MM-dd HH:mm:ss.
 */
export function readMoment(fields: Fields, name: string): Result<{ moment: string; hasTime: boolean }> {
  const value = fields[name] ?? "";
  const match = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2}) (?:([01]\d|2[0-3]):([0-5]\d))?:([0-5]\d)$/.exec(value);
  const date = match ? `${match[1]}-${match[2].padStart(2, "0")}-${match[3].padStart(2, "0")}` : "";
  if (!match || !isCalendarDate(date))
    return refuse.badInput(`The field ${name} must be a date and time as yyyy-MM-dd HH:mm:ss.`);
  const hasTime = match[4] !== undefined;
  return ok({ moment: `${date} ${hasTime ? `${match[4]}:${match[5]}:${match[6]}` : "00:00:00"}`, hasTime });
}

/** An optional choice of the form: empty or -1 (the "- unknown -" entry) is none. */
function optionalChoice(fields: Fields, name: string): Result<number | null> {
  return fields[name] === "-1" ? ok(null) : optionalId(fields, name);
}

/** A break in minutes as typed: empty, or a number from 0 to a whole day (decimals allowed). */
function breakText(fields: Fields, name: string): Result<string> {
  const value = (fields[name] ?? "").trim();
  if (value === "") return ok("");
  if (!/^\d{1,4}([.,]\d+)?$/.test(value) || Number(value.replace(",", ".")) > 1440)
    return refuse.badInput("The break must be a number of minutes between 0 and 1440.");
  return ok(value);
}

/** What an update stores. */
export interface ChangeRequestInput {
  requestId: number | null;
  hourId: number | null;
  officeId: number;
  departmentId: number;
  teamId: number | null;
  enter: string;
  exit: string;
  pause: string;
  description: string;
}

/** Reads and checks an update for the card: own hour, the account's office, a department of that office, a team of that department, a start before the end. */
export function readChangeRequest(db: Db, accountId: number, cardId: number, fields: Fields): Result<ChangeRequestInput> {
  const requestId = optionalId(fields, "changerequest_id");
  if (!requestId.ok) return requestId;
  const hourId = optionalChoice(fields, "hour_id");
  if (!hourId.ok) return hourId;
  if (hourId.value !== null && !ownHour(db, cardId, hourId.value)) return refuse.unknown("Unknown worked hour.");
  const officeId = id(fields, "changerequest_office_id");
  if (!officeId.ok) return officeId;
  if (!db.prepare("SELECT 1 FROM offices WHERE id = ? AND account_id = ?").get(officeId.value, accountId))
    return refuse.badInput("Unknown branch.");
  if (fields.changerequest_department_id === "-1") return refuse.badInput("Choose the department the hour counts for.");
  const departmentId = id(fields, "changerequest_department_id");
  if (!departmentId.ok) return departmentId;
  if (
    !db
      .prepare("SELECT 1 FROM office_departments WHERE office_id = ? AND department_id = ?")
      .get(officeId.value, departmentId.value)
  )
    return refuse.badInput("This department does not belong to the chosen branch.");
  const teamId = optionalChoice(fields, "changerequest_team_id");
  if (!teamId.ok) return teamId;
  if (
    teamId.value !== null &&
    !db.prepare("SELECT 1 FROM teams WHERE id = ? AND department_id = ?").get(teamId.value, departmentId.value)
  )
    return refuse.badInput("This team does not belong to the chosen department.");
  const enter = readMoment(fields, "changerequest_enter");
  if (!enter.ok) return enter;
  const exit = readMoment(fields, "changerequest_exit");
  if (!exit.ok) return exit;
  const both = enter.value.hasTime && exit.value.hasTime;
  const [from, to] = both
    ? [enter.value.moment, exit.value.moment]
    : [enter.value.moment.slice(0, 10), exit.value.moment.slice(0, 10)];
  if (to < from) return refuse.badInput("The end lies before the start.");
  const pause = breakText(fields, "changerequest_break");
  if (!pause.ok) return pause;
  return ok({
    requestId: requestId.value,
    hourId: hourId.value,
    officeId: officeId.value,
    departmentId: departmentId.value,
    teamId: teamId.value,
    enter: enter.value.moment,
    exit: exit.value.moment,
    pause: pause.value,
    description: fields.changerequest_description ?? "",
  });
}

/** Stores a new correction, or changes the card's own open one; answers its id. */
export function saveChangeRequest(
  db: Db,
  accountId: number,
  cardId: number,
  input: ChangeRequestInput,
  now: Date,
): Result<number> {
  const values = [
    input.hourId,
    input.officeId,
    input.departmentId,
    input.teamId,
    input.enter,
    input.exit,
    input.pause,
    input.description,
  ];
  if (input.requestId === null) {
    const created = db
      .prepare(
        `INSERT INTO changerequests (account_id, card_id, hour_id, office_id, department_id, team_id, changerequest_enter,
           changerequest_exit, changerequest_break, changerequest_description, changerequest_handled, changerequest_created)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
      )
      .run(accountId, cardId, ...values, isoDateTime(now));
    return ok(Number(created.lastInsertRowid));
  }
  const row = findChangeRequest(db, accountId, input.requestId);
  if (!row || row.card_id !== cardId) return refuse.unknown("Unknown hour correction.");
  // The state is checked in the same statement, so a decision taken meanwhile is never overwritten.
  const changed = db
    .prepare(
      `UPDATE changerequests SET hour_id = ?, office_id = ?, department_id = ?, team_id = ?, changerequest_enter = ?,
         changerequest_exit = ?, changerequest_break = ?, changerequest_description = ?
       WHERE id = ? AND card_id = ? AND changerequest_handled = 0`,
    )
    .run(...values, row.id, cardId);
  if (changed.changes === 0) return refuse.conflict("This hour correction has already been handled.");
  return ok(row.id);
}
