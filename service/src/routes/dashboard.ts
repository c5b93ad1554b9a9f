/*
 * Builds the home screen in one reply from separate queries for shifts, worked hours, memos, news
 * and birthdays. One `now`, read at the start, dates the shifts, hours and birthdays, so these
 * sections agree even around midnight. Account-wide data is selected by the session's account id,
 * personal data by its card id.
 */
import type { FastifyInstance } from "fastify";
import { type SessionUser, withUser } from "../auth";
import type { ServiceContext } from "../context";
import { dayFrom, daysUntilBirthday, isoDateTime } from "../dates";
import { shiftRecord, shiftsOf } from "../shifts";

/** How many days ahead the dashboard looks for birthdays. */
const BIRTHDAY_DAYS = 7;

/** The home screen's sections, in the order the account chose. */
export function dashboardRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post(
    "/dashboard/index",
    withUser(ctx.tokens, ctx.environment, (_request, _reply, user) => dashboard(ctx, user)),
  );
}

function dashboard(ctx: ServiceContext, user: SessionUser) {
  const { db } = ctx;
  const now = ctx.options.now();
  const account = db.prepare("SELECT dashboard_fields FROM accounts WHERE id = ?").get(user.accountId) as {
    dashboard_fields: string;
  };
  const card = user.cardId;

  // Card id 0 means no staff card and gives an empty list; otherwise at most five shifts are asked
  // for, counted from today.
  const rosters = card ? shiftsOf(db, card, dayFrom(now, 0), 5).map((shift) => shiftRecord(db, shift)) : [];
  const hours = db
    .prepare(
      `SELECT hour_start, hour_end, hour_break, hour_hours FROM worked_hours
       WHERE card_id = ? AND hour_start < ? ORDER BY hour_start DESC LIMIT 5`,
    )
    .all(card, isoDateTime(now));
  // `memo_date IS NULL` is 0 for dated memos and 1 for undated ones, so undated memos come last;
  // SQLite would otherwise put them first. The id settles ties.
  const memoRows = db
    .prepare(
      `SELECT m.id, m.memo_date, m.memo_description, m.created_by, m.memo_feedback, m.assigned_to, s.full_name
       FROM memos m JOIN staff s ON s.id = m.assigned_to
       WHERE m.account_id = ? AND m.memo_completed = 0 AND (m.created_by = ? OR m.assigned_to = ?)
       ORDER BY m.memo_date IS NULL, m.memo_date, m.id`,
    )
    .all(user.accountId, card, card) as {
    id: number;
    memo_date: string | null;
    memo_description: string;
    created_by: number;
    memo_feedback: string;
    assigned_to: number;
    full_name: string;
  }[];
  const memos = memoRows.map((memo) => ({
    id: memo.id,
    memo_date: memo.memo_date,
    memo_description: memo.memo_description,
    memo_created: memo.created_by === card ? 1 : 0,
    memo_feedback: memo.memo_feedback,
    staff: { id: memo.assigned_to, staff_name: memo.full_name },
  }));
  const news = db
    .prepare("SELECT id, news_created, news_title FROM news WHERE account_id = ? ORDER BY news_created DESC LIMIT 3")
    .all(user.accountId);
  const colleagues = db
    .prepare("SELECT id, full_name, birth_date FROM staff WHERE account_id = ? AND id != ?")
    .all(user.accountId, card) as {
    id: number;
    full_name: string;
    birth_date: string;
  }[];
  // The limit is inclusive: with 7, a birthday seven days ahead stays and one eight days ahead
  // drops out. Sorting happens while `days` is still a number, with names breaking ties. Raising
  // the limit to 10 or more would send two-digit texts, and "10" compares below "2" as text.
  const birthdays = colleagues
    .map((colleague) => ({ colleague, next: daysUntilBirthday(colleague.birth_date, now) }))
    .filter(({ next }) => next.days <= BIRTHDAY_DAYS)
    .sort((a, b) => a.next.days - b.next.days || a.colleague.full_name.localeCompare(b.colleague.full_name))
    // `days` travels as text: the app compares it as text.
    .map(({ colleague, next }) => ({
      id: colleague.id,
      days: String(next.days),
      birthday: next.date,
      staff_full_name: colleague.full_name,
    }));

  // `fields` is stored as JSON text and goes out beside the sections; it does not decide which
  // ones are queried or sent.
  return { fields: JSON.parse(account.dashboard_fields) as string[], rosters, hours, memos, news, birthdays };
}
