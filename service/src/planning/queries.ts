import { nextDay } from "../dates";
import type { Db } from "../db";
import { ok, type Result, refuse } from "../failures";

/** SQL test of an exchange request that is still open: unanswered by the colleague and undecided. */
export const OPEN_EXCHANGE = "exchange_approved_target = 0 AND exchange_state = 0";

/** A planned piece of work as read from the database: its day roster and office, its workplace and times. */
export interface PlannedRow {
  id: number;
  roster_id: number;
  roster_date: string;
  office_name: string;
  workplace_id: number;
  workplace_name: string;
  planned_start: string;
  planned_end: string;
  planned_remarks: string;
}

/** One planned shift as read from the database. */
export interface ShiftRow extends PlannedRow {
  department_name: string | null;
  card_id: number;
  open_exchanges: number;
}

const SELECT_SHIFTS = `
  SELECT s.id, r.id AS roster_id, r.roster_date, o.office_name, w.id AS workplace_id, w.workplace_name, d.department_name,
         s.card_id, s.planned_start, s.planned_end, s.planned_remarks,
         (SELECT COUNT(*) FROM exchanges e
           WHERE e.card_id = s.card_id AND e.roster_id = s.roster_id AND e.workplace_id = s.workplace_id
             AND e.roster_start = s.planned_start AND ${OPEN_EXCHANGE}) AS open_exchanges
  FROM shifts s
  JOIN rosters r ON r.id = s.roster_id
  JOIN offices o ON o.id = r.office_id
  JOIN workplaces w ON w.id = s.workplace_id
  JOIN teams t ON t.id = w.team_id
  LEFT JOIN departments d ON d.id = t.department_id`;

/** The shifts of one staff card from a date on, in date and start order; `limit` 0 means all. */
export function shiftsOf(db: Db, cardId: number, fromDate: string, limit = 0): ShiftRow[] {
  return db
    .prepare(`${SELECT_SHIFTS} WHERE s.card_id = ? AND r.roster_date >= ? ORDER BY r.roster_date, s.planned_start LIMIT ?`)
    .all(cardId, fromDate, limit > 0 ? limit : -1) as ShiftRow[];
}

/** The shift of a staff card named by the app's shift key (day roster, workplace, start). */
export function findShift(db: Db, cardId: number, rosterId: number, workplaceId: number, start: string): ShiftRow | undefined {
  return db
    .prepare(`${SELECT_SHIFTS} WHERE s.card_id = ? AND s.roster_id = ? AND s.workplace_id = ? AND s.planned_start = ?`)
    .get(cardId, rosterId, workplaceId, start) as ShiftRow | undefined;
}

/** A shift as the app reads it: roster, workplace with team and department, times, remarks, labels, open requests. */
export function shiftRecord(db: Db, shift: ShiftRow) {
  const labels = db
    .prepare(
      `SELECT l.id, l.name, l.color, l.text_color FROM shift_label_links k JOIN shift_labels l ON l.id = k.label_id
       WHERE k.shift_id = ? ORDER BY k.position`,
    )
    .all(shift.id);
  // A shift ending at or before its start runs past midnight.
  const endDate = shift.planned_end <= shift.planned_start ? nextDay(shift.roster_date) : shift.roster_date;
  return {
    roster: { id: shift.roster_id, roster_date: shift.roster_date, office: { office_name: shift.office_name } },
    workplace: {
      id: shift.workplace_id,
      workplace_name: shift.workplace_name,
      team: { department: { department_name: shift.department_name } },
    },
    planned_start: shift.planned_start,
    planned_end: shift.planned_end,
    planned_start_display: `${shift.roster_date} ${shift.planned_start}`,
    planned_end_display: `${endDate} ${shift.planned_end}`,
    planned_remarks: shift.planned_remarks,
    shiftlabels: labels,
    open_exchanges: shift.open_exchanges,
  };
}

/** The user's own shift by its key; a shift of someone else is as unknown as a missing one. */
export function ownShift(db: Db, cardId: number, rosterId: number, workplaceId: number, start: string): Result<ShiftRow> {
  if (!cardId) return refuse.noStaffCard();
  const shift = findShift(db, cardId, rosterId, workplaceId, start);
  // A colleague's shift is answered as a missing one: a refusal must not tell which shifts exist.
  return shift ? ok(shift) : refuse.unknown("Unknown shift.");
}

/** The teams of a department in an office of the account, by name. */
export function teamsOf(db: Db, accountId: number, officeId: number, departmentId: number) {
  return db
    .prepare(
      `SELECT t.id, t.team_name FROM teams t
       JOIN office_departments od ON od.department_id = t.department_id JOIN offices o ON o.id = od.office_id
       WHERE od.office_id = ? AND t.department_id = ? AND o.account_id = ? ORDER BY t.team_name COLLATE NOCASE, t.id`,
    )
    .all(officeId, departmentId, accountId);
}
