import { isoDateTime } from "../dates";
import type { Db } from "../db";
import type { Fields } from "../fields";
import type { Environment, SessionUser } from "./session";

/** An account as found by its name. */
export interface AccountRow {
  id: number;
  name: string;
  environment: Environment;
}

/**
 * Finds an account by its full name. A development-mode name (top level `local`) matches on the part
 * before it, and only when the service runs for development; otherwise it is an unknown account.
 */
export function findAccount(db: Db, name: string, development: boolean): AccountRow | undefined {
  const wanted = name.trim().toLowerCase();
  if (isDevelopmentName(wanted)) {
    if (!development) return undefined;
    const stem = wanted.slice(0, wanted.lastIndexOf(".") + 1);
    const rows = db.prepare("SELECT id, name, environment FROM accounts").all() as AccountRow[];
    return rows.find((row) => row.name.slice(0, row.name.lastIndexOf(".") + 1) === stem);
  }
  return db.prepare("SELECT id, name, environment FROM accounts WHERE name = ?").get(wanted) as AccountRow | undefined;
}

/**
 * What failed logins and password resets are counted under: the account as found and the user as found
 * (or, when there is no such user, the lower-cased name or e-mail address), so every spelling of one
 * user shares one count.
 */
export function attemptKey(
  db: Db,
  development: boolean,
  kind: "login" | "reset",
  fields: { account?: unknown; username?: unknown; email?: unknown },
): string {
  const textOf = (value: unknown) => (typeof value === "string" ? value : "");
  const accountName = textOf(fields.account);
  const account = findAccount(db, accountName, development);
  const accountPart = account ? `account ${account.id}` : `unknown ${accountName.trim().toLowerCase()}`;
  if (kind === "reset") return `reset|${accountPart}|${textOf(fields.email).trim().toLowerCase()}`;
  const username = textOf(fields.username);
  const user = account
    ? (db.prepare("SELECT id FROM users WHERE account_id = ? AND username = ?").pluck().get(account.id, username) as
        | number
        | undefined)
    : undefined;
  return `login|${accountPart}|${user === undefined ? `name ${username.toLowerCase()}` : `user ${user}`}`;
}

/** Whether an account name is written the development way (top-level part `local`). */
export function isDevelopmentName(name: string): boolean {
  const dot = name.lastIndexOf(".");
  return dot > 0 && name.slice(dot + 1).toLowerCase() === "local";
}

/** The user behind a session token, with the account's name to hold the token's against. */
export function sessionUserOf(db: Db, userId: number): SessionUser | undefined {
  return db
    .prepare(
      `SELECT u.id AS userId, u.account_id AS accountId, a.name AS account, COALESCE(u.card_id, 0) AS cardId, u.username
       FROM users u JOIN accounts a ON a.id = u.account_id WHERE u.id = ?`,
    )
    .get(userId) as SessionUser | undefined;
}

/** A login as stored: what a password is checked against and what the token names. */
export interface UserRow {
  id: number;
  username: string;
  password_hash: string;
  card_id: number | null;
}

/** The login of an account by its user name. */
export function userNamed(db: Db, accountId: number, username: string): UserRow | undefined {
  return db
    .prepare("SELECT id, username, password_hash, card_id FROM users WHERE account_id = ? AND username = ?")
    .get(accountId, username) as UserRow | undefined;
}

/** The login a password reset is for: by e-mail address, and by user name when one is given. */
export function userToReset(db: Db, accountId: number, email: string, username: string): number | undefined {
  const row = db
    .prepare("SELECT id FROM users WHERE account_id = ? AND lower(email) = lower(?) AND (? = '' OR username = ?)")
    .get(accountId, email, username, username) as { id: number } | undefined;
  return row?.id;
}

/** Keeps a password reset request. */
export function addPasswordReset(db: Db, accountId: number, userId: number, email: string): void {
  db.prepare("INSERT INTO password_resets (account_id, user_id, email, requested) VALUES (?, ?, ?, ?)").run(
    accountId,
    userId,
    email,
    isoDateTime(new Date()),
  );
}

/** The logins of a user name, in one account or (without one) in any. */
export function usersNamed(db: Db, username: string, accountId: number | null): number[] {
  return db
    .prepare("SELECT id FROM users WHERE username = ? AND (? IS NULL OR account_id = ?)")
    .pluck()
    .all(username, accountId, accountId) as number[];
}

/** The logins that hold a staff card: whom a notification about that card reaches. */
export function usersOfCard(db: Db, cardId: number): number[] {
  return db.prepare("SELECT id FROM users WHERE card_id = ?").pluck().all(cardId) as number[];
}

/** Without a registration the app sends empty text or the text "null". */
function present(value: string | undefined): string | null {
  return value === undefined || value === "" || value === "null" ? null : value;
}

/**
 * Keeps the login's push bookkeeping and links the device's registration to this user alone, where
 * `mayBind` lets it (given the user it is bound to now, if any).
 */
export function recordLogin(
  db: Db,
  userId: number,
  fields: Fields,
  mayBind: (registration: string, owner: number | undefined) => boolean,
): void {
  const registration = present(fields.registration_id);
  const previous = present(fields.old_registration_id);
  db.transaction(() => {
    db.prepare(
      `INSERT INTO logins (user_id, logged_in, lang, registration_id, old_registration_id, platform, old_platform, manufacturer, model, serial)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      userId,
      isoDateTime(new Date()),
      fields.lang ?? null,
      fields.registration_id ?? null,
      fields.old_registration_id ?? null,
      fields.platform ?? null,
      fields.old_platform ?? null,
      fields.manufacturer ?? null,
      fields.model ?? null,
      fields.serial ?? null,
    );
    // The replaced registration of this device no longer reaches anyone.
    if (previous && previous !== registration)
      db.prepare("DELETE FROM user_devices WHERE registration_id = ? AND user_id = ?").run(previous, userId);
    // A device belongs to whoever logged in on it last, so the previous user's notifications stop reaching it.
    if (registration) {
      const owner = db.prepare("SELECT user_id FROM user_devices WHERE registration_id = ?").pluck().get(registration) as
        | number
        | undefined;
      if (mayBind(registration, owner)) {
        db.prepare(
          `INSERT INTO user_devices (registration_id, user_id, platform) VALUES (?, ?, ?)
           ON CONFLICT (registration_id) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform`,
        ).run(registration, userId, fields.platform ?? null);
      }
    }
  })();
}

/** The logins and device links so far, for tests that check the push bookkeeping. */
export function loginsAndDevices(db: Db) {
  return {
    logins: db.prepare("SELECT l.*, u.username FROM logins l JOIN users u ON u.id = l.user_id ORDER BY l.id").all(),
    devices: db
      .prepare("SELECT d.*, u.username FROM user_devices d JOIN users u ON u.id = d.user_id ORDER BY d.registration_id")
      .all(),
  };
}

/** The account's configuration in its order; values keep the type they were configured with. */
export function configurationOf(db: Db, accountId: number) {
  const rows = db.prepare("SELECT key, value, is_number FROM config WHERE account_id = ? ORDER BY position").all(accountId) as {
    key: string;
    value: string;
    is_number: number;
  }[];
  return rows.map((row) => ({ config: row.key, value: row.is_number ? Number(row.value) : row.value }));
}

/** The sections of the account's home screen, in the order it chose. */
export function dashboardFieldsOf(db: Db, accountId: number): string[] {
  const account = db.prepare("SELECT dashboard_fields FROM accounts WHERE id = ?").get(accountId) as { dashboard_fields: string };
  return JSON.parse(account.dashboard_fields) as string[];
}
