import { createHash } from "node:crypto";
import { isoDateTime } from "../dates";
import type { Db } from "../db";
import { OPEN_EXCHANGE } from "../planning/queries";
import type { Notification } from "../push/hub";

/** The check value of an exchange request: lower-case MD5 hex of `roster|workplace|requester card`. */
export function exchangeKey(rosterId: number, workplaceId: number, cardId: number): string {
  return createHash("md5").update(`${rosterId}|${workplaceId}|${cardId}`).digest("hex");
}

/** An exchange request as the table stores it. */
export interface StoredExchange {
  id: number;
  account_id: number;
  roster_id: number;
  workplace_id: number;
  roster_start: string;
  card_id: number;
  exchange_roster_id: number | null;
  exchange_workplace_id: number | null;
  exchange_roster_start: string | null;
  exchange_card_id: number;
  exchange_reason: string | null;
  exchange_requested: string;
  exchange_approved_target: number;
  exchange_state: number;
}

/** An exchange request with the names and dates the app shows. */
export interface ExchangeRow extends StoredExchange {
  roster_date: string;
  workplace_name: string;
  requester_name: string;
  asked_name: string;
  exchange_workplace_name: string | null;
}

const SELECT_EXCHANGES = `
  SELECT e.*, r.roster_date, w.workplace_name, rq.full_name AS requester_name, ask.full_name AS asked_name,
         xw.workplace_name AS exchange_workplace_name
  FROM exchanges e
  JOIN rosters r ON r.id = e.roster_id
  JOIN workplaces w ON w.id = e.workplace_id
  JOIN staff rq ON rq.id = e.card_id
  JOIN staff ask ON ask.id = e.exchange_card_id
  LEFT JOIN workplaces xw ON xw.id = e.exchange_workplace_id`;

/** One exchange request of an account. */
export function findExchange(db: Db, accountId: number, id: number): ExchangeRow | undefined {
  return db.prepare(`${SELECT_EXCHANGES} WHERE e.id = ? AND e.account_id = ?`).get(id, accountId) as ExchangeRow | undefined;
}

/** The requests that concern a staff card: those asked of it first, then those it made; newest first in each. */
export function exchangesOf(db: Db, cardId: number): ExchangeRow[] {
  return db
    .prepare(
      `${SELECT_EXCHANGES} WHERE e.exchange_card_id = ? OR e.card_id = ?
       ORDER BY e.exchange_card_id = ? DESC, e.exchange_requested DESC, e.id DESC`,
    )
    .all(cardId, cardId, cardId) as ExchangeRow[];
}

/** A request as the inbox lists it, seen by the given card. */
export function exchangeListRecord(row: ExchangeRow, cardId: number) {
  return {
    id: row.id,
    current_card: row.exchange_card_id === cardId,
    roster: { roster_date: row.roster_date },
    workplace: { workplace_name: row.workplace_name },
    card: { staff_display_name: row.requester_name },
    exchange_card: { staff_display_name: row.asked_name },
    exchange_requested: row.exchange_requested,
    exchange_approved_target: row.exchange_approved_target,
    exchange_state: row.exchange_state,
  };
}

/** A request in full, for its detail screen; the swap parts only when there is a swap shift. */
export function exchangeDetailRecord(row: ExchangeRow, cardId: number) {
  const swap =
    row.exchange_roster_id === null
      ? {}
      : {
          exchange_workplace: { workplace_name: row.exchange_workplace_name ?? "" },
          exchange_roster: { roster_start: row.exchange_roster_start },
        };
  return {
    ...exchangeListRecord(row, cardId),
    roster_start: row.roster_start,
    ...swap,
    roster_id: row.roster_id,
    workplace_id: row.workplace_id,
    card_id: row.card_id,
  };
}

/** The review notification that asks a colleague to take over a shift. */
export function exchangeNotification(row: ExchangeRow): Notification {
  const [year, month, day] = row.roster_date.split("-");
  return {
    message: `${row.requester_name} asks you to take over the shift of ${day}-${month}-${year} ${row.roster_start.slice(0, 5)}`,
    additionalData: {
      category: "review",
      confirm_title: "new_message",
      confirm_button: "exchangerequests_accept",
      reject_button: "exchangerequests_reject",
      accept_callback: "accept_exchange_request",
      reject_callback: "reject_exchange_request",
      callback_parameters: { id: row.id, key: exchangeKey(row.roster_id, row.workplace_id, row.card_id) },
    },
  };
}

/** Whether the card already has an open request for this shift. */
export function hasOpenExchange(db: Db, cardId: number, rosterId: number, workplaceId: number, start: string): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM exchanges WHERE card_id = ? AND roster_id = ? AND workplace_id = ? AND roster_start = ? AND ${OPEN_EXCHANGE}`,
      )
      .get(cardId, rosterId, workplaceId, start) !== undefined
  );
}

/** A new request as stored: the requester's shift, the asked colleague, the swap shift's parts (or nulls), the reason. */
export interface NewExchange {
  accountId: number;
  cardId: number;
  roster_id: number;
  workplace_id: number;
  roster_start: string;
  exchange_roster_id: number | null;
  exchange_workplace_id: number | null;
  exchange_roster_start: string | null;
  exchange_card_id: number;
  /** Empty is stored as no reason. */
  exchange_reason: string;
}

/** Stores a new request; returns its id. */
export function addExchange(db: Db, request: NewExchange, now: Date): number {
  const inserted = db
    .prepare(
      `INSERT INTO exchanges (account_id, roster_id, workplace_id, roster_start, card_id, exchange_roster_id, exchange_workplace_id,
         exchange_roster_start, exchange_card_id, exchange_reason, exchange_requested)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      request.accountId,
      request.roster_id,
      request.workplace_id,
      request.roster_start,
      request.cardId,
      request.exchange_roster_id,
      request.exchange_workplace_id,
      request.exchange_roster_start,
      request.exchange_card_id,
      request.exchange_reason === "" ? null : request.exchange_reason,
      isoDateTime(now),
    );
  return Number(inserted.lastInsertRowid);
}

/** Keeps the asked colleague's answer (1 accept, 2 reject); false when the request was answered already. */
export function answerExchange(db: Db, id: number, answer: 1 | 2, now: Date): boolean {
  const changed = db
    .prepare(
      "UPDATE exchanges SET exchange_approved_target = ?, exchange_answered = ? WHERE id = ? AND exchange_approved_target = 0",
    )
    .run(answer, isoDateTime(now), id);
  return changed.changes > 0;
}

/** Keeps the supervisor's decision (0 undecided, 1 approved, 2 refused); false for an unknown request. */
export function decideExchange(db: Db, id: number, state: 0 | 1 | 2, now: Date): boolean {
  const changed = db
    .prepare("UPDATE exchanges SET exchange_state = ?, exchange_decided = ? WHERE id = ?")
    .run(state, state === 0 ? null : isoDateTime(now), id);
  return changed.changes > 0;
}

/** Every request as stored, for tests. */
export function allExchanges(db: Db): StoredExchange[] {
  return db.prepare("SELECT * FROM exchanges ORDER BY id").all() as StoredExchange[];
}
