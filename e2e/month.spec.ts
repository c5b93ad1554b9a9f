/*
 * Drives the month view of My shifts in a real browser and compares the grid with the shift and
 * leave data the service sent. Dates are worked out from today, so the expectations move along
 * with the calendar. One test reads the service's real shifts and then reroutes both lists, so
 * that known shifts and leave land on chosen days. The others use the demo data as it stands, or
 * cut the connection after the list has been read once.
 */
import type { Page, Route } from "@playwright/test";
import { go, shows } from "./everyScreen";
import { ANNA, expect, login, openMenu, serviceUrl, test } from "./fixtures";

/**
 * Just the fields the tests read or rewrite. Times are text starting with HH:MM, so they can be
 * cut with slice and compared as strings; the display fields put the date in front of the time.
 */
type Shift = {
  roster: { id: number; roster_date: string };
  workplace: { workplace_name: string };
  planned_start: string;
  planned_end: string;
  planned_start_display: string;
  planned_end_display: string;
};
/**
 * The state may arrive as a number or as text, so it is compared through String().
 */
type Leave = { id: number; freeday_state: number | string; freeday_start: string; freeday_end: string };

const pad = (value: number) => String(value).padStart(2, "0");
/** The day key of a local date, as the grid names its days. */
const dayKey = (day: Date) => `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
/** The day `day` of the month `months` on from this one. */
const dayOf = (months: number, day: number) => {
  // The Date constructor carries a month past December into the next year: in December, dayOf(1,
  // 5) gives 5 January.
  const now = new Date();
  return dayKey(new Date(now.getFullYear(), now.getMonth() + months, day));
};
/**
 * Counts in calendar days and rolls over the end of a month: on 30 January, inDays(3) is 2
 * February. Tests must therefore not assume that the result lies in the current month.
 */
const inDays = (days: number) => {
  const now = new Date();
  return dayKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days));
};
/**
 * Built from the first of the month, because a day such as the 31st would roll past a shorter
 * month and give the wrong title.
 */
const monthTitle = (months: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth() + months, 1).toLocaleDateString("en-GB", { month: "long", year: "numeric" });
};
/** "Friday 12 December", as a screen reader is to read the day. */
const dayWords = (key: string) => {
  // Noon without a zone is read as local time. The bare date would be read as UTC midnight, which
  // is still the day before in zones west of it.
  const day = new Date(`${key}T12:00:00`);
  // Weekday and month are formatted separately, so no locale punctuation gets between the parts.
  const part = (options: Intl.DateTimeFormatOptions) => day.toLocaleDateString("en-GB", options);
  return `${part({ weekday: "long" })} ${day.getDate()} ${part({ month: "long" })}`;
};

const day = (page: Page, key: string) => page.locator(`[data-screen="setup/month"] button.day[data-date="${key}"]`);
/** The times a day shows, as the eye sees them. */
const seen = (page: Page, key: string) => day(page, key).locator("[aria-hidden] .mark");
const title = (page: Page) => page.locator("#month-title");
const dayRows = (page: Page) => page.locator("#setup_day_list > li[data-role=row]");

/** Anna's shifts as the service sends them to My shifts. */
async function listedShifts(page: Page): Promise<Shift[]> {
  // Listening starts before the menu is opened; a quick answer could otherwise pass before anyone
  // waits for it.
  const answer = page.waitForResponse((response) => response.url().includes("/planning/setup/list"));
  await openMenu(page, "setup/list");
  return ((await (await answer).json()) as { setup: Shift[] }).setup;
}

/** The service's own answer on its way to the app, with its list changed. */
async function changed<T>(route: Route, field: string, change: (items: T[]) => T[]): Promise<void> {
  // The request still reaches the service. Its status and headers are kept, and just the one named
  // list in the body is replaced.
  const response = await route.fetch();
  const body = (await response.json()) as Record<string, T[]>;
  await route.fulfill({ response, json: { ...body, [field]: change(body[field]) } });
}

/** A shift of the service moved to another day, its times kept. */
function movedTo(shift: Shift, key: string): Shift {
  // Start and end both get the same date, so this suits only shifts that end on the day they
  // begin.
  return {
    ...shift,
    roster: { ...shift.roster, roster_date: key },
    planned_start_display: `${key} ${shift.planned_start}`,
    planned_end_display: `${key} ${shift.planned_end}`,
  };
}

/**
 * Must match the spoken label to the character, including the en dash between the times: 08:00:00
 * becomes 08:00.
 */
const spokenShift = (shift: Shift) =>
  `${shift.planned_start.slice(0, 5)}–${shift.planned_end.slice(0, 5)} ${shift.workplace.workplace_name}`;

test("the switch opens the month and goes back to the list; the home screen's shift block leads there too", async ({ page }) => {
  await login(page, ANNA);
  await page.locator("#dashboard_list a", { hasText: "View my month" }).click();
  await shows(page, "setup/month");
  await expect(title(page)).toHaveText(monthTitle(0));
  await expect(page.locator("#view-month")).toHaveAttribute("aria-current", "page");
  await page.locator("#view-list").click();
  await shows(page, "setup/list");
  await expect(page.locator("#setup_list > li[data-role=row]").first()).toBeVisible();
  await page.locator("#view-month").click();
  await shows(page, "setup/month");
  await expect(page.locator("table#setup_month")).toBeVisible();
  // The locator has to match a single element, so this also fails when more than one day is marked
  // as today.
  await expect(page.locator('button.day[aria-current="date"]')).toHaveAttribute("data-date", dayKey(new Date()));
});

test("shifts on three days and an approved and a pending leave request stand on their days; the arrow goes to the next month", async ({
  page,
}) => {
  await login(page, ANNA);
  // Compared as text, an end after midnight is smaller than its start ("01:00" against "18:00"),
  // so night shifts drop out. movedTo would give them an end before their start.
  const real = (await listedShifts(page)).filter((shift) => shift.planned_end > shift.planned_start);
  expect(real.length).toBeGreaterThanOrEqual(5);
  const [first, second, third, fourth, later] = real;
  // Two shifts share the 12th to check a day with several marks, and the fifth goes to next month
  // to check the arrow.
  const shifts = [
    movedTo(first, dayOf(0, 3)),
    movedTo(second, dayOf(0, 12)),
    movedTo(third, dayOf(0, 12)),
    movedTo(fourth, dayOf(0, 21)),
    movedTo(later, dayOf(1, 5)),
  ];
  // Set after the real list was read, so the shifts above are the service's own while the month
  // opened below gets the changed ones.
  await page.route(/\/planning\/setup\/list/, (route) => changed<Shift>(route, "setup", () => shifts));
  await page.route(/\/planning\/freedays\/list/, (route) =>
    changed<Leave>(route, "freedays", (requests) => {
      const approved = requests.find((request) => String(request.freeday_state) === "1");
      const pending = requests.find((request) => String(request.freeday_state) === "0");
      if (!approved || !pending) throw new Error("the demo service has no approved and pending leave for anna");
      // Two days of approved leave and one of pending leave make the three bands counted further
      // down.
      return [
        { ...approved, freeday_start: dayOf(0, 8), freeday_end: dayOf(0, 9) },
        { ...pending, freeday_start: dayOf(0, 25), freeday_end: dayOf(0, 25) },
      ];
    }),
  );
  await page.locator("#view-month").click();
  await shows(page, "setup/month");
  await expect(title(page)).toHaveText(monthTitle(0));

  // The grid can also show days of the neighbouring months. Leaving those out keeps the shift on
  // the 5th of next month from being counted here.
  const month = page.locator("button.day:not(.outside)");
  await expect(seen(page, dayOf(0, 3))).toHaveText([first.planned_start.slice(0, 5)]);
  // The service's order need not be by time, while the day is expected to list its shifts by
  // start.
  const twelfth = [second, third].sort((a, b) => a.planned_start.localeCompare(b.planned_start));
  await expect(seen(page, dayOf(0, 12))).toHaveText(twelfth.map((shift) => shift.planned_start.slice(0, 5)));
  await expect(day(page, dayOf(0, 21)).locator(".mark")).toHaveCount(1);
  // One on the 3rd, two on the 12th and one on the 21st; a mark on a wrong day would raise the
  // total.
  await expect(month.locator(".mark")).toHaveCount(4);
  // The exact name checks everything a screen reader hears at once: the day, the plural, and the
  // shifts in order of start.
  await expect(
    page.getByRole("button", {
      name: `${dayWords(dayOf(0, 12))}, 2 shifts, ${twelfth.map(spokenShift).join(", ")}`,
      exact: true,
    }),
  ).toHaveAttribute("data-date", dayOf(0, 12));
  await expect(
    page.getByRole("button", { name: `${dayWords(dayOf(0, 3))}, 1 shift, ${spokenShift(first)}`, exact: true }),
  ).toBeVisible();

  // An array with one entry demands exactly one band on the day, with precisely these classes.
  for (const key of [dayOf(0, 8), dayOf(0, 9)]) await expect(day(page, key).locator(".band")).toHaveClass(["band band-approved"]);
  await expect(day(page, dayOf(0, 25)).locator(".band")).toHaveClass(["band band-pending"]);
  await expect(month.locator(".band")).toHaveCount(3);
  await expect(page.getByRole("button", { name: `${dayWords(dayOf(0, 8))}, leave approved`, exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: `${dayWords(dayOf(0, 25))}, leave pending`, exact: true })).toBeVisible();
  await expect(page.locator(".month-note")).toHaveText("");

  await page.locator("#month-next").click();
  await expect(title(page)).toHaveText(monthTitle(1));
  // The same day may have stood in the previous grid as an outside day; now it has to belong to
  // the month shown.
  await expect(day(page, dayOf(1, 1))).not.toHaveClass(/outside/);
  await expect(seen(page, dayOf(1, 5))).toHaveText([later.planned_start.slice(0, 5)]);
  await expect(month.locator(".mark")).toHaveCount(1);
  await page.locator("#month-next").click();
  await expect(title(page)).toHaveText(monthTitle(2));
  // Both lists were replaced and hold nothing two months ahead, so the grid is empty and the note
  // must say so.
  await expect(month.locator(".mark, .band")).toHaveCount(0);
  await expect(page.locator(".month-note")).toHaveText("No shifts or leave in this month.");
});

test("a tapped day shows its rows: the shift opens the composer, the open leave request its form", async ({ page }) => {
  await login(page, ANNA);
  // Anna's shift at Afwas lies five days ahead, far enough for an exchange; her dentist's leave three days ahead is open.
  const afwas = (await listedShifts(page)).find((shift) => shift.workplace.workplace_name === "Afwas");
  expect(afwas?.roster.roster_date).toBe(inDays(5));
  for (const [key, heading] of [
    [inDays(3), "Tandarts"],
    [inDays(5), "Afwas"],
  ] as const) {
    // The month comes from the day itself, since a day three or five days ahead can fall in the
    // next month.
    await go(page, `setup/month?month=${key.slice(0, 7)}`);
    await day(page, key).click();
    await expect(day(page, key)).toHaveAttribute("aria-pressed", "true");
    await expect(page.locator(".month-day-title")).toHaveText(dayWords(key));
    await expect(dayRows(page).filter({ hasText: heading })).toHaveCount(1);
  }
  // Matches the whole text of the part, so a row that merely mentions the name elsewhere is not
  // picked.
  const row = dayRows(page).filter({ has: page.locator("[data-part=second]", { hasText: /^Afwas$/ }) });
  await row.locator("a").click();
  await shows(page, "setup/exchange");
  // The roster id differs per run, so any number will do; the start time is written with
  // underscores in place of colons.
  expect(new URL(page.url()).hash).toMatch(/^#setup\/exchange\?roster_id=\d+&workplace_id=2&roster_start=08_00_00$/);
  await expect(page.locator("#exchange_list > li[data-role=row]").first().locator("[data-part=second]")).toHaveText("Afwas");

  await go(page, `setup/month?month=${inDays(3).slice(0, 7)}`);
  await day(page, inDays(3)).click();
  const leave = dayRows(page).filter({ has: page.locator("[data-part=second]", { hasText: /^Tandarts$/ }) });
  await leave.locator("a").click();
  await shows(page, "freedays/edit");
  await expect(page.locator("#freeday_remarks")).toHaveValue("Tandarts");
});

test("without a connection the last known shifts fill the grid, with the note of the offline screen", async ({ page }) => {
  await login(page, ANNA);
  const shifts = await listedShifts(page);
  // The list has to be on screen before the connection is cut, as the month is then filled from
  // what was fetched here.
  await expect(page.locator("#setup_list > li[data-role=row]").first()).toBeVisible();
  // The network dies without the phone noticing: every request to the service gets no answer.
  await page.route(`${serviceUrl()}/**`, (route) => route.abort("internetdisconnected"));
  await page.locator("#view-month").click();
  await shows(page, "setup/month");
  await expect(page.locator(".month-note")).toHaveText(/^Last known shifts\. As of \w{3} \d{1,2} \w+, \d{2}:\d{2}$/);
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  // The shifts of the copy that have not ended, each day's in order of their start.
  const now = new Date();
  const ahead = new Map<string, string[]>();
  for (const shift of shifts) {
    const date = shift.roster.roster_date;
    // Skips shifts that have ended and those outside the current month, which is the one the grid
    // opens on. The T turns the display text into a form Date reads as local time.
    if (new Date(shift.planned_end_display.replace(" ", "T")) <= now || date.slice(0, 7) !== dayKey(now).slice(0, 7)) continue;
    // Zero-padded times sort correctly as text: "08:00" comes before "17:30".
    ahead.set(date, [...(ahead.get(date) ?? []), shift.planned_start.slice(0, 5)].sort());
  }
  // With an empty map the loop below would check nothing and still pass.
  expect(ahead.size).toBeGreaterThan(0);
  for (const [date, starts] of ahead) await expect(seen(page, date)).toHaveText(starts);
  // The total proves that no day outside the map carries a mark.
  await expect(page.locator("button.day:not(.outside) .mark")).toHaveCount([...ahead.values()].flat().length);
  // The rows of the copy are read only, as on the offline screen.
  await day(page, [...ahead.keys()][0]).click();
  await expect(dayRows(page).first()).toBeVisible();
  await expect(page.locator("#setup_day_list a, #setup_day_list button")).toHaveCount(0);
});
