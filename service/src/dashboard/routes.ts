/*
 * Answers the home screen in a single request by gathering sections from several domains for the
 * logged-in user. The clock is read once and passed to the sections that depend on it, so shifts,
 * hours and birthdays agree on what today is, even around midnight.
 */
import type { FastifyInstance } from "fastify";
import { dashboardFieldsOf } from "../accounts/queries";
import type { SessionUser } from "../accounts/session";
import type { ServiceContext } from "../context";
import { dayFrom, daysUntilBirthday } from "../dates";
import { ok } from "../failures";
import { latestHoursOf } from "../hours/queries";
import { dashboardMemosOf } from "../memos/queries";
import { latestNewsOf } from "../news/queries";
import { shiftRecord, shiftsOf } from "../planning/queries";
import { userRoutes } from "../route";
import { birthDatesOf } from "../staff/queries";

/** How many days ahead the dashboard looks for birthdays. */
const BIRTHDAY_DAYS = 7;

/** The home screen's sections, in the order the account chose. */
export function dashboardRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post(
    "/dashboard/index",
    userRoutes(ctx).plain(({ user }) => ok(dashboard(ctx, user))),
  );
}

function dashboard(ctx: ServiceContext, user: SessionUser) {
  const { db } = ctx;
  const now = ctx.options.now();
  const card = user.cardId;
  // Starts at today's date rather than the current moment, with at most five asked for; a user
  // without a staff card gets an empty list.
  const rosters = card ? shiftsOf(db, card, dayFrom(now, 0), 5).map((shift) => shiftRecord(db, shift)) : [];
  // The limit is inclusive: a birthday 7 days away is kept, one 8 days away is dropped. Sorting
  // happens while days is still a number, and colleagues on the same day are ordered by name.
  const birthdays = birthDatesOf(db, user.accountId, card)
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
  return {
    fields: dashboardFieldsOf(db, user.accountId),
    rosters,
    hours: latestHoursOf(db, card, now, 5),
    memos: dashboardMemosOf(db, user.accountId, card),
    news: latestNewsOf(db, user.accountId, 3),
    birthdays,
  };
}
