import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";
import { build } from "vite";
import { startDemoService } from "../service/src/app";
import { benchDirectory } from "./benchDirectory";
import { demoBuildEnv } from "./demoBuild";
import { serveApp } from "./serve";
import { firstScreenSizes } from "./size-budget";

// Start-up against a blank page, and the app's own share of the road from LOGIN to the dashboard.
// Both run in Chromium at a 4× CPU throttle (a mid-range phone), each run in a fresh context (cold cache).
// A returning user's start (logged in once, the app opened again in the same profile) is timed to the
// dashboard drawn, against a blank page in that profile; starts are also read after the frame that draws
// them, on the page's own clock (from navigation), so that frame's style and layout count.
// The app is built here against a demo service on free ports; BENCH_SOURCE builds another checkout instead.
const PAIRS = Math.max(7, Number(process.env.BENCH_RUNS || 15));
const APP_PORT = Number(process.env.BENCH_PORT || 8090);
const SOURCE = resolve(process.env.BENCH_SOURCE || ".");
const THROTTLE = 4;
const BLANK = "bench-blank.html";
const SAVED_RUNS = 5;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const service = await startDemoService({
  dbFile: ":memory:",
  productionPort: 0,
  stagingPort: 0,
  allowedOrigins: [`http://127.0.0.1:${APP_PORT}`],
});
Object.assign(process.env, demoBuildEnv(service));
// The built app and a blank page side by side, so both come from the same server.
const served = mkdtempSync(join(tmpdir(), "bench-"));
await build({
  root: SOURCE,
  configFile: join(SOURCE, "vite.config.ts"),
  logLevel: "warn",
  build: { outDir: served, emptyOutDir: true },
});
writeFileSync(
  join(served, BLANK),
  '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body></body></html>',
);

const sizes = firstScreenSizes(served);
const server = await serveApp(served, APP_PORT);
const base = `http://127.0.0.1:${APP_PORT}`;
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
  args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run", "--disable-quic"],
});

/** A fresh page (empty cache) at the CPU throttle, in a new context or the one given. */
async function throttledPage(b: Browser, context?: BrowserContext): Promise<Page> {
  const chosen = context ?? (await b.newContext({ locale: "en-GB", viewport: { width: 390, height: 780 } }));
  const page = await chosen.newPage();
  await page.addInitScript({ content: watchFrames });
  const cdp = await chosen.newCDPSession(page);
  await cdp.send("Network.clearBrowserCache");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  return page;
}

/** Milliseconds from navigation until the condition holds, checked on every frame. */
async function timeTo(page: Page, url: string, shown: () => boolean): Promise<number> {
  const started = performance.now();
  await page.goto(url, { waitUntil: "commit" });
  await page.waitForFunction(shown, undefined, { polling: "raf" });
  return performance.now() - started;
}

const blankShown = () => document.readyState === "complete";
const loginShown = () =>
  document.querySelector('[data-screen="login"]') !== null && document.getElementById("splash")?.hasAttribute("hidden") === true;
// The dashboard drawn: its rows are in and the busy indicator is gone; the time on the page's clock.
const dashboardDrawnAt = () =>
  document.querySelector('[data-screen="dashboard/list"] [data-role=row]') !== null &&
  document.querySelector("[data-role=busy]")?.hasAttribute("hidden") === true
    ? performance.now()
    : 0;

/**
 * Run in every document before its own scripts: on each frame, notes on the page's clock (ms from
 * navigation) when the blank page, the login screen and the dashboard are first seen in that frame's
 * animation callbacks (before its style, layout and paint), and the first task after that frame.
 * A script's text, not a function: the runner's compiled functions may call helpers of its own.
 */
const watchFrames = `(() => {
  const seen = {};
  window.benchFrames = seen;
  const splashGone = () => document.getElementById("splash")?.hasAttribute("hidden") === true;
  const shown = {
    blank: () => document.title === "blank" && document.readyState === "complete",
    login: () => document.querySelector('[data-screen="login"]') !== null && splashGone(),
    dashboard: () =>
      document.querySelector('[data-screen="dashboard/list"] [data-role=row]') !== null &&
      document.querySelector("[data-role=busy]")?.hasAttribute("hidden") === true &&
      splashGone(),
  };
  const frame = () => {
    for (const [name, holds] of Object.entries(shown)) {
      if (seen[name] || !holds()) continue;
      const mark = { seen: performance.now() };
      seen[name] = mark;
      setTimeout(() => { mark.after = performance.now(); }, 0);
    }
    // The last view either page can reach.
    if (!seen.blank && !seen.dashboard) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/** The page's clock when the named view was first seen, and after the frame that drew it. */
async function frameTimes(page: Page, name: string): Promise<{ seen: number; after: number }> {
  const found = await page.waitForFunction(
    (view) => {
      const mark = (window as unknown as { benchFrames?: Record<string, { seen: number; after?: number }> }).benchFrames?.[view];
      return mark?.after === undefined ? false : mark;
    },
    name,
    { polling: "raf" },
  );
  return (await found.jsonValue()) as { seen: number; after: number };
}

const dashboardShown = () =>
  document.querySelector('[data-screen="dashboard/list"] [data-role=row]') !== null &&
  document.querySelector("[data-role=busy]")?.hasAttribute("hidden") === true &&
  document.getElementById("splash")?.hasAttribute("hidden") === true;

/** Where a returning start's time goes: each step's end on the page's clock (ms from navigation). */
interface ReturningSteps {
  /** The first service request sent: the database is open and the remembered login read. */
  database: number;
  login: number;
  configuration: number;
  /** The dashboard's own script file arrived. */
  module: number;
  dashboard: number;
  drawn: number;
}

/** The steps of a returning start from the page's resource timing, once its dashboard is drawn. */
async function returningSteps(page: Page, drawn: number): Promise<ReturningSteps> {
  const steps = await page.evaluate(
    ({ appOrigin }) => {
      const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
      const service = entries.filter((entry) => !entry.name.startsWith(appOrigin));
      // No named helpers here: the runner's compiled functions would call one of its own.
      const ends: Record<string, number> = {};
      for (const part of ["auth/login", "/configuration", "dashboard/index"]) {
        ends[part] = service.find((entry) => entry.name.includes(part))?.responseEnd ?? Number.NaN;
      }
      const module = entries.find((entry) => entry.name.startsWith(appOrigin) && /\/dashboard[-.][^/]*\.js$/.test(entry.name));
      return {
        database: service.length ? Math.min(...service.map((entry) => entry.startTime)) : Number.NaN,
        login: ends["auth/login"],
        configuration: ends["/configuration"],
        module: module?.responseEnd ?? Number.NaN,
        dashboard: ends["dashboard/index"],
      };
    },
    { appOrigin: base },
  );
  return { ...steps, drawn };
}

/**
 * Returning starts against a blank page in one profile: the user logs in once (unthrottled), then each
 * pair opens the blank page and the app again, alternating, with the cache and service worker as they
 * stand. The blank page goes around the app's service worker, which would answer it with the app.
 */
async function returningStarts(b: Browser): Promise<{ blank: number[]; app: number[]; steps: ReturningSteps[] }> {
  const context = await b.newContext({ locale: "en-GB", viewport: { width: 390, height: 780 } });
  const setup = await context.newPage();
  await setup.goto(`${base}/`);
  await fillDemoLogin(setup);
  await setup.locator("#login-btn").click();
  await setup.waitForFunction(dashboardShown, undefined, { polling: "raf" });
  // The saved copy is written just after the dashboard's own writes.
  await setup.waitForTimeout(500);
  await setup.close();
  const result = { blank: [] as number[], app: [] as number[], steps: [] as ReturningSteps[] };
  const open = async (kind: string) => {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    await page.addInitScript({ content: watchFrames });
    if (kind === "blank") {
      await cdp.send("Network.enable");
      await cdp.send("Network.setBypassServiceWorker", { bypass: true });
      await page.goto(`${base}/${BLANK}`, { waitUntil: "commit" });
      result.blank.push((await frameTimes(page, "blank")).after);
    } else {
      await page.goto(`${base}/`, { waitUntil: "commit" });
      const drawn = (await frameTimes(page, "dashboard")).after;
      result.app.push(drawn);
      result.steps.push(await returningSteps(page, drawn));
      // Its writes saved before the next start opens the database.
      await page.waitForTimeout(500);
    }
    await page.close();
  };
  try {
    // One throwaway pair, as for the cold starts.
    for (const kind of ["blank", "app"]) await open(kind);
    result.blank.length = 0;
    result.app.length = 0;
    result.steps.length = 0;
    for (let pair = 0; pair < PAIRS; pair++) {
      for (const kind of pair % 2 ? ["app", "blank"] : ["blank", "app"]) await open(kind);
    }
  } finally {
    await context.close();
  }
  return result;
}

/** Total length of the union of intervals: the time at least one service request was open. */
function covered(intervals: [number, number][]): number {
  let total = 0;
  let end = Number.NEGATIVE_INFINITY;
  for (const [from, to] of [...intervals].sort((a, b) => a[0] - b[0])) {
    if (to <= end) continue;
    total += to - Math.max(from, end);
    end = to;
  }
  return total;
}

/** Types the demo service's login for Anna into the login screen. */
async function fillDemoLogin(page: Page): Promise<void> {
  await page.locator("#login_username").fill("anna");
  await page.locator("#login_password").fill("demo");
  await page.locator("#login_host").fill("demo");
}

/**
 * From pressing LOGIN to the dashboard drawn, and the part of it during which a service request was
 * open; both on the page's own clock, so the driver's own work around the click does not count.
 */
async function loginRoad(page: Page): Promise<{ total: number; service: number }> {
  await fillDemoLogin(page);
  await page.evaluate(() => {
    const mark = window as Window & { pressedAt?: number };
    document.getElementById("login-btn")?.addEventListener(
      "click",
      () => {
        mark.pressedAt = performance.now();
      },
      { capture: true, once: true },
    );
  });
  await page.locator("#login-btn").click();
  const drawn = await page.waitForFunction(dashboardDrawnAt, undefined, { polling: "raf" });
  const drawnAt = Number(await drawn.jsonValue());
  const { pressedAt, requests } = await page.evaluate((origin) => {
    const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
    return {
      pressedAt: (window as Window & { pressedAt?: number }).pressedAt ?? 0,
      // The push stream stays open for good; it is not on the road.
      requests: entries
        .filter((entry) => entry.name.startsWith(origin) && !entry.name.includes("/push/stream"))
        .map((entry) => [entry.startTime, entry.responseEnd] as [number, number]),
    };
  }, service.productionUrl);
  const onRoad = requests
    .filter(([from]) => from >= pressedAt && from <= drawnAt)
    .map(([from, to]) => [from, Math.min(to, drawnAt)] as [number, number]);
  return { total: drawnAt - pressedAt, service: covered(onRoad) };
}

/**
 * A cold start (empty cache) of a user who logged out: a database is saved, so the login screen waits
 * for the SQL engine. The login and logout before it run unthrottled.
 */
async function savedStart(b: Browser): Promise<number> {
  const context = await b.newContext({ locale: "en-GB", viewport: { width: 390, height: 780 } });
  const setup = await context.newPage();
  await setup.goto(`${base}/`);
  await fillDemoLogin(setup);
  await setup.locator("#login-btn").click();
  await setup.locator('[data-screen="dashboard/list"]').waitFor();
  await setup.locator("#menu-btn").click();
  await setup.locator("[data-role=menu] a").last().click();
  await setup.locator('[data-screen="login"]').waitFor();
  // The saved copy is written just after the logout's transaction.
  await setup.waitForTimeout(300);
  await setup.close();
  const page = await throttledPage(b, context);
  const time = await timeTo(page, `${base}/`, loginShown);
  await context.close();
  return time;
}

const blank: number[] = [];
const app: number[] = [];
const saved: number[] = [];
const road: { total: number; service: number }[] = [];
// The same starts read after the frame that draws them, on the page's clock.
const blankDrawn: number[] = [];
const appDrawn: number[] = [];
let returning: Awaited<ReturnType<typeof returningStarts>> | undefined;
try {
  // One throwaway pair wakes the server, the service and the browser.
  for (const url of [`${base}/${BLANK}`, `${base}/`]) {
    const page = await throttledPage(browser);
    await timeTo(page, url, url.endsWith(BLANK) ? blankShown : loginShown);
    await page.context().close();
  }
  for (let pair = 0; pair < PAIRS; pair++) {
    // Alternate which goes first, so neither always meets a warmer machine.
    const order = pair % 2 ? ["app", "blank"] : ["blank", "app"];
    for (const kind of order) {
      const page = await throttledPage(browser);
      if (kind === "blank") {
        blank.push(await timeTo(page, `${base}/${BLANK}`, blankShown));
        blankDrawn.push((await frameTimes(page, "blank")).after);
      } else {
        app.push(await timeTo(page, `${base}/`, loginShown));
        appDrawn.push((await frameTimes(page, "login")).after);
        road.push(await loginRoad(page));
      }
      await page.context().close();
    }
  }
  for (let run = 0; run < SAVED_RUNS; run++) saved.push(await savedStart(browser));
  returning = await returningStarts(browser);
} finally {
  await browser.close();
  await server.close();
  await service.close();
  rmSync(served, { recursive: true, force: true });
}

const ratios = app.map((value, index) => value / blank[index]);
const roadTotal = median(road.map((r) => r.total));
const roadService = median(road.map((r) => r.service));
const roadApp = median(road.map((r) => r.total - r.service));
console.log(`Chromium, CPU throttle ${THROTTLE}×, ${PAIRS} alternating pairs, fresh context per run`);
console.log("| measure | value |");
console.log("|---|---|");
console.log(`| first screen JS, gzip | ${kb(sizes.js)} (${sizes.files.filter((f) => f.endsWith(".js")).length} files) |`);
console.log(`| first screen CSS, gzip | ${kb(sizes.css)} |`);
console.log(`| all JS + CSS, gzip | ${kb(sizes.allJs + sizes.allCss)} |`);
console.log(`| SQLite WASM, gzip | ${kb(sizes.wasm)} |`);
console.log(`| blank page, median (min / max) | ${ms(median(blank))} (${ms(Math.min(...blank))} / ${ms(Math.max(...blank))}) |`);
console.log(
  `| cold start to login, median (min / max) | ${ms(median(app))} (${ms(Math.min(...app))} / ${ms(Math.max(...app))}) |`,
);
console.log(
  `| **start ratio** (median of medians / median of pair ratios) | **${(median(app) / median(blank)).toFixed(2)}×** / ${median(ratios).toFixed(2)}× |`,
);
console.log(
  `| cold start to login with a saved database (after a logout), median of ${SAVED_RUNS} | ${ms(median(saved))}, ${(median(saved) / median(blank)).toFixed(2)}× the blank page |`,
);
console.log(`| LOGIN to dashboard drawn, median | ${ms(roadTotal)} |`);
console.log(`| of which waiting on the service, median | ${ms(roadService)} |`);
console.log(`| **the app's own share**, median | **${ms(roadApp)}** |`);
const firstDrawnRatio = median(appDrawn) / median(blankDrawn);
console.log(
  `| cold start to login, read after its frame (page clock), median | ${ms(median(appDrawn))} against ${ms(median(blankDrawn))} blank: **${firstDrawnRatio.toFixed(2)}×** / ${median(appDrawn.map((v, i) => v / blankDrawn[i])).toFixed(2)}× |`,
);
if (returning) {
  const { blank: rb, app: ra, steps } = returning;
  console.log(
    `| **returning start** to dashboard drawn, same profile, after its frame, median (min / max) | ${ms(median(ra))} (${ms(Math.min(...ra))} / ${ms(Math.max(...ra))}) |`,
  );
  console.log(`| blank page in that profile, after its frame, median | ${ms(median(rb))} |`);
  console.log(
    `| **returning start ratio** (median of medians / median of pair ratios) | **${(median(ra) / median(rb)).toFixed(2)}×** / ${median(ra.map((v, i) => v / rb[i])).toFixed(2)}× |`,
  );
  const labels: [keyof ReturningSteps, string][] = [
    ["database", "database open, remembered login read (first request sent)"],
    ["login", "automatic login answered"],
    ["configuration", "configuration answered"],
    ["module", "dashboard module's file arrived"],
    ["dashboard", "dashboard answered"],
    ["drawn", "drawn (after its frame)"],
  ];
  for (const [key, label] of labels) {
    const at = median(steps.map((step) => step[key]).filter((value) => Number.isFinite(value)));
    console.log(`| returning start: ${label}, median from navigation | ${Number.isFinite(at) ? ms(at) : "not seen"} |`);
  }
}
await benchDirectory(APP_PORT + 1, Math.min(PAIRS, 3));
