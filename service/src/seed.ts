import { hashPassword } from "./auth";
import { seedAvailability } from "./availability";
import { dayFrom, isoDate, momentFrom } from "./dates";
import { BUSINESS_TABLES, type Db } from "./db";
import { seedHours } from "./hours";
import { seedLeave } from "./leave";
import { seedMemos } from "./memos";
import { seedNews } from "./news";
import { seedRosters } from "./rosters";
import { seedStaffCards } from "./staffcard";

/** The password of every demo login. */
export const DEMO_PASSWORD = "demo";

/** The demo accounts by environment. */
export const DEMO_ACCOUNTS = { production: "demo.lumaro.nl", staging: "proef.lumaro.nl" } as const;

type ConfigValue = number | string;

const DEMO_CONFIG: [string, ConfigValue][] = [
  ["general_active_news", 1],
  ["general_active_memos", "1"],
  ["general_active_staffcard", 1],
  ["general_active_weekrosters", 1],
  ["general_active_availability", 1],
  ["general_active_freedays", 1],
  ["general_active_hours", 1],
  ["general_active_changerequests", 1],
  ["general_active_leavebalance", 1],
  ["general_active_contactlist", 1],
  ["his_planning_hide_endtijd", 0],
  ["planning_exchange_disabled", 0],
  ["planning_display_exchange", 2],
  ["planning_exchange_notify_tutor", 1],
  ["his_planning_kruisjes", 6],
  ["planning_starttime", "07:00"],
  ["planning_endtime", "26:00"],
  ["planning_display_freeday_hours", 1],
  ["planning_freeday_type_required", 0],
  ["planning_show_legal_balance_automatic", "0"],
  ["his_uren_select_correction", 1],
  ["default_office", 1],
  ["his_kaarten_edit_options", 1],
  ["card_phone_edit_options", 1],
];

// Staging runs other flags; the tutor flag is text there, so the app's tutor mode stays off.
const STAGING_CONFIG: [string, ConfigValue][] = [
  ["general_active_news", 0],
  ["general_active_memos", "1"],
  ["general_active_staffcard", 1],
  ["general_active_weekrosters", 1],
  ["general_active_availability", 0],
  ["general_active_freedays", 1],
  ["general_active_hours", "0"],
  ["general_active_changerequests", 0],
  ["general_active_leavebalance", 0],
  ["general_active_contactlist", 0],
  ["his_planning_hide_endtijd", 1],
  ["planning_exchange_disabled", 0],
  ["planning_display_exchange", 1],
  ["planning_exchange_notify_tutor", "1"],
  ["his_planning_kruisjes", 4],
  ["planning_starttime", "08:00"],
  ["planning_endtime", "22:00"],
  ["planning_display_freeday_hours", 0],
  ["planning_freeday_type_required", 1],
  ["planning_show_legal_balance_automatic", "1"],
  ["his_uren_select_correction", 0],
  ["default_office", 3],
  ["his_kaarten_edit_options", 0],
  ["card_phone_edit_options", 0],
];

/** Staff cards: id, account, full name, birthday as days from today (the year is made up). */
const STAFF: [number, number, string, number][] = [
  [101, 1, "Anna de Wit", 40],
  [102, 1, `Bram "Bas" O'Neill`, 0],
  [103, 1, "Chris \\ Vos", 5],
  [104, 1, "Dana Smit", 1],
  [105, 1, "Ellen Jansen", 2],
  [201, 2, "Eva Peeters", 3],
  [202, 2, "Finn Maes", 0],
];

/** Logins: id, account, user name, e-mail, staff card (null: none). */
const USERS: [number, number, string, string, number | null][] = [
  [1, 1, "anna", "anna@demo.lumaro.nl", 101],
  [2, 1, "bram", "bram@demo.lumaro.nl", 102],
  [3, 1, "chris", "chris@demo.lumaro.nl", 103],
  [4, 1, "dana", "dana@demo.lumaro.nl", 104],
  [5, 1, "gast", "gast@demo.lumaro.nl", null],
  [6, 2, "eva", "eva@proef.lumaro.nl", 201],
  [7, 2, "finn", "finn@proef.lumaro.nl", 202],
];

const OFFICES: [number, number, string][] = [
  [1, 1, "Lumaro Centrum"],
  [2, 1, "Lumaro Haven"],
  [3, 2, "Proefkantoor"],
];

const DEPARTMENTS: [number, number, string][] = [
  [1, 1, "Keuken"],
  [2, 1, "Bediening"],
  [3, 2, "Balie"],
];

const TEAMS: [number, number, string, number | null][] = [
  [1, 1, "Koks", 1],
  [2, 1, "Zaal", 2],
  [3, 1, "Flex", null],
  [4, 2, "Ontvangst", 3],
];

const WORKPLACES: [number, number, string, number][] = [
  [1, 1, "Kok", 1],
  [2, 1, "Afwas", 1],
  [3, 1, "Bar", 2],
  [4, 1, "Terras", 2],
  [5, 1, "Invaller", 3],
  [6, 2, "Receptie", 4],
  [7, 2, "Backoffice", 4],
];

const LABELS: [number, number, string, string, number][] = [
  [0, 1, "Intern", "9E9E9E", 0],
  [1, 1, "Training", "1E88E5", 1],
  [2, 1, "Oproep", "FDD835", 0],
  [3, 1, "Spoed", "E53935", 1],
  [4, 1, "Nacht", "3949AB", 1],
  [5, 2, "Inwerken", "43A047", 1],
];

/** Shifts: card, day from today, office, workplace, start, end (HH:mm), remarks, label ids. */
type ShiftSeed = [number, number, number, number, string, string, string, number[]];

const SHIFTS: ShiftSeed[] = [
  [101, -1, 1, 1, "09:00", "17:00", "", [1]],
  [101, 0, 1, 3, "07:30", "15:30", "", []],
  [101, 1, 2, 4, "12:00", "20:30", "Terras alleen bij droog weer", [2]],
  [101, 2, 1, 1, "09:30", "18:00", `Neem je "eigen" schort mee, 't wordt druk \\ vol`, [0, 1]],
  [101, 3, 2, 5, "16:00", "23:00", "<img src=x onerror=alert(1)>", [3]],
  [101, 5, 1, 2, "08:00", "16:30", "", [1, 2, 3]],
  [101, 8, 1, 3, "10:00", "18:30", "Inventaris na sluiting", []],
  [101, 10, 2, 4, "22:00", "02:00", "Nachtdienst evenement", [4]],
  [102, -1, 1, 3, "12:00", "20:00", "", []],
  [102, 0, 1, 1, "10:00", "18:00", "", [1]],
  [102, 1, 1, 2, "07:00", "15:00", "", []],
  [102, 3, 1, 3, "09:00", "17:00", "", [2]],
  [102, 5, 2, 4, "14:00", "22:00", "Bruiloft in de tuin", [3]],
  [102, 8, 1, 1, "07:30", "15:30", "", []],
  [102, 10, 2, 5, "12:00", "20:00", "", []],
  [103, 2, 2, 4, "11:00", "19:00", "", []],
  [103, 4, 1, 1, "08:00", "16:00", "", [1]],
  [104, -4, 1, 2, "09:00", "17:00", "", []],
  [104, 3, 1, 2, "17:00", "23:00", "", []],
  [104, 6, 2, 4, "10:00", "18:00", "", []],
  [201, 0, 3, 6, "08:30", "17:00", "", [5]],
  [201, 2, 3, 7, "09:00", "17:30", "", []],
  [201, 4, 3, 6, "12:00", "20:00", "Open dag", [5]],
  [201, 7, 3, 6, "08:30", "17:00", "", []],
  [202, 1, 3, 7, "08:00", "16:00", "", []],
  [202, 4, 3, 7, "09:00", "17:00", "", []],
  [202, 6, 3, 6, "12:00", "20:00", "", []],
];

/** Exchange requests: requester card, requester's shift day, asked card, swap day (asked card's shift) or null,
 * reason, requested (days from today, time), colleague's answer, supervisor's decision. */
type ExchangeSeed = [number, number, number, number | null, string | null, [number, string], 0 | 1 | 2, 0 | 1 | 2];

const EXCHANGES: ExchangeSeed[] = [
  [101, 8, 102, null, "Verjaardag van mijn moeder", [-2, "18:40"], 0, 0],
  [102, 5, 101, 10, "Ik heb een bruiloft", [-1, "10:15"], 0, 0],
  [103, 4, 101, null, null, [-3, "09:05"], 1, 0],
  [104, 6, 101, null, "Tandarts", [-6, "14:30"], 1, 1],
  [101, -1, 104, null, "Ziek kind", [-5, "07:55"], 2, 0],
  [202, 4, 201, null, "Cursus", [-1, "16:20"], 0, 0],
];

/** Worked hours: card, day, start, end, break, hours as the service writes them. */
const HOURS: [number, number, string, string, number, string][] = [
  [101, -1, "09:00", "17:00", 0.5, "7.50"],
  [101, -2, "12:00", "20:30", 0.75, "7.75"],
  [101, -4, "07:30", "16:00", 0.5, "8.00"],
  [102, -1, "12:00", "20:00", 0.5, "7.50"],
  [201, -1, "08:30", "17:00", 0.5, "8.00"],
];

/** Memos: account, expiry day (null: none), text, created by, assigned to, done, feedback. */
const MEMOS: [number, number | null, string, number, number, number, string][] = [
  [1, 3, "Bestelling groenten nakijken", 101, 102, 0, ""],
  [1, 1, `Koelcel "2" schoonmaken, ook de deur's rubber`, 104, 101, 0, ""],
  [1, 7, "Menukaarten vervangen", 103, 101, 0, "Nieuwe kaarten liggen in het kantoor"],
  [1, null, "Sleutel terugbrengen", 101, 105, 0, ""],
  [2, 2, "Folders klaarleggen", 202, 201, 0, ""],
];

/** News: account, days ago, time, title, lead text, body (service-made markup). */
const NEWS: [number, number, string, string, string, string][] = [
  [
    1,
    0,
    "08:15",
    "Nieuw rooster voor de zomer",
    "<p>Het zomerrooster staat klaar.</p>",
    "<p>Bekijk je diensten en <b>wissel</b> op tijd.</p>",
  ],
  [1, 2, "16:40", "Personeelsfeest op de Haven", "<p>Zet het alvast in je agenda.</p>", "<p>Partners zijn welkom.</p>"],
  [1, 9, "11:00", "Nieuwe kassa's in Centrum", "<p>Vanaf volgende week.</p>", "<ul><li>Training op maandag</li></ul>"],
  [2, 1, "09:00", "Welkom in de proefomgeving", "<p>Alles hier is proef.</p>", "<p>Niets is echt.</p>"],
];

/** Messages the service keeps per app and build; the seed's build is not the app's, so a normal start shows none. */
const APP_MESSAGES: [string, string, string, string][] = [
  ["1", "2.2.37", "Nieuwe versie", "Er is een nieuwe versie van de app. Werk de app bij."],
  ["1", "2.2.37", "Onderhoud", "Zondag tussen 02:00 en 04:00 is de service niet bereikbaar."],
];

/** Empties the business tables and fills them with the demo business, dated around `now`. */
export async function seedDatabase(db: Db, now: Date): Promise<void> {
  const hashes = await Promise.all(USERS.map(() => hashPassword(DEMO_PASSWORD)));
  db.pragma("foreign_keys = OFF");
  try {
    db.transaction(() => {
      for (const table of BUSINESS_TABLES) db.prepare(`DELETE FROM ${table}`).run();
      fill(db, now, hashes);
      seedHours(db, now);
      seedLeave(db, now);
      seedRosters(db, now);
      // Device links of logins that no longer exist go; the others stay with their user.
      db.prepare("DELETE FROM user_devices WHERE user_id NOT IN (SELECT id FROM users)").run();
    })();
  } finally {
    db.pragma("foreign_keys = ON");
  }
}

/** Seeds when the database is empty or was seeded on an earlier day, so relative dates stay fresh. */
export async function seedIfStale(db: Db, now: Date): Promise<boolean> {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'seeded_on'").get() as { value: string } | undefined;
  if (row?.value === isoDate(now)) return false;
  await seedDatabase(db, now);
  return true;
}

function fill(db: Db, now: Date, hashes: string[]): void {
  const insert = (sql: string, rows: unknown[][]) => {
    const statement = db.prepare(sql);
    for (const row of rows) statement.run(...row);
  };
  db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_on', ?)").run(isoDate(now));
  insert("INSERT INTO accounts (id, name, environment, dashboard_fields) VALUES (?, ?, ?, ?)", [
    [1, DEMO_ACCOUNTS.production, "production", JSON.stringify(["birthdays", "rosters", "hours", "memos", "news"])],
    [2, DEMO_ACCOUNTS.staging, "staging", JSON.stringify(["news", "rosters", "polls", "memos", "birthdays"])],
  ]);
  for (const [accountId, config] of [
    [1, DEMO_CONFIG],
    [2, STAGING_CONFIG],
  ] as const) {
    insert(
      "INSERT INTO config (account_id, position, key, value, is_number) VALUES (?, ?, ?, ?, ?)",
      config.map(([key, value], position) => [accountId, position, key, String(value), typeof value === "number" ? 1 : 0]),
    );
  }
  insert(
    "INSERT INTO staff (id, account_id, full_name, birth_date) VALUES (?, ?, ?, ?)",
    // A leap year as birth year keeps every month and day valid.
    STAFF.map(([id, account, name, days]) => [id, account, name, `1992${dayFrom(now, days).slice(4)}`]),
  );
  insert(
    "INSERT INTO users (id, account_id, username, password_hash, email, card_id) VALUES (?, ?, ?, ?, ?, ?)",
    USERS.map(([id, account, username, email, card], index) => [id, account, username, hashes[index], email, card]),
  );
  insert("INSERT INTO offices (id, account_id, office_name) VALUES (?, ?, ?)", OFFICES);
  insert("INSERT INTO departments (id, account_id, department_name) VALUES (?, ?, ?)", DEPARTMENTS);
  insert("INSERT INTO teams (id, account_id, team_name, department_id) VALUES (?, ?, ?, ?)", TEAMS);
  insert("INSERT INTO workplaces (id, account_id, workplace_name, team_id) VALUES (?, ?, ?, ?)", WORKPLACES);
  insert("INSERT INTO shift_labels (id, account_id, name, color, text_color) VALUES (?, ?, ?, ?, ?)", LABELS);
  insert("INSERT INTO app_messages (app_id, build, title, description) VALUES (?, ?, ?, ?)", APP_MESSAGES);

  const rosterId = db.prepare("SELECT id FROM rosters WHERE office_id = ? AND roster_date = ?").pluck();
  const addRoster = db.prepare("INSERT INTO rosters (office_id, roster_date) VALUES (?, ?)");
  const addShift = db.prepare(
    "INSERT INTO shifts (roster_id, workplace_id, card_id, planned_start, planned_end, planned_remarks) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const addLink = db.prepare("INSERT INTO shift_label_links (shift_id, label_id, position) VALUES (?, ?, ?)");
  // Rosters are numbered by date, so identifiers read naturally.
  const rosterDays = [...new Set(SHIFTS.map((shift) => `${shift[1]}|${shift[2]}`))]
    .map((key) => key.split("|").map(Number))
    .sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  for (const [day, office] of rosterDays) addRoster.run(office, dayFrom(now, day));
  const shiftKeys = new Map<string, { rosterId: number; workplaceId: number; start: string }>();
  for (const [card, day, office, workplace, start, end, remarks, labels] of SHIFTS) {
    const roster = Number(rosterId.get(office, dayFrom(now, day)));
    const shiftId = Number(addShift.run(roster, workplace, card, `${start}:00`, `${end}:00`, remarks).lastInsertRowid);
    for (const [position, label] of labels.entries()) addLink.run(shiftId, label, position);
    shiftKeys.set(`${card}|${day}`, { rosterId: roster, workplaceId: workplace, start: `${start}:00` });
  }

  const addExchange = db.prepare(
    `INSERT INTO exchanges (account_id, roster_id, workplace_id, roster_start, card_id, exchange_roster_id, exchange_workplace_id,
       exchange_roster_start, exchange_card_id, exchange_reason, exchange_requested, exchange_approved_target, exchange_answered,
       exchange_state, exchange_decided)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [card, day, asked, swapDay, reason, [requestedDay, requestedTime], target, state] of EXCHANGES) {
    const shift = shiftKeys.get(`${card}|${day}`)!;
    const swap = swapDay === null ? undefined : shiftKeys.get(`${asked}|${swapDay}`)!;
    const requested = momentFrom(now, requestedDay, requestedTime);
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

  insert(
    "INSERT INTO worked_hours (card_id, hour_start, hour_end, hour_break, hour_hours) VALUES (?, ?, ?, ?, ?)",
    HOURS.map(([card, day, start, end, pause, hours]) => [
      card,
      momentFrom(now, day, start),
      momentFrom(now, day, end),
      pause,
      hours,
    ]),
  );
  insert(
    "INSERT INTO memos (account_id, memo_date, memo_description, created_by, assigned_to, memo_completed, memo_feedback) VALUES (?, ?, ?, ?, ?, ?, ?)",
    MEMOS.map(([account, day, text, by, to, done, feedback]) => [
      account,
      day === null ? null : dayFrom(now, day),
      text,
      by,
      to,
      done,
      feedback,
    ]),
  );
  seedMemos(db, now);
  insert(
    "INSERT INTO news (account_id, news_created, news_title, news_intro_text, news_more_text) VALUES (?, ?, ?, ?, ?)",
    NEWS.map(([account, daysAgo, time, title, intro, body]) => [account, momentFrom(now, -daysAgo, time), title, intro, body]),
  );
  seedAvailability(db, now);
  seedNews(db, now);
  seedStaffCards(db, now);
}
