import { describe, it } from "vitest";
import type { Context } from "./core/context";
import { run } from "./core/database";
import { insertMemos, recreateMemos } from "./core/tables/memos";
import { insertSetups, recreateSetups } from "./core/tables/setups";
import { rememberLogin } from "./core/tables/user";
import { idText, listOf, record, text } from "./core/values";
import { sql } from "./platform/types";
import { ALL_ON, checkHostileAnswers, type HostileScreen, hostileTitle } from "./testing/hostile";

// Every screen that reads a service answer, one line each: opened by address on the fake platform,
// every request answered with hostile JSON (see testing/hostile.ts for what is checked).

const DRAFT = "roster_id=1&workplace_id=2&roster_start=09_30_00";

/** The exchange draft of DRAFT, made from a hostile listed shift as My shifts would store it. */
async function storedDraft(ctx: Context, answer: unknown, withColleague = true): Promise<void> {
  const given = record(answer);
  const shift = record(listOf(given.setup)[0] ?? given);
  await recreateSetups(ctx);
  await insertSetups(ctx, [
    {
      ...shift,
      roster: { ...record(shift.roster), id: 1 },
      workplace: { ...record(shift.workplace), id: 2 },
      planned_start: "09:30:00",
    },
  ]);
  if (!withColleague) return;
  await run(
    ctx,
    sql`UPDATE setups SET exchange_card_id = ${"3"}, exchange_staff_name = ${text(given.staff_full_name)},
      exchange_workplace_id = ${idText(record(shift.workplace).id)}, exchange_workplace_name = ${text(given.workplace_name)},
      exchange_roster_start = ${text(shift.planned_start)}, exchange_reason = ${text(given.exchange_reason)}`,
  );
}

/** Memo 7 made from a hostile listed memo as the memo list would store it; `created` 1 is one's own memo. */
async function storedMemo(ctx: Context, answer: unknown, created: unknown): Promise<void> {
  const given = record(answer);
  await recreateMemos(ctx);
  await insertMemos(ctx, [{ ...record(listOf(given.memos)[0] ?? given), id: 7, memo_created: created }]);
}

const ownMemo = (ctx: Context, answer: unknown) => storedMemo(ctx, answer, 1);
const givenMemo = (ctx: Context, answer: unknown) => storedMemo(ctx, answer, 0);
const sendMemo = (ctx: Context) => ctx.modules.memos.send();

/** Types a login on the login screen and sends it. */
async function typedLogin(ctx: Context): Promise<void> {
  const root = ctx.platform.screens.current()?.root;
  const set = (id: string, value: string) => {
    const field = root?.querySelector<HTMLInputElement>(`#${id}`);
    if (field) field.value = value;
  };
  set("login_username", "anna");
  set("login_password", "demo");
  set("login_host", "demo");
  await ctx.modules.app.login();
}

/** Sends the password reset form. */
async function typedReset(ctx: Context): Promise<void> {
  const field = ctx.platform.screens.current()?.root.querySelector<HTMLInputElement>("#forgot_email");
  if (field) field.value = "anna@example.test";
  await ctx.modules.app.forgotpassword();
}

/** Taps the first tappable row and answers its question Yes and its alert at once; the dialogs stay up for the check. */
function takeFirstShift(ctx: Context): void {
  const dialogs = ctx.platform.dialogs;
  const { confirm, alert } = dialogs;
  dialogs.confirm = (options) => {
    void confirm.call(dialogs, options);
    return Promise.resolve(1);
  };
  dialogs.alert = (options) => {
    void alert.call(dialogs, options);
    return Promise.resolve();
  };
  ctx.platform.screens.current()?.root.querySelector<HTMLElement>("li button.row-link")?.click();
}

const autoLogin = (ctx: Context) => ctx.modules.app.auto_login();

const remembered = (ctx: Context) => rememberLogin(ctx, { username: "anna", password: "demo", account: "demo.lumaro.nl" });

/** Steps to the previous period once the current one is on show. */
const previousPeriod = (ctx: Context) =>
  ctx.platform.screens.current()?.root.querySelector<HTMLButtonElement>("#left-btn")?.click();

/** Picks the hour list's second entry, as a user choosing one of the day's hours. */
function chosenHour(ctx: Context): void {
  const list = ctx.platform.screens.current()?.root.querySelector<HTMLSelectElement>("#hour_id");
  if (list && list.options.length > 1) list.selectedIndex = 1;
  list?.dispatchEvent(new Event("change"));
}

/** Sends the correction form as it was filled. */
const sentCorrection = (ctx: Context) =>
  ctx.platform.screens.current()?.root.querySelector<HTMLButtonElement>("#right-btn")?.click();

const CORRECTION = { ...ALL_ON, his_uren_select_correction: 1, default_office: 1 };
/** The leave form with its hours rows on. */
const LEAVE_HOURS = { ...ALL_ON, planning_display_freeday_hours: 1, planning_freeday_type_required: 1 };

/** Real answers of the leave form's requests in one: the staff card, the request, the summaries and the totals. */
const LEAVE_SAMPLE = {
  staff: { general: { staff_hours: 32, staff_holidays_build: 1 }, cao: { cao_adv_hours: 4, staff_holiday_legal: 1 } },
  freeday: { freeday_renumeration_state: 1, freeday_holiday_days: "2", freeday_holiday_hours: 16 },
  data: {
    rows: [
      {
        period_year: 2025,
        total_legal: 40,
        total_extralegal: 8,
        holiday_legal_date: "2026-07-01",
        holiday_extralegal_date: "2001-01-01",
        holiday_legal_state: 1,
        holiday_extralegal_state: 1,
      },
    ],
    taken: { 2025: { taken_legal: 8, taken_extralegal: 0 } },
  },
};

/** Chooses holiday leave (the legal hours table where the card splits it), enters hours and a start, and sends. */
async function holidaySent(ctx: Context): Promise<void> {
  const root = ctx.platform.screens.current()?.root;
  const kind = root?.querySelector<HTMLSelectElement>("#freeday_holiday");
  if (kind) {
    kind.value = "1";
    kind.dispatchEvent(new Event("change"));
  }
  await new Promise((resolve) => setTimeout(resolve, 0));
  for (const field of root?.querySelectorAll<HTMLInputElement>("input.taken-hours") ?? []) {
    field.value = "8,5";
    field.dispatchEvent(new Event("change"));
  }
  const start = root?.querySelector<HTMLInputElement>("#freeday_start");
  if (start) start.value = "2030-01-01";
  root?.querySelector("#pickerfreeday_start")?.dispatchEvent(new Event("change"));
  await ctx.modules.freedays.save();
}

/** Opens and closes the breakdown of what was taken. */
const breakdownToggled = (ctx: Context) => {
  const toggle = ctx.modules.leavebalance.toggle_details;
  toggle();
  toggle();
};

/** Sends the own card's edit block as it was drawn. */
const sendCard = (ctx: Context) => ctx.modules.staff.send();

const HOSTILE_SCREENS: HostileScreen[] = [
  { address: "setup/list" },
  { address: "setup/month" },
  { address: `setup/exchange?${DRAFT}`, setup: storedDraft },
  { address: `setup/exchange_staff?${DRAFT}`, setup: storedDraft },
  { address: `setup/exchange_workplace?${DRAFT}`, setup: storedDraft },
  {
    address: `setup/exchange_workplace?${DRAFT}`,
    setup: function draftWithoutColleague(ctx, answer) {
      return storedDraft(ctx, answer, false);
    },
  },
  { address: "availability/list?page=1", config: { ...ALL_ON, his_planning_kruisjes: 6 } },
  {
    address: "availability/edit?date=2025-03-18&page=1",
    config: { ...ALL_ON, planning_starttime: "08:00", planning_endtime: "26:00" },
  },
  {
    address: "availability/edit?date=2025-03-18&page=1",
    act: (ctx) => ctx.modules.availability.send_availability(),
  },
  { address: "rosters/list" },
  { address: "rosters/day?id=7" },
  { address: "rosters/setup?id=33", sample: { setups: [{ planned_type: 2 }] } },
  { address: "rosters/setup?id=33", act: takeFirstShift, sample: { setups: [{ planned_type: 2 }] } },
  { address: "vacancies/list" },
  { address: "vacancies/list", act: takeFirstShift },
  { address: "exchange/list" },
  { address: "exchange/edit?id=7" },
  { address: "dashboard/list", sample: { fields: ["rosters", "hours", "memos", "news", "birthdays", "polls"] } },
  { address: "memos/list" },
  { address: "memos/edit", act: sendMemo },
  { address: "memos/edit?id=7", setup: ownMemo, act: sendMemo },
  { address: "memos/edit?id=7", setup: givenMemo, act: sendMemo },
  { address: "memos/staff?id=-1" },
  { address: "login" },
  { address: "login", act: typedLogin, config: {}, sample: { items: [{ config: "planning_exchange_disabled", value: 0 }] } },
  { address: "login", setup: remembered, act: autoLogin, config: {} },
  { address: "forgotpassword", act: typedReset },
  { address: "hours/list" },
  { address: "hours/list", act: previousPeriod },
  { address: "changerequests/list" },
  { address: "changerequests/edit?id=31", config: CORRECTION, act: sentCorrection },
  { address: "changerequests/edit?hour_id=9", config: CORRECTION, act: chosenHour },
  { address: "changerequests/edit", config: CORRECTION },
  { address: "freedays/list" },
  { address: "freedays/edit", config: LEAVE_HOURS, act: holidaySent, sample: LEAVE_SAMPLE },
  { address: "freedays/edit?id=4", config: LEAVE_HOURS, act: holidaySent, sample: LEAVE_SAMPLE },
  {
    address: "freedays/edit?id=4",
    config: { ...LEAVE_HOURS, planning_show_legal_balance_automatic: "1" },
    act: holidaySent,
    sample: LEAVE_SAMPLE,
  },
  { address: "leavebalance/list" },
  { address: "leavebalance/hours?link=/leavebalance/holiday&type=holiday", act: breakdownToggled },

  { address: "news/list" },
  { address: "news/edit?id=3" },
  { address: "staff/list" },
  { address: "staff/edit" },
  { address: "staff/edit", act: sendCard },
  { address: "staff/edit?id=102" },
];

describe("hostile answers", () => {
  it.each(HOSTILE_SCREENS.map((screen) => [hostileTitle(screen), screen] as const))(
    "%s",
    (_title, screen) => checkHostileAnswers(screen),
    120_000,
  );
});
