import type { Browser, Page, Route } from "@playwright/test";
import { fillDemoLogin, newContext, THROTTLE } from "./benchPage";
import { median, ms } from "./benchReport";

// My shifts as a list and as a month, both drawn from the same 60 shifts (and the month from 10 leave
// requests besides) under a 4× CPU throttle, in alternating rounds. A small script that runs before the
// page's own notes when the screen is asked for (the address changes), watches each frame until the view
// is drawn whole and nothing is busy, and reports on the console after that frame; nothing polls the page
// from outside. The answers are the demo service's own, multiplied, served to the page without a round
// trip, so the times are the app's own work: the answer read, the rows or the grid built, laid out, painted.

const SHIFTS = 60;
const LEAVE = 10;
const VIEW_TIMEOUT_MS = 60_000;
const REPORT = "bench-month ";

type Views = "setup/list" | "setup/month";

export const WATCHER = `(() => {
  const done = {
    "setup/list": () => document.querySelectorAll('[data-screen="setup/list"] #setup_list > li[data-role=row]').length === ${SHIFTS},
    "setup/month": () =>
      document.querySelectorAll('[data-screen="setup/month"] button.day:not(.outside) .mark').length === ${SHIFTS} &&
      document.querySelector('[data-screen="setup/month"] button.day:not(.outside) .band') !== null,
  };
  let view = null;
  let asked = 0;
  const frame = () => {
    if (view === null) return;
    if (done[view]() && document.querySelector("[data-role=busy]")?.hasAttribute("hidden") === true) {
      // The last of the screen's answers in, by the page's own record of its requests.
      const answers = performance
        .getEntriesByType("resource")
        .filter((entry) => entry.startTime >= asked && ["/planning/setup/list", "/planning/freedays/list"].some((path) => entry.name.includes(path)))
        .map((entry) => entry.responseEnd);
      const mark = { view, asked, answered: answers.length ? Math.max(...answers) : null, seen: performance.now() };
      view = null;
      setTimeout(() => console.debug(${JSON.stringify(REPORT)} + JSON.stringify({ ...mark, after: performance.now() })), 0);
      return;
    }
    requestAnimationFrame(frame);
  };
  addEventListener("hashchange", () => {
    const name = location.hash.slice(1).split("?")[0];
    if (!(name in done)) return;
    view = name;
    // The page's record of requests holds a few hundred; each timed view starts it empty.
    performance.clearResourceTimings();
    asked = performance.now();
    requestAnimationFrame(frame);
  });
})();`;

const pad = (value: number) => String(value).padStart(2, "0");

type Item = Record<string, unknown>;

/** `count` copies of the service's items spread over this month's days, each copy changed by `change`. */
function spread(items: Item[], count: number, change: (item: Item, day: string, index: number) => Item): Item[] {
  if (items.length === 0) throw new Error("the demo service sent nothing to copy");
  const now = new Date();
  const days = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
  const month = `${now.getFullYear()}-${pad(now.getMonth() + 1)}`;
  return Array.from({ length: count }, (_, index) => {
    const day = `${month}-${pad((index % days) + 1)}`;
    return change(structuredClone(items[index % items.length]), day, index);
  });
}

function shiftOn(shift: Item, day: string, index: number): Item {
  const roster = shift.roster as Item;
  return {
    ...shift,
    roster: { ...roster, id: 100_000 + index, roster_date: day },
    planned_start_display: `${day} ${String(shift.planned_start)}`,
    planned_end_display: `${day} ${String(shift.planned_end)}`,
  };
}

const leaveOn = (request: Item, day: string, index: number): Item => ({
  ...request,
  id: 100_000 + index,
  freeday_state: String(index % 3),
  freeday_start: day,
  freeday_end: day,
});

/** Serves the page the service's answer to `path`, its list multiplied; asked of the service once. */
async function multiplied(page: Page, path: RegExp, field: string, make: (items: Item[]) => Item[]): Promise<void> {
  let body: string | undefined;
  await page.route(path, async (route: Route) => {
    if (body === undefined) {
      const answer = (await (await route.fetch()).json()) as Record<string, unknown>;
      body = JSON.stringify({ ...answer, [field]: make((answer[field] as Item[]) ?? []) });
    }
    await route.fulfill({ status: 200, contentType: "application/json", body });
  });
}

/** Resolves with the view's report: asked, first seen drawn, and after that frame (page clock). */
/** A view's report, on the page's clock: asked for, its last answer in (when the page saw it), first drawn, after that frame. */
interface Mark {
  asked: number;
  answered: number | null;
  seen: number;
  after: number;
}

function reported(page: Page, view: Views): Promise<Mark> {
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`${view} not drawn within ${VIEW_TIMEOUT_MS} ms`)), VIEW_TIMEOUT_MS);
    const listen = (message: { text(): string }) => {
      const line = message.text();
      if (!line.startsWith(REPORT)) return;
      const mark = JSON.parse(line.slice(REPORT.length)) as Mark & { view: string };
      if (mark.view !== view) return;
      clearTimeout(timer);
      page.off("console", listen);
      done(mark);
    };
    page.on("console", listen);
  });
}

/** Asks for the view through the address, as a link would, and resolves with its report. */
async function drawn(page: Page, view: Views): Promise<Mark> {
  const report = reported(page, view);
  await page.evaluate((name) => {
    location.hash = name;
  }, view);
  const mark = await report.catch(async (error: Error) => {
    // What the page holds instead, read once the wait is over.
    const held = await page.evaluate(() => ({
      screen: document.querySelector("[data-screen]")?.getAttribute("data-screen"),
      rows: document.querySelectorAll("#setup_list > li[data-role=row]").length,
      marks: document.querySelectorAll("button.day:not(.outside) .mark").length,
      bands: document.querySelectorAll("button.day:not(.outside) .band").length,
      busy: document.querySelector("[data-role=busy]")?.hasAttribute("hidden") === false,
    }));
    throw new Error(`${error.message}: ${JSON.stringify(held)}`);
  });
  return mark;
}

/** Back to the home screen between two timed views, so that each starts from the same screen. */
async function home(page: Page): Promise<void> {
  await page.evaluate(() => {
    location.hash = "dashboard/list";
  });
  await page.locator('[data-screen="dashboard/list"] [data-role=row]').first().waitFor();
  await page.locator("[data-role=busy]").waitFor({ state: "hidden" });
}

/** Times the list and the month of the same shifts for the app at `base`, and prints the table's rows. */
export async function benchMonth(browser: Browser, base: string, rounds: number): Promise<void> {
  const context = await newContext(browser, "block");
  const page = await context.newPage();
  await page.addInitScript({ content: WATCHER });
  await multiplied(page, /\/planning\/setup\/list/, "setup", (shifts) => spread(shifts, SHIFTS, shiftOn));
  await multiplied(page, /\/planning\/freedays\/list/, "freedays", (requests) => spread(requests, LEAVE, leaveOn));
  const marks: Record<Views, Mark[]> = { "setup/list": [], "setup/month": [] };
  try {
    await page.goto(`${base}/`);
    await fillDemoLogin(page);
    await page.locator("#login-btn").click();
    // Both screens once at full speed: their code is in, and the answers are kept.
    for (const view of ["setup/list", "setup/month"] as const) {
      await home(page);
      await drawn(page, view);
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    for (let round = -1; round < rounds; round++) {
      const order: Views[] = round % 2 === 0 ? ["setup/list", "setup/month"] : ["setup/month", "setup/list"];
      for (const view of order) {
        await home(page);
        const mark = await drawn(page, view);
        if (round >= 0) marks[view].push(mark);
      }
    }
  } finally {
    await context.close();
  }
  const rows: [string, (mark: Mark) => number][] = [
    ["asked to drawn", (mark) => mark.after - mark.asked],
    // The drawing proper: from the last answer in to the end of the frame that shows it.
    ["last answer in to drawn", (mark) => (mark.answered === null ? Number.NaN : mark.after - mark.answered)],
  ];
  for (const [label, time] of rows) {
    const list = marks["setup/list"].map(time);
    const month = marks["setup/month"].map(time);
    const cell = (values: number[]) =>
      values.some(Number.isNaN) ? "not seen" : `${ms(median(values))} (${ms(Math.min(...values))} / ${ms(Math.max(...values))})`;
    // Each round's month against the same round's list, so a busier moment of the machine counts against both.
    const paired = month.map((time, index) => time / list[index]);
    console.log(
      `| My shifts of ${SHIFTS} shifts (month: and ${LEAVE} leave requests), ${THROTTLE}× CPU, ${label}, median of ${rounds} (min / max) | ` +
        `**list** ${cell(list)}; **month** ${cell(month)}: **${(median(month) / median(list)).toFixed(2)}×** the list ` +
        `(median of paired rounds ${median(paired).toFixed(2)}×) |`,
    );
  }
}
