/*
 * Reads an account's week rosters, day rosters and open shifts, and turns an open shift into a
 * planned one. Queries tie rows to the account through the week roster or the office, so another
 * account's id is answered like an unknown one. Lists come back as plain arrays, while lookups by
 * id return a Result that may be a refusal. Dates and times are ISO text that sorts in time order,
 * and one rule for shifts past midnight serves both display and overlap checks. fillVacancy is the
 * one writer and needs the caller's transaction around its several statements.
 */
import type { SessionUser } from "../accounts/session";
import { dayFrom, isoDate, isoDateTime, nextDay, parseDate } from "../dates";
import type { Db } from "../db";
import { ok, type Result, refuse } from "../failures";
import type { PlannedRow } from "../planning/queries";

/** A shift ending at or before its start runs past midnight. */
const endDateOf = (date: string, start: string, end: string) => (end <= start ? nextDay(date) : date);

/** The labels of a shift or an open shift, in their order. */
function labelsOf(db: Db, table: "shift_label_links" | "vacancy_label_links", ownerId: number) {
  // Table and column names cannot be bound as parameters; they come from the two literals the type
  // allows, while the owner's id is bound.
  const owner = table === "shift_label_links" ? "shift_id" : "vacancy_id";
  return db
    .prepare(
      `SELECT l.id, l.name, l.color, l.text_color FROM ${table} k JOIN shift_labels l ON l.id = k.label_id
       WHERE k.${owner} = ? ORDER BY k.position`,
    )
    .all(ownerId);
}

/**
 * department_name is null for a roster that belongs to the whole office.
 */
interface WeekrosterRow {
  id: number;
  week: number;
  year: number;
  period_start: string;
  office_name: string;
  department_name: string | null;
}

/**
 * The left join keeps rosters without a department. Callers append their own WHERE clause, using
 * the aliases w, o and d.
 */
const SELECT_WEEKROSTERS = `
  SELECT w.id, w.week, w.year, w.period_start, o.office_name, d.department_name
  FROM weekrosters w JOIN offices o ON o.id = w.office_id LEFT JOIN departments d ON d.id = w.department_id`;

/** The week rosters of an account, by week, then office and department. */
export function weekrostersOf(db: Db, accountId: number) {
  // IS NOT NULL yields 0 or 1, which puts an office's roster without a department before those
  // with one; the id settles what remains equal.
  const rows = db
    .prepare(
      `${SELECT_WEEKROSTERS} WHERE w.account_id = ?
       ORDER BY w.period_start, o.office_name, d.department_name IS NOT NULL, d.department_name, w.id`,
    )
    .all(accountId) as WeekrosterRow[];
  // period_start serves the sorting and is left out of the list; weekrosterOf does return it.
  return rows.map(({ id, week, year, department_name, office_name }) => ({ id, week, year, department_name, office_name }));
}

/** One week roster of an account with its Monday and its seven day rosters, Monday first, joined by ",". */
export function weekrosterOf(db: Db, accountId: number, id: number): Result<Record<string, unknown>> {
  const row = db.prepare(`${SELECT_WEEKROSTERS} WHERE w.id = ? AND w.account_id = ?`).get(id, accountId) as
    | WeekrosterRow
    | undefined;
  if (!row) return refuse.unknown("Unknown weekly timetable.");
  // Position, not id, decides the order: days 31, 32 and 33 at positions 1 to 3 become "31,32,33".
  const days = db
    .prepare("SELECT roster_id FROM weekroster_days WHERE weekroster_id = ? ORDER BY position")
    .pluck()
    .all(id) as number[];
  return ok({ ...row, roster_ids: days.join(",") });
}

/**
 * Shifts and open shifts have separate id ranges, so owner_id means something only together with
 * kind.
 */
interface DayRow {
  kind: "shift" | "vacancy";
  owner_id: number;
  roster_id: number;
  roster_date: string;
  office_name: string;
  workplace_id: number;
  workplace_name: string;
  team_id: number;
  team_name: string;
  department_name: string | null;
  planned_start: string;
  planned_end: string;
  planned_remarks: string;
  planned_staff: string | null;
}

/**
 * Works for shifts and vacancies alike, provided the query gives that table the alias x. A team is
 * required, a department is not.
 */
const DAY_JOINS = `
  JOIN rosters r ON r.id = x.roster_id
  JOIN offices o ON o.id = r.office_id
  JOIN workplaces w ON w.id = x.workplace_id
  JOIN teams t ON t.id = w.team_id
  LEFT JOIN departments d ON d.id = t.department_id`;

/**
 * Both halves of the union in dayOf must have the same columns in the same order; sharing this
 * text keeps them equal.
 */
const DAY_COLUMNS = `x.id AS owner_id, r.id AS roster_id, r.roster_date, o.office_name, w.id AS workplace_id, w.workplace_name,
  t.id AS team_id, t.team_name, d.department_name, x.planned_start, x.planned_end, x.planned_remarks`;

/** The planned shifts and open shifts of one day roster of the account, by start time. */
export function dayOf(db: Db, accountId: number, rosterId: number): Result<Record<string, unknown>[]> {
  // Checked apart from the shifts, so that an existing day without shifts gives an empty list and
  // an unknown day a refusal.
  const roster = db
    .prepare("SELECT 1 FROM rosters r JOIN offices o ON o.id = r.office_id WHERE r.id = ? AND o.account_id = ?")
    .get(rosterId, accountId);
  if (!roster) return refuse.unknown("Unknown day timetable.");
  // A filled vacancy is skipped because fillVacancy made a shift of it; otherwise it would show
  // twice. The roster id is bound once for each half, and the sorting covers both together.
  const rows = db
    .prepare(
      `SELECT 'shift' AS kind, ${DAY_COLUMNS}, s.full_name AS planned_staff
         FROM shifts x ${DAY_JOINS} JOIN staff s ON s.id = x.card_id WHERE x.roster_id = ?
       UNION ALL
       SELECT 'vacancy' AS kind, ${DAY_COLUMNS}, NULL AS planned_staff
         FROM vacancies x ${DAY_JOINS} WHERE x.roster_id = ? AND x.filled_by IS NULL
       ORDER BY planned_start, planned_end, workplace_id, kind, owner_id`,
    )
    .all(rosterId, rosterId) as DayRow[];
  return ok(
    rows.map((row) => ({
      planned_type: row.kind === "vacancy" ? 2 : 1,
      planned_staff: row.planned_staff ?? "",
      planned_start: row.planned_start,
      planned_end: row.planned_end,
      planned_start_display: `${row.roster_date} ${row.planned_start}`,
      planned_end_display: `${endDateOf(row.roster_date, row.planned_start, row.planned_end)} ${row.planned_end}`,
      planned_remarks: row.planned_remarks,
      shiftlabels: labelsOf(db, row.kind === "vacancy" ? "vacancy_label_links" : "shift_label_links", row.owner_id),
      roster: { id: row.roster_id, roster_date: row.roster_date, office: { office_name: row.office_name } },
      workplace: {
        id: row.workplace_id,
        workplace_name: row.workplace_name,
        team: { id: row.team_id, team_name: row.team_name, department: { department_name: row.department_name } },
      },
    })),
  );
}

interface VacancyRow extends PlannedRow {
  filled_by: number | null;
}

/**
 * Selects filled vacancies as well, so each caller must add its own filter on filled_by;
 * fillVacancy uses the difference to tell taken from unknown.
 */
const SELECT_VACANCIES = `
  SELECT v.id, r.id AS roster_id, r.roster_date, o.office_name, w.id AS workplace_id, w.workplace_name,
         v.planned_start, v.planned_end, v.planned_remarks, v.filled_by
  FROM vacancies v
  JOIN rosters r ON r.id = v.roster_id
  JOIN offices o ON o.id = r.office_id
  JOIN workplaces w ON w.id = v.workplace_id`;

/** The open shifts of the account from today on, by date and start; none for a user without a staff card. */
export function vacanciesOf(db: Db, user: SessionUser, today: string) {
  // The list is empty rather than refused here, whereas fillVacancy refuses the same user.
  if (!user.cardId) return [];
  // Compares dates, not times, so a shift of today stays listed after its start has passed.
  const rows = db
    .prepare(
      `${SELECT_VACANCIES} WHERE o.account_id = ? AND v.filled_by IS NULL AND r.roster_date >= ?
       ORDER BY r.roster_date, v.planned_start, o.office_name, v.id`,
    )
    .all(user.accountId, today) as VacancyRow[];
  return rows.map((row) => ({
    roster: { id: row.roster_id, roster_date: row.roster_date, office: { office_name: row.office_name } },
    workplace: { id: row.workplace_id, workplace_name: row.workplace_name },
    planned_start: row.planned_start,
    planned_end: row.planned_end,
    planned_start_display: `${row.roster_date} ${row.planned_start}`,
    planned_end_display: `${endDateOf(row.roster_date, row.planned_start, row.planned_end)} ${row.planned_end}`,
    shiftlabels: labelsOf(db, "vacancy_label_links", row.id),
  }));
}

/** Minutes from a fixed day to a local date and time, so shifts of neighbouring days compare. */
function minutesOf(date: string, time: string): number {
  const [year, month, day] = date.split("-").map(Number);
  const [hours, minutes] = time.split(":").map(Number);
  // Counting in UTC gives every day 1440 minutes, whatever the local clocks do. "1970-01-02" at
  // "01:30:00" gives 1440 + 90 = 1530; seconds are ignored.
  return (Date.UTC(year, month - 1, day) / 86_400_000) * 1440 + hours * 60 + minutes;
}

/** The span of a shift in minutes, the end past midnight when it is not after the start. */
function spanOf(date: string, start: string, end: string): [number, number] {
  // From 18:00 to 01:00 spans 420 minutes. An end equal to the start counts as a full 1440, not as
  // zero.
  const from = minutesOf(date, start);
  return [from, minutesOf(endDateOf(date, start, end), end)];
}

/** The key of an open shift as the app sends it. */
export interface VacancyKey {
  roster_id: number;
  workplace_id: number;
  /**
   * Compared as text with planned_start, so it must have the same HH:mm:ss form.
   */
  roster_start: string;
}

/** Takes an open shift for the user: it becomes one of their planned shifts. Run inside a transaction. */
export function fillVacancy(db: Db, user: SessionUser, key: VacancyKey, now: Date): Result<{ shiftId: number }> {
  if (!user.cardId) return refuse.noStaffCard("you cannot take open shifts");
  const inAccount = `${SELECT_VACANCIES} WHERE o.account_id = ? AND v.roster_id = ? AND v.workplace_id = ? AND v.planned_start = ?`;
  // The order follows the placeholders; the three lookups below share it.
  const args = [user.accountId, key.roster_id, key.workplace_id, key.roster_start] as const;
  // Several open shifts may share one key. The lowest id goes first, so equal ones can be taken
  // one after another.
  const vacancy = db.prepare(`${inAccount} AND v.filled_by IS NULL ORDER BY v.id LIMIT 1`).get(...args) as VacancyRow | undefined;
  if (!vacancy) {
    // Open rows were ruled out above, so a match here has been filled.
    if (db.prepare(inAccount).get(...args)) return refuse.conflict("This open shift has already been taken by someone else.");
    const planned = db
      .prepare(
        `SELECT 1 FROM shifts s JOIN rosters r ON r.id = s.roster_id JOIN offices o ON o.id = r.office_id
         WHERE o.account_id = ? AND s.roster_id = ? AND s.workplace_id = ? AND s.planned_start = ?`,
      )
      .get(...args);
    if (planned) return refuse.conflict("This shift is not open: someone is already planned on it.");
    return refuse.unknown("Unknown open shift.");
  }
  // A shift of today can still be taken, even after its start time.
  if (vacancy.roster_date < isoDate(now)) return refuse.conflict("This open shift lies in the past and can no longer be taken.");
  const [from, to] = spanOf(vacancy.roster_date, vacancy.planned_start, vacancy.planned_end);
  // A shift lasts at most 24 hours, so one that overlaps must start on the day before, the same
  // day or the day after.
  const around = db
    .prepare(
      `SELECT r.roster_date, s.planned_start, s.planned_end FROM shifts s JOIN rosters r ON r.id = s.roster_id
       WHERE s.card_id = ? AND r.roster_date BETWEEN ? AND ?`,
    )
    .all(user.cardId, dayFrom(parseDate(vacancy.roster_date), -1), nextDay(vacancy.roster_date)) as {
    roster_date: string;
    planned_start: string;
    planned_end: string;
  }[];
  const overlaps = around.some((shift) => {
    const [start, end] = spanOf(shift.roster_date, shift.planned_start, shift.planned_end);
    // Touching ends do not overlap. Against 09:30 to 18:00 (minutes 570 to 1080), a start at 12:00
    // (720) clashes and one at 18:30 (1110) does not.
    return start < to && from < end;
  });
  if (overlaps) return refuse.conflict("You already have a shift at that time.");
  // The driver may return the row id as a bigint, so it is converted to a number.
  const shiftId = Number(
    db
      .prepare(
        "INSERT INTO shifts (roster_id, workplace_id, card_id, planned_start, planned_end, planned_remarks) VALUES (?, ?, ?, ?, ?, ?)",
      )
      .run(
        vacancy.roster_id,
        vacancy.workplace_id,
        user.cardId,
        vacancy.planned_start,
        vacancy.planned_end,
        vacancy.planned_remarks,
      ).lastInsertRowid,
  );
  // The labels are copied with their positions; the vacancy keeps its own links.
  db.prepare(
    "INSERT INTO shift_label_links (shift_id, label_id, position) SELECT ?, label_id, position FROM vacancy_label_links WHERE vacancy_id = ?",
  ).run(shiftId, vacancy.id);
  // Setting filled_by takes the vacancy out of the lists. Without the transaction, a failure
  // before this point would leave the new shift beside a vacancy that is still open.
  db.prepare("UPDATE vacancies SET filled_by = ?, filled_at = ?, shift_id = ? WHERE id = ?").run(
    user.cardId,
    isoDateTime(now),
    shiftId,
    vacancy.id,
  );
  return ok({ shiftId });
}
