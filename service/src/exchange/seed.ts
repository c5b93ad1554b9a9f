/*
 * Fills the exchanges table with demo requests whose dates are day offsets from the given `now`.
 * Each row is resolved against shifts already in the database, so the planning seed has to run
 * first. The requester's shift, and the asked card's shift for a swap, supply the roster,
 * workplace and start that are stored.
 */
import { dayFrom, momentFrom } from "../dates";
import type { Db } from "../db";

/** Exchange requests: requester card, requester's shift day, asked card, swap day (asked card's shift) or null,
 * reason, requested (days from today, time), colleague's answer, supervisor's decision. */
type ExchangeSeed = [number, number, number, number | null, string | null, [number, string], 0 | 1 | 2, 0 | 1 | 2];

/**
 * The second row reads: card 102 asks 101 to take its shift five days ahead in return for 101's
 * shift ten days ahead, requested yesterday at 10:15, unanswered and undecided.
 */
const EXCHANGES: ExchangeSeed[] = [
  [101, 8, 102, null, "Verjaardag van mijn moeder", [-2, "18:40"], 0, 0],
  [102, 5, 101, 10, "Ik heb een bruiloft", [-1, "10:15"], 0, 0],
  [103, 4, 101, null, null, [-3, "09:05"], 1, 0],
  [104, 6, 101, null, "Tandarts", [-6, "14:30"], 1, 1],
  [101, -1, 104, null, "Ziek kind", [-5, "07:55"], 2, 0],
  [202, 4, 201, null, "Cursus", [-1, "16:20"], 0, 0],
];

/** The demo exchange requests, between the shifts the planning seed made. */
export function seedExchanges(db: Db, now: Date): void {
  // When a card has several shifts on one day, the one with the highest id is used.
  const shiftOn = db.prepare(
    `SELECT s.roster_id AS rosterId, s.workplace_id AS workplaceId, s.planned_start AS start FROM shifts s
     JOIN rosters r ON r.id = s.roster_id WHERE s.card_id = ? AND r.roster_date = ? ORDER BY s.id DESC LIMIT 1`,
  );
  const shiftOf = (card: number, day: number) =>
    shiftOn.get(card, dayFrom(now, day)) as { rosterId: number; workplaceId: number; start: string } | undefined;
  const addExchange = db.prepare(
    `INSERT INTO exchanges (account_id, roster_id, workplace_id, roster_start, card_id, exchange_roster_id, exchange_workplace_id,
       exchange_roster_start, exchange_card_id, exchange_reason, exchange_requested, exchange_approved_target, exchange_answered,
       exchange_state, exchange_decided)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [card, day, asked, swapDay, reason, [requestedDay, requestedTime], target, state] of EXCHANGES) {
    // A requester without a shift on that day makes the seeding throw at `shift.rosterId`.
    const shift = shiftOf(card, day)!;
    const swap = swapDay === null ? undefined : shiftOf(asked, swapDay)!;
    const requested = momentFrom(now, requestedDay, requestedTime);
    // Cards below 200 go to account 1, the others to account 2. Answer and decision reuse the
    // request's moment, or stay null while their value is 0.
    addExchange.run(
      card < 200 ? 1 : 2,
      shift.rosterId,
      shift.workplaceId,
      shift.start,
      card,
      swap?.rosterId ?? null,
      swap?.workplaceId ?? null,
      swap?.start ?? null,
      asked,
      reason,
      requested,
      target,
      target === 0 ? null : requested,
      state,
      state === 0 ? null : requested,
    );
  }
}
