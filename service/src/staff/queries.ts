import type { SessionUser } from "../accounts/session";
import { parseDate } from "../dates";
import type { Db } from "../db";
import { ok, type Result, refuse } from "../failures";
import type { Fields } from "../fields";
import { leaveFacts } from "../leave/queries";

/** A staff card of an account. */
export interface StaffRow {
  id: number;
  full_name: string;
}

// Accented letters sort with their base letters (É with E, Ö with O), as the business's own language does.
const NAME_ORDER = new Intl.Collator("nl", { sensitivity: "base" });

/** Colleagues in the directory's order: by name as people read it, then by card number. */
export function byName<T extends { id: number; staff_full_name: string }>(rows: T[]): T[] {
  return rows.sort((a, b) => NAME_ORDER.compare(a.staff_full_name, b.staff_full_name) || a.id - b.id);
}

/** A staff card of the given account, or nothing. */
export function staffOf(db: Db, accountId: number, cardId: number): StaffRow | undefined {
  return db.prepare("SELECT id, full_name FROM staff WHERE id = ? AND account_id = ?").get(cardId, accountId) as
    | StaffRow
    | undefined;
}

/** The other colleagues of the account, by name (the colleagues who may take over a shift). */
export function colleaguesOf(db: Db, accountId: number, cardId: number): { id: number; staff_full_name: string }[] {
  return byName(
    db.prepare("SELECT id, full_name AS staff_full_name FROM staff WHERE account_id = ? AND id != ?").all(accountId, cardId) as {
      id: number;
      staff_full_name: string;
    }[],
  );
}

/** The other colleagues of the account with their birth dates. */
export function birthDatesOf(db: Db, accountId: number, cardId: number) {
  return db.prepare("SELECT id, full_name, birth_date FROM staff WHERE account_id = ? AND id != ?").all(accountId, cardId) as {
    id: number;
    full_name: string;
    birth_date: string;
  }[];
}

export interface CardRow {
  id: number;
  account_id: number;
  full_name: string;
  birth_date: string;
  clock_number: string | null;
  first_name: string | null;
  last_name: string | null;
  sex: number | null;
  department: string | null;
  function: string | null;
  phone: string | null;
  mobile: string | null;
  email: string | null;
  tutors: string | null;
  address: string | null;
  address_number: string | null;
  address_addition: string | null;
  postal: string | null;
  city: string | null;
  fiscal_number: string | null;
  identity_type: string | null;
  identity_number: string | null;
  insurance_number: string | null;
  bank_account: string | null;
  key_number: string | null;
  key_received: string | null;
}

/** A staff card as `staff/get` sends it: sections of fields, in the order the app shows them. */
export type StaffCard = Record<string, Record<string, unknown>>;

function cardRow(db: Db, accountId: number, cardId: number): CardRow | undefined {
  return db
    .prepare(
      `SELECT s.id, s.account_id, s.full_name, s.birth_date, c.* FROM staff s LEFT JOIN staff_cards c ON c.staff_id = s.id
       WHERE s.id = ? AND s.account_id = ?`,
    )
    .get(cardId, accountId) as CardRow | undefined;
}

/** Whole years between a birth date and today. */
export function ageOn(birthDate: string, now: Date): number {
  const born = parseDate(birthDate);
  let age = now.getFullYear() - born.getFullYear();
  if (now.getMonth() < born.getMonth() || (now.getMonth() === born.getMonth() && now.getDate() < born.getDate())) age -= 1;
  return age;
}

const firstName = (row: CardRow) => row.first_name ?? row.full_name.split(" ")[0];
const lastName = (row: CardRow) => row.last_name ?? row.full_name.split(" ").slice(1).join(" ");

function tutorNames(db: Db, row: CardRow): string[] {
  let ids: unknown;
  try {
    ids = JSON.parse(row.tutors ?? "[]");
  } catch {
    return [];
  }
  if (!Array.isArray(ids)) return [];
  const name = db.prepare("SELECT full_name FROM staff WHERE id = ? AND account_id = ?").pluck();
  return ids.map((id) => name.get(id, row.account_id) as string | undefined).filter((found) => found !== undefined);
}

/** What any colleague may see of a card: names, where they work and how to reach them. */
function colleagueCard(row: CardRow, withContacts: boolean): StaffCard {
  const general = {
    staff_id: row.id,
    staff_full_name: row.full_name,
    staff_name: firstName(row),
    staff_lastname: lastName(row),
    staff_department: row.department,
    staff_function: row.function,
  };
  return {
    general: withContacts ? { ...general, staff_phone: row.phone, staff_mobile: row.mobile, staff_email: row.email } : general,
  };
}

/** The whole card, for its owner only; the contract and leave figures are the leave bookkeeping's. */
function ownCard(db: Db, row: CardRow, now: Date): StaffCard {
  const leave = leaveFacts(db, row.id);
  return {
    general: {
      staff_id: row.id,
      staff_full_name: row.full_name,
      staff_clock_number: row.clock_number,
      staff_name: firstName(row),
      staff_lastname: lastName(row),
      staff_age: ageOn(row.birth_date, now),
      staff_sex: row.sex,
      staff_department: row.department,
      staff_function: row.function,
      staff_phone: row.phone,
      staff_mobile: row.mobile,
      staff_email: row.email,
      staff_tutors: tutorNames(db, row),
      staff_hours: leave.staff_hours,
      staff_holidays_build: leave.staff_holidays_build,
    },
    contact: {
      staff_address: row.address,
      staff_address_number: row.address_number,
      staff_address_number_addition: row.address_addition,
      staff_address_postal: row.postal,
      staff_address_city: row.city,
    },
    identity: {
      staff_fiscal_number: row.fiscal_number,
      staff_identity_type: row.identity_type,
      staff_identity_number: row.identity_number,
      staff_insurance_number: row.insurance_number,
      staff_bank_account: row.bank_account,
    },
    till: {
      staff_key_number: row.key_number,
      staff_key_received: row.key_received,
    },
    cao: {
      cao_adv_hours: leave.cao_adv_hours,
      staff_holiday_legal: leave.staff_holiday_legal,
    },
  };
}

/** A card by number for the user: their own whole card (0 = own), or what a colleague may see of another. */
export function cardFor(db: Db, user: SessionUser, cardId: number, now: Date): Result<StaffCard> {
  const wanted = cardId === 0 ? user.cardId : cardId;
  if (!wanted) return refuse.noStaffCard();
  const row = cardRow(db, user.accountId, wanted);
  if (!row) return refuse.unknown("Unknown staff card.");
  if (wanted === user.cardId) return ok(ownCard(db, row, now));
  // An account that turned its contact list off shares no colleague's phone or e-mail, whatever asks for it.
  return ok(colleagueCard(row, Number(configValue(db, user.accountId, "general_active_contactlist") ?? 1) !== 0));
}

/** The account's colleagues of the user, in the directory's order (by name, case and accents aside). */
export function directoryOf(db: Db, user: SessionUser): { id: number; staff_full_name: string }[] {
  return byName(
    db
      .prepare("SELECT id, full_name AS staff_full_name FROM staff WHERE account_id = ? AND id != ?")
      .all(user.accountId, user.cardId) as { id: number; staff_full_name: string }[],
  );
}

/** The corrections a user may send for their own card, checked. */
export interface CardUpdate {
  address: string;
  address_number: string;
  address_addition: string;
  postal: string;
  city: string;
  phone: string;
  mobile: string;
}

const PHONE = /^\+?[0-9][0-9 ()/.-]{5,19}$/;

/** Reads and checks the fields of `staff/update`; the first bad one is the failure. */
export function readCardUpdate(fields: Fields): Result<CardUpdate> {
  const value = (name: string) => (fields[name] ?? "").trim();
  const checks: [string, RegExp, string][] = [
    ["staff_address", /^.{1,100}$/u, "The address is missing or too long."],
    ["staff_address_number", /^[0-9]{1,6}$/, "The house number must be a number."],
    ["staff_address_number_addition", /^[\p{L}\p{N} /-]{0,10}$/u, "The addition may hold up to 10 letters or digits."],
    ["staff_address_postal", /^[\p{L}\p{N}][\p{L}\p{N} -]{1,9}$/u, "The postal code is not valid."],
    ["staff_address_city", /^.{1,60}$/u, "The home town is missing or too long."],
    ["staff_mobile", PHONE, "The mobile number is not valid."],
  ];
  for (const name of ["id", ...checks.map(([field]) => field), "staff_phone"]) {
    if (fields[name] === undefined) return refuse.badInput(`The field ${name} is missing.`);
  }
  for (const [name, pattern, message] of checks) if (!pattern.test(value(name))) return refuse.badInput(message);
  if (value("staff_phone") !== "" && !PHONE.test(value("staff_phone"))) return refuse.badInput("The phone number is not valid.");
  return ok({
    address: value("staff_address"),
    address_number: value("staff_address_number"),
    address_addition: value("staff_address_number_addition"),
    postal: value("staff_address_postal"),
    city: value("staff_address_city"),
    phone: value("staff_phone"),
    mobile: value("staff_mobile"),
  });
}

function configValue(db: Db, accountId: number, key: string): string | undefined {
  return db.prepare("SELECT value FROM config WHERE account_id = ? AND key = ?").pluck().get(accountId, key) as
    | string
    | undefined;
}

/** Stores the user's corrections of their own card, as far as the account lets them change it. */
export function updateOwnCard(db: Db, user: SessionUser, cardId: string, update: CardUpdate): Result<true> {
  if (!user.cardId) return refuse.noStaffCard();
  if (cardId.trim() !== String(user.cardId)) return refuse.notAllowed("You can only change your own staff card.");
  const row = cardRow(db, user.accountId, user.cardId);
  if (!row) return refuse.unknown("Unknown staff card.");
  // The app sends the fields it may not change as hidden fields with the stored values.
  const addressAllowed = configValue(db, user.accountId, "his_kaarten_edit_options") === "1";
  const phoneSetting = configValue(db, user.accountId, "card_phone_edit_options");
  const phoneAllowed = phoneSetting === undefined || phoneSetting === "1";
  const same = (stored: string | null, sent: string) => (stored ?? "").trim() === sent;
  const addressChanged =
    !same(row.address, update.address) ||
    !same(row.address_number, update.address_number) ||
    !same(row.address_addition, update.address_addition) ||
    !same(row.postal, update.postal) ||
    !same(row.city, update.city);
  if (addressChanged && !addressAllowed)
    return refuse.notAllowed("Your business does not allow changing the address in the app.");
  const phoneChanged = !same(row.phone, update.phone) || !same(row.mobile, update.mobile);
  if (phoneChanged && !phoneAllowed) return refuse.notAllowed("Your business does not allow changing phone numbers in the app.");
  db.prepare(
    `INSERT INTO staff_cards (staff_id, address, address_number, address_addition, postal, city, phone, mobile)
     VALUES (@id, @address, @address_number, @address_addition, @postal, @city, @phone, @mobile)
     ON CONFLICT (staff_id) DO UPDATE SET address = excluded.address, address_number = excluded.address_number,
       address_addition = excluded.address_addition, postal = excluded.postal, city = excluded.city,
       phone = excluded.phone, mobile = excluded.mobile`,
  ).run({ id: user.cardId, ...update, address_addition: update.address_addition === "" ? null : update.address_addition });
  return ok(true);
}
