/*
 * Builds the demo rows for the accounts, config and users tables in two stages. The first is
 * asynchronous and hashes one password per login. It resolves to a fill function that then runs
 * only synchronous inserts, using the hashes it closed over. Accounts go in first because config
 * and users refer to them by the fixed ids 1 and 2.
 */
import { type Db, insertRows } from "../db";
import type { Fill } from "../domain";
import { hashPassword } from "./session";

/** The password of every demo login. */
export const DEMO_PASSWORD = "demo";

/** The demo accounts by environment. */
export const DEMO_ACCOUNTS = { production: "demo.lumaro.nl", staging: "proef.lumaro.nl" } as const;

/**
 * The JavaScript type carries meaning here: 1 and "1" are both stored as the text 1, and only
 * is_number tells them apart afterwards.
 */
type ConfigValue = number | string;

/**
 * Array order becomes the stored position, starting at 0. A key may occur once per account, since
 * (account_id, key) is the primary key and a duplicate would make the insert fail.
 */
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

/** The demo accounts, their configuration and logins (passwords hashed before the reseed's transaction). */
export async function seedAccounts(): Promise<Fill> {
  // Every login gets its own salt, so equal passwords still give different hashes. Promise.all
  // keeps the order of USERS, which the lookup by index below relies on.
  const hashes = await Promise.all(USERS.map(() => hashPassword(DEMO_PASSWORD)));
  return (db: Db) => {
    insertRows(db, "INSERT INTO accounts (id, name, environment, dashboard_fields) VALUES (?, ?, ?, ?)", [
      [1, DEMO_ACCOUNTS.production, "production", JSON.stringify(["birthdays", "rosters", "hours", "memos", "news"])],
      [2, DEMO_ACCOUNTS.staging, "staging", JSON.stringify(["news", "rosters", "polls", "memos", "birthdays"])],
    ]);
    // The const assertion keeps each pair a tuple, so the id and the list keep separate types when
    // destructured.
    for (const [accountId, config] of [
      [1, DEMO_CONFIG],
      [2, STAGING_CONFIG],
    ] as const) {
      // For planning_exchange_notify_tutor, account 1 has the number 1 and stores "1" with
      // is_number 1, while account 2 has the text "1" and stores "1" with is_number 0.
      insertRows(
        db,
        "INSERT INTO config (account_id, position, key, value, is_number) VALUES (?, ?, ?, ?, ?)",
        config.map(([key, value], position) => [accountId, position, key, String(value), typeof value === "number" ? 1 : 0]),
      );
    }
    // Must run before the cleanup below: against an empty users table, NOT IN holds for every
    // device link and would delete them all.
    insertRows(
      db,
      "INSERT INTO users (id, account_id, username, password_hash, email, card_id) VALUES (?, ?, ?, ?, ?, ?)",
      USERS.map(([id, account, username, email, card], index) => [id, account, username, hashes[index], email, card]),
    );
    // Device links of logins that no longer exist go; the others stay with their user.
    db.prepare("DELETE FROM user_devices WHERE user_id NOT IN (SELECT id FROM users)").run();
  };
}
